import { MenuPageWidget } from '../widgets/menu-page-widget';
import { RegistrationBodyWidget } from './widgets/registration-body-widget';

/** The sign-up page: the sign-up form over its pictures, on white. */
export function RegistrationScreen() {
  return (
    <MenuPageWidget>
      <RegistrationBodyWidget />
    </MenuPageWidget>
  );
}

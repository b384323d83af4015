import { MenuPageWidget } from '../widgets/menu-page-widget';
import { LoginBodyWidget } from './widgets/login-body-widget';

/** The login page: the login form over its pictures, on white. */
export function LoginScreen() {
  return (
    <MenuPageWidget>
      <LoginBodyWidget />
    </MenuPageWidget>
  );
}

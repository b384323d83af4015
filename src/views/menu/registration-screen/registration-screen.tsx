import { CustomPageRoute } from '@/animations/custom-page-route';
import { MenuPageWidget } from '@/views/menu/widgets/menu-page-widget';
import { usePages } from '@/views/pages';
import { RegistrationBodyWidget } from './widgets/registration-body-widget';
import { useSignUp } from './use-sign-up';

/** The sign-up page: the sign-up form over its pictures, on white. */
export function RegistrationScreen() {
  const navigator = usePages();
  const { signUp, busy } = useSignUp();
  return (
    <MenuPageWidget>
      <RegistrationBodyWidget
        onSignUp={signUp}
        busy={busy}
        onSignIn={() => navigator.push('login', {}, CustomPageRoute)}
      />
    </MenuPageWidget>
  );
}

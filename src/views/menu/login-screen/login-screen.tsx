import { CustomPageRoute } from '@/animations/custom-page-route';
import { MenuPageWidget } from '@/views/menu/widgets/menu-page-widget';
import { usePages } from '@/views/pages';
import { LoginBodyWidget } from './widgets/login-body-widget';
import { useLogIn } from './use-log-in';

/** The login page: the login form over its pictures, on white. */
export function LoginScreen() {
  const navigator = usePages();
  const { logIn, busy } = useLogIn();
  return (
    <MenuPageWidget>
      <LoginBodyWidget
        onLogIn={logIn}
        busy={busy}
        onSignUp={() => navigator.push('registration', {}, CustomPageRoute)}
      />
    </MenuPageWidget>
  );
}

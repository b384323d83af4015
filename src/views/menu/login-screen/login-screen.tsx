import { useNavigator } from '@/platform/navigator';
import { CustomPageRoute } from '@/animations/custom-page-route';
import { RegistrationScreen } from '@/views/menu/registration-screen/registration-screen';
import { MenuPageWidget } from '@/views/menu/widgets/menu-page-widget';
import { LoginBodyWidget } from './widgets/login-body-widget';
import { useLogIn } from './use-log-in';

/** The login page: the login form over its pictures, on white. */
export function LoginScreen() {
  const navigator = useNavigator();
  const { logIn, busy } = useLogIn();
  return (
    <MenuPageWidget>
      <LoginBodyWidget
        onLogIn={logIn}
        busy={busy}
        onSignUp={() => navigator.push(new CustomPageRoute(<RegistrationScreen />))}
      />
    </MenuPageWidget>
  );
}

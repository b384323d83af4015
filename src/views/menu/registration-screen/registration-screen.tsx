import { useNavigator } from '@/platform/navigator';
import { CustomPageRoute } from '@/animations/custom-page-route';
import { LoginScreen } from '@/views/menu/login-screen/login-screen';
import { MenuPageWidget } from '@/views/menu/widgets/menu-page-widget';
import { RegistrationBodyWidget } from './widgets/registration-body-widget';
import { useSignUp } from './use-sign-up';

/** The sign-up page: the sign-up form over its pictures, on white. */
export function RegistrationScreen() {
  const navigator = useNavigator();
  const { signUp, busy } = useSignUp();
  return (
    <MenuPageWidget>
      <RegistrationBodyWidget
        onSignUp={signUp}
        busy={busy}
        onSignIn={() => navigator.push(new CustomPageRoute(<LoginScreen />))}
      />
    </MenuPageWidget>
  );
}

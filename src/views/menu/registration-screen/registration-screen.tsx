import { useState } from 'react';
import { CustomPageRoute } from '@/animations/custom-page-route';
import { MenuPageWidget } from '@/views/menu/widgets/menu-page-widget';
import { loginChoice } from '@/views/menu/login-choice';
import { usePages } from '@/views/pages';
import { RegistrationBodyWidget } from './widgets/registration-body-widget';
import { useSignUp } from './use-sign-up';

/** The sign-up page: the sign-up form over its pictures, on white. */
export function RegistrationScreen() {
  const navigator = usePages();
  // A player who came to join a live run still joins it from the login this page leads to.
  const [join] = useState(() => loginChoice.join);
  const [login] = useState(() => loginChoice.login);
  const { signUp, busy } = useSignUp(join);
  return (
    <MenuPageWidget>
      <RegistrationBodyWidget
        login={login}
        onSignUp={signUp}
        busy={busy}
        onSignIn={() => navigator.push('login', { join }, CustomPageRoute)}
      />
    </MenuPageWidget>
  );
}

/*
 * Ties the login form to `useLogIn`, which does the checking and the navigation, and passes a live
 * run on to the sign-up page.
 */
import { useState } from 'react';
import { CustomPageRoute } from '@/animations/custom-page-route';
import { MenuPageWidget } from '@/views/menu/widgets/menu-page-widget';
import { usePages } from '@/views/pages';
import { LoginBodyWidget } from './widgets/login-body-widget';
import { loginChoice } from '@/views/menu/login-choice';
import { useLogIn } from './use-log-in';

/** The login page: the login form over its pictures, on white. */
export function LoginScreen() {
  const navigator = usePages();
  // Copied once at mount: `loginChoice` is shared and may change while this page lies under
  // another.
  const [join] = useState(() => loginChoice.join);
  const { logIn, busy } = useLogIn(join);
  return (
    <MenuPageWidget>
      <LoginBodyWidget
        onLogIn={logIn}
        busy={busy}
        onSignUp={() => navigator.push('registration', { join }, CustomPageRoute)}
      />
    </MenuPageWidget>
  );
}

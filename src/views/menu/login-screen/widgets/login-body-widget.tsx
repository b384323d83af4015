import { useState } from 'react';
import { nextTask } from '@/platform/schedulers';
import Box from '@mui/material/Box';
import { CentredColumnWidget } from '@/views/menu/widgets/centred-column-widget';
import { menuAsset } from '@/views/menu/widgets/menu-asset';
import { PageLinkLineWidget } from '@/views/menu/widgets/page-link-line-widget';
import { RoundedButtonWidget } from '@/views/menu/widgets/rounded-button-widget';
import { RoundedInputFieldsWidget } from '@/views/menu/widgets/rounded-input-field-widget';
import { menuPurple } from '@/views/menu/widgets/rounded-box';
import { useFormSubmit, type BusyFlag } from '@/views/menu/hooks/use-form-submit';
import { LoginBackgroundWidget } from './login-background-widget';
import { MenuTitleWidget } from '@/views/menu/widgets/menu-page-widget';

const emptyMessage = 'Please enter some text';

interface Props {
  /** Logs in with the texts as typed; gives true once logged in. */
  onLogIn: (login: string, password: string) => Promise<boolean>;
  /** Set while a login is being checked. */
  busy: BusyFlag;
  /** The "Sign Up" link. */
  onSignUp: () => void;
}

/** The login form: checks both fields are filled, then hands them to `onLogIn`. */
export function LoginBodyWidget({ onLogIn, busy, onSignUp }: Props) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');

  const { submit: checkLogin, messageOf } = useFormSubmit(
    () => ({
      login: login === '' ? emptyMessage : undefined,
      password: password === '' ? emptyMessage : undefined,
    }),
    busy,
    async () => {
      // The page stays beneath. Shown again by the back action, it keeps the login but not the
      // password: on a shared phone the next person cannot log in as this one with one tap. It
      // is emptied in a task after the one that opens the next page, which has enough to draw.
      if (await onLogIn(login, password)) void nextTask().then(() => setPassword(''));
    },
  );

  return (
    <LoginBackgroundWidget>
      <CentredColumnWidget>
        <MenuTitleWidget text="LOGIN" />
        <Box component="img" src={menuAsset('login_top.png')} alt="" sx={{ height: '24.4cqh' }} />
        <RoundedInputFieldsWidget
          fields={[
            {
              hint: 'Your login',
              value: login,
              onChanged: setLogin,
              message: messageOf('login'),
              autoComplete: 'username',
            },
            {
              hint: 'Password',
              password: true,
              value: password,
              onChanged: setPassword,
              message: messageOf('password'),
              autoComplete: 'current-password',
            },
          ]}
          onDone={() => void checkLogin()}
        />
        <RoundedButtonWidget
          text="LOGIN"
          press={() => void checkLogin()}
          color={menuPurple}
          busy={busy}
        />
        <PageLinkLineWidget question="Don't have an Account? " link="Sign Up" onTap={onSignUp} />
      </CentredColumnWidget>
    </LoginBackgroundWidget>
  );
}

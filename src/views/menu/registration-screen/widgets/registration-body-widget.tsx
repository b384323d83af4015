import { useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { User } from '@/models/user';
import { Settings } from '@/models/settings';
import { CentredColumnWidget } from '@/views/menu/widgets/centred-column-widget';
import { PageLinkLineWidget } from '@/views/menu/widgets/page-link-line-widget';
import { RoundedButtonWidget } from '@/views/menu/widgets/rounded-button-widget';
import { RoundedInputFieldsWidget } from '@/views/menu/widgets/rounded-input-field-widget';
import { menuPurple } from '@/views/menu/widgets/rounded-box';
import { useFormSubmit, type BusyFlag } from '@/views/menu/hooks/use-form-submit';
import { RegistrationBackgroundWidget } from './registration-background-widget';
import { SwitchWidget } from './switch-widget';
import { MenuTitleWidget } from '@/views/menu/widgets/menu-page-widget';

interface Props {
  /** The login the form opens with typed in; empty for none. */
  login?: string;
  /** Signs the record up, as validated at the tap. */
  onSignUp: (user: User) => Promise<unknown>;
  /** Set while an account is being stored. */
  busy: BusyFlag;
  /** The "Sign In" link. */
  onSignIn: () => void;
}

/**
 * The sign-up form. The new account's record is made once, with its id, when the page opens;
 * every change of a field or of the switch replaces it with a copy.
 */
export function RegistrationBodyWidget({ login = '', onSignUp, busy, onSignIn }: Props) {
  const [user, setUser] = useState(() => new User(uuidv4(), login, '', new Settings(false), []));
  const [repeat, setRepeat] = useState('');

  const { submit: checkRegistration, messageOf } = useFormSubmit(
    () => ({
      login: user.name === '' ? 'Please enter correct Login' : undefined,
      password: user.password === '' ? 'Please enter correct Password' : undefined,
      repeat: repeat === '' || repeat !== user.password ? 'Please enter same passwords' : undefined,
    }),
    busy,
    // The record as validated at the tap, even if the fields change while it is stored.
    () => onSignUp(user),
  );

  return (
    <RegistrationBackgroundWidget>
      <CentredColumnWidget>
        <MenuTitleWidget text="REGISTRATION" />
        <RoundedInputFieldsWidget
          fields={[
            {
              hint: 'Your login',
              value: user.name,
              onChanged: (name) => setUser((current) => current.copy({ name })),
              message: messageOf('login'),
              autoComplete: 'username',
            },
            {
              hint: 'Password',
              password: true,
              value: user.password,
              onChanged: (password) => setUser((current) => current.copy({ password })),
              message: messageOf('password'),
              autoComplete: 'new-password',
            },
            {
              hint: 'Repeat Password',
              password: true,
              value: repeat,
              onChanged: setRepeat,
              message: messageOf('repeat'),
              autoComplete: 'new-password',
            },
          ]}
          onDone={() => void checkRegistration()}
        />
        <SwitchWidget
          text="Are you creator?"
          value={user.settings.isCreator}
          onChanged={(isCreator) =>
            setUser((current) => current.copy({ settings: Settings.copy(isCreator) }))
          }
        />
        <RoundedButtonWidget
          text="SIGN UP"
          press={() => void checkRegistration()}
          color={menuPurple}
          busy={busy}
        />
        <PageLinkLineWidget question="Already have an Account? " link="Sign In" onTap={onSignIn} />
      </CentredColumnWidget>
    </RegistrationBackgroundWidget>
  );
}

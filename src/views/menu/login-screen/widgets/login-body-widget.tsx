import { useState } from 'react';
import Box from '@mui/material/Box';
import { User } from '../../../../models/user';
import { Settings } from '../../../../models/settings';
import { UserController } from '../../../../controllers/user-controller';
import { useNavigator } from '../../../../platform/navigator';
import { CustomPageRoute } from '../../../../animations/custom-page-route';
import { GameCreatorScreen } from '../../../creator/game-creator-screen/game-creator-screen';
import { GameUserScreen } from '../../../user/game-user-screen/game-user-screen';
import { RegistrationScreen } from '../../registration-screen/registration-screen';
import { CentredColumnWidget } from '../../widgets/centred-column-widget';
import { menuAsset } from '../../widgets/menu-asset';
import { PageLinkLineWidget } from '../../widgets/page-link-line-widget';
import { RoundedButtonWidget } from '../../widgets/rounded-button-widget';
import { RoundedInputFieldsWidget } from '../../widgets/rounded-input-field-widget';
import { menuPurple } from '../../widgets/rounded-box';
import { useFormSubmit } from '../../hooks/use-form-submit';
import { LoginBackgroundWidget } from './login-background-widget';
import { MenuTitleWidget } from '../../widgets/menu-page-widget';

const emptyMessage = 'Please enter some text';

/** The login form: checks both fields are filled, then asks the account store who it is. */
export function LoginBodyWidget() {
  const navigator = useNavigator();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');

  const {
    submit: checkLogin,
    messageOf,
    busy,
  } = useFormSubmit(
    () => ({
      login: login === '' ? emptyMessage : undefined,
      password: password === '' ? emptyMessage : undefined,
    }),
    async (isOpen) => {
      // The probe carries the texts exactly as typed; only the store compares passwords.
      const probe = new User('', login, password, new Settings(false), []);
      const id = await UserController.userValidation(probe);
      // Hashing takes a moment: a page left meanwhile opens nothing.
      if (!isOpen()) return;
      if (id === '') {
        console.debug('nope');
        return;
      }
      const user = UserController.getUser(id);
      UserController.currentUser = user.id;
      // The page stays beneath. Shown again by the back action, it keeps the login but not the
      // password: on a shared phone the next person cannot log in as this one with one tap.
      setPassword('');
      navigator.push(user.settings.isCreator ? <GameCreatorScreen /> : <GameUserScreen />);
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
        <PageLinkLineWidget
          question="Don't have an Account? "
          link="Sign Up"
          onTap={() => navigator.push(new CustomPageRoute(<RegistrationScreen />))}
        />
      </CentredColumnWidget>
    </LoginBackgroundWidget>
  );
}

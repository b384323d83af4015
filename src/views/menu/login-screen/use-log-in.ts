import { useEffect } from 'react';
import { liveGameOpen } from '@/class/class-start';
import { User } from '@/models/user';
import { Settings } from '@/models/settings';
import { UserController } from '@/controllers/user-controller';
import { useBusyAction } from '@/views/menu/hooks/use-form-submit';
import { usePages } from '@/views/pages';
import { nextTask } from '@/platform/schedulers';

/**
 * Logging in: asks the account store who the login and password are, makes that account the
 * current user and opens its game list; a player who came to join the live run `join` goes on
 * into it, if it is still open. `logIn` gives true once logged in.
 */
export function useLogIn(join = '') {
  const navigator = usePages();
  // The form will hash: its worker starts while the form is filled in, not in the tap's task.
  useEffect(() => UserController.prepareForms(), []);
  const { run, busy } = useBusyAction(
    async (isOpen, login: string, password: string): Promise<boolean> => {
      // The probe carries the texts exactly as typed; only the store compares passwords.
      const probe = new User('', login, password, new Settings(false), []);
      const id = await UserController.userValidation(probe);
      // Hashing takes a moment: a page left meanwhile opens nothing.
      if (!isOpen()) return false;
      if (id === '') {
        console.debug('nope');
        return false;
      }
      const user = UserController.getUser(id);
      const { isCreator } = user.settings;
      const intoLive = !isCreator && join !== '' && (await liveGameOpen(join).catch(() => false));
      if (!isOpen()) return false;
      // The game list is drawn in a task of its own, not in the one that took the hash's answer.
      await nextTask();
      if (!isOpen()) return false;
      UserController.currentUser = user.id;
      navigator.push(isCreator ? 'creatorGames' : 'playerGames');
      // Above her game list, as if she had tapped Join there: back leads to it.
      if (intoLive) navigator.push('livePlay', { run: join });
      return true;
    },
  );
  return {
    logIn: async (login: string, password: string) => (await run(login, password)) ?? false,
    busy,
  };
}

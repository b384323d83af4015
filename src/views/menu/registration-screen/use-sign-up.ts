import { useEffect } from 'react';
import type { User } from '@/models/user';
import { UserController } from '@/controllers/user-controller';
import { useBusyAction } from '@/views/menu/hooks/use-form-submit';
import { usePages } from '@/views/pages';

/**
 * Signing up: the account store hashes the password, lists the new id and writes the record;
 * then the login page takes the sign-up page's place, going on into the live run `join` if one
 * was asked for.
 */
export function useSignUp(join = '') {
  const navigator = usePages();
  // The form will hash: its worker starts while the form is filled in, not in the tap's task.
  useEffect(() => UserController.prepareForms(), []);
  const { run, busy } = useBusyAction(async (isOpen, user: User) => {
    // Not stored when another tab took over: the page that says so is up instead of this one.
    if ((await UserController.signUp(user)) && isOpen()) navigator.replace('login', { join });
  });
  return { signUp: run, busy };
}

// What the login and sign-up page tests share: a fresh on-device store per test, the pages
// hosted by the real navigator, and accounts put in the store the way a sign-up puts them.
import type { ReactElement } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { User } from '../../../../src/models/user';
import { NavigatorHost } from '../../../../src/platform/navigator';
import { openPreferences } from '../../../../src/platform/preferences';
import * as store from '../../controllers/store-support';

/** Unmounts the pages of the last test, then opens an empty store. */
export async function freshStore(): Promise<void> {
  cleanup();
  await store.freshStore();
}

/** Unmounts the pages of the last test, then opens a store with `accounts`, the last logged in. */
export function loggedIn(...accounts: User[]): Promise<User> {
  cleanup();
  return store.loggedIn(...accounts);
}

export function showPage(page: ReactElement) {
  const user = userEvent.setup();
  render(<NavigatorHost firstPage={page} />);
  return user;
}

/** Stores an account as the sign-up page does; gives its id. */
export async function registered(name: string, password: string, isCreator = false) {
  return (await store.registered({ name, password, isCreator })).id;
}

export async function usersList(): Promise<string[]> {
  return (await openPreferences()).getStringList('users') ?? [];
}

/** The text field with this hint; the hint is also its accessible name. */
export function fieldOf(hint: string): HTMLInputElement {
  return screen.getByPlaceholderText(hint, { exact: true }) as HTMLInputElement;
}

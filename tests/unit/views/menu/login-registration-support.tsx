// What the login and sign-up page tests share: a fresh on-device store per test, the pages
// hosted by the real navigator, opening each other by the app's route table, and accounts put
// in the store the way a sign-up puts them.
import { useLayoutEffect, type ReactElement } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll } from 'vitest';
import type { User } from '@/models/user';
import { NavigatorHost, useNavigator, type Navigator } from '@/platform/navigator';
import { openPreferences } from '@/platform/preferences';
import { USERS_KEY } from '@/platform/storage-names';
import { installRoutes, preloadPages } from '@/views/pages';
import { routes } from '@/views/routes';
import * as store from '../../controllers/store-support';

// As in the app after its welcome page, every page is loaded before one opens another.
installRoutes(routes);
beforeAll(preloadPages);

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

/** Shows `page` where a login puts it: on a login page, above the home page. */
export function showPageAfterLogin(page: ReactElement) {
  const user = userEvent.setup();
  let navigator: Navigator | undefined;
  function Home() {
    const own = useNavigator();
    useLayoutEffect(() => {
      navigator = own;
    });
    return <h1>home</h1>;
  }
  render(<NavigatorHost firstPage={<Home />} />);
  act(() => {
    navigator?.push(<h1>earlier login</h1>);
    navigator?.push(page);
  });
  return user;
}

/** The headings of the pages in the document, bottom first (the top one is on screen). */
export function pageHeadings(): (string | null)[] {
  return [...document.querySelectorAll('.velmor-page h1')].map((heading) => heading.textContent);
}

/** Stores an account as the sign-up page does; gives its id. */
export async function registered(name: string, password: string, isCreator = false) {
  return (await store.registered({ name, password, isCreator })).id;
}

export async function usersList(): Promise<string[]> {
  return (await openPreferences()).getStringList(USERS_KEY) ?? [];
}

/** The text field with this hint; the hint is also its accessible name. */
export function fieldOf(hint: string): HTMLInputElement {
  return screen.getByPlaceholderText(hint, { exact: true }) as HTMLInputElement;
}

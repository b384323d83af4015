import type { PageNavigator } from '@/views/pages';

// The home page is the bottom page once the welcome page has given way to it.
const HOME_DEPTH = 0;

/**
 * Ends the session, from the back arrow of a game list: a new login page takes the place of
 * every page above home, so no page of the account that logged out can be reached again.
 */
export function logOut(navigator: PageNavigator): void {
  navigator.replaceAbove(HOME_DEPTH, 'login');
}

/*
 * Fills in the sign-up form as a person would and checks both what the page shows and what reaches
 * the store. The pages run in the real navigator over an emptied store, so a successful sign-up is
 * recognised by the login page taking the form's place. Accounts are then read back through
 * UserController and the stored list of ids. Spies on the controller show that a refused form
 * stores nothing and that a double tap stores once.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controllers/user-controller';
import { isPasswordHash } from '@/platform/password-hash';
import { RegistrationScreen } from '@/views/menu/registration-screen/registration-screen';
import { fieldOf, freshStore, registered, showPage, usersList } from './login-registration-support';

vi.mock('@/views/creator/game-creator-screen/game-creator-screen', () => ({
  GameCreatorScreen: () => <h1>creator games</h1>,
}));
vi.mock('@/views/user/game-user-screen/game-user-screen', () => ({
  GameUserScreen: () => <h1>player games</h1>,
}));

/**
 * The order matters: the texts typed and the messages expected are matched to these fields by
 * index.
 */
const hints = ['Your login', 'Password', 'Repeat Password'] as const;

beforeEach(freshStore);

async function fill(user: UserEvent, texts: readonly [string, string, string]) {
  for (const [index, hint] of hints.entries()) {
    // An empty text leaves its field untouched, so ['ann', '', 'secret'] types into the first and
    // third fields only.
    if (texts[index]) await user.type(fieldOf(hint), texts[index]);
  }
}

/**
 * Both helpers look the control up at each call, so they find the current element even after the
 * page has rendered again or been replaced.
 */
const signUpButton = () => screen.getByRole('button', { name: 'SIGN UP' });
const roleSwitch = () => screen.getByRole('switch', { name: 'Are you creator?' });

/** Waits for the empty login page that replaces the sign-up page. */
async function loginPageShown() {
  // The heading is awaited first because the sign-up finishes asynchronously; the checks after it
  // do not wait. Both pages have a "Your login" field, and the lookup fails on two matches, so the
  // sign-up page must be gone by then.
  await screen.findByRole('heading', { name: 'LOGIN' });
  expect(screen.queryByRole('heading', { name: 'REGISTRATION' })).toBeNull();
  expect(fieldOf('Your login')).toHaveValue('');
}

describe('RegistrationScreen validators', () => {
  // The repeat field is compared exactly: a different case or a trailing space is a mismatch. It
  // is also flagged when all three fields are empty, although the two passwords are then equal.
  it.each([
    {
      texts: ['', '', ''],
      messages: [
        'Please enter correct Login',
        'Please enter correct Password',
        'Please enter same passwords',
      ],
    },
    { texts: ['ann', 'secret', 'Secret'], messages: ['', '', 'Please enter same passwords'] },
    { texts: ['ann', 'secret', 'secret '], messages: ['', '', 'Please enter same passwords'] },
    { texts: ['ann', 'secret', ''], messages: ['', '', 'Please enter same passwords'] },
    {
      texts: ['ann', '', 'secret'],
      messages: ['', 'Please enter correct Password', 'Please enter same passwords'],
    },
    { texts: ['', 'secret', 'secret'], messages: ['Please enter correct Login', '', ''] },
  ] as const)('with $texts shows $messages and stores nothing', async ({ texts, messages }) => {
    const listing = vi.spyOn(UserController, 'addUsers');
    const user = showPage(<RegistrationScreen />);
    await fill(user, texts);
    // Typing alone shows no message; the fields are checked on the tap that follows.
    expect(screen.queryByText(/Please enter/)).toBeNull();

    await user.click(signUpButton());

    hints.forEach((hint, index) => {
      expect(fieldOf(hint)).toHaveAccessibleDescription(messages[index] ?? '');
    });
    expect(listing).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'REGISTRATION' })).toBeInTheDocument();
  });

  it('keeps a message under a mended field until SIGN UP is tapped again', async () => {
    const user = showPage(<RegistrationScreen />);
    await fill(user, ['ann', 'secret', 'secreT']);
    await user.click(signUpButton());
    await user.clear(fieldOf('Repeat Password'));
    await user.type(fieldOf('Repeat Password'), 'secret');
    expect(fieldOf('Repeat Password')).toHaveAccessibleDescription('Please enter same passwords');

    await user.click(signUpButton());
    await loginPageShown();
  });
});

describe('RegistrationScreen sign-up', () => {
  it('lists the new id last, stores its record with the password hashed, and does not log in', async () => {
    // With one account already listed, the test can tell adding an id at the end from replacing
    // the list.
    await registered('earlier', 'pw');
    const before = await usersList();
    // A sign-up that logged the new account in would overwrite this value, which is compared again
    // at the end.
    UserController.currentUser = 'someone-before';
    const user = showPage(<RegistrationScreen />);
    // A single space is enough for each field, and the name is stored as that space: nothing is
    // trimmed.
    await fill(user, [' ', ' ', ' ']);
    await user.click(signUpButton());
    await loginPageShown();

    const ids = await usersList();
    expect(ids.slice(0, -1)).toEqual(before);
    const stored = UserController.getUser(ids.at(-1) as string);
    expect(stored.name).toBe(' ');
    expect(isPasswordHash(stored.password)).toBe(true);
    expect(stored.games).toEqual([]);
    expect(UserController.currentUser).toBe('someone-before');
  });

  // The label works the same switch, so each tap on either one flips it: label then switch is two
  // flips and ends at false.
  it.each([
    { taps: [], creator: false },
    { taps: ['switch'], creator: true },
    { taps: ['switch', 'switch'], creator: false },
    { taps: ['label'], creator: true },
    { taps: ['label', 'switch'], creator: false },
  ] as const)('after tapping $taps stores creator $creator', async ({ taps, creator }) => {
    const user = showPage(<RegistrationScreen />);
    await fill(user, ['ann', 'secret', 'secret']);
    for (const tap of taps) {
      await user.click(tap === 'switch' ? roleSwitch() : screen.getByText('Are you creator?'));
    }
    // The switch is checked before the form is sent, so a failure here points to the control and a
    // later one to the storing.
    expect((roleSwitch() as HTMLInputElement).checked).toBe(creator);
    await user.click(signUpButton());
    await loginPageShown();

    const [account] = UserController.getUsers();
    expect(account?.settings.isCreator).toBe(creator);
  });

  it('signs up once, listing the new id once, for a double tap, and shows it is working until the account is stored', async () => {
    // The promise runs its callback at once, so this variable already holds the real resolve
    // function when the test calls it.
    let stored = () => {};
    const storing = new Promise<void>((resolve) => (stored = resolve));
    // The real method is taken before the spy replaces it; looked up later, it would be the mock
    // calling itself.
    const signUp = UserController.signUp.bind(UserController);
    const signingUp = vi
      .spyOn(UserController, 'signUp')
      .mockImplementation((user) => storing.then(() => signUp(user)));
    const user = showPage(<RegistrationScreen />);
    await fill(user, ['ann', 'secret', 'secret']);
    expect(signUpButton()).toHaveAttribute('aria-busy', 'false');
    // The sign-up is held back until stored() is called, so the second click lands while the first
    // is still being worked on.
    await user.dblClick(signUpButton());
    await waitFor(() => expect(signUpButton()).toHaveAttribute('aria-busy', 'true'));
    expect(signUpButton().querySelector('.MuiCircularProgress-root')).not.toBeNull();
    stored();
    await loginPageShown();

    expect(signingUp).toHaveBeenCalledOnce();
    const ids = await usersList();
    // The list must hold just the id of the user passed to the one signUp call, which rules out a
    // repeated entry as well as a second account.
    expect(ids).toEqual([signingUp.mock.calls[0]?.[0].id]);
  });

  it('Enter in the repeat field taps SIGN UP; a login taken already makes a second account', async () => {
    // The store is not emptied between the rounds, so the second one meets the login of the first.
    // The cleanup at the end of a round only unmounts the pages; without it the next round would
    // find each field twice.
    for (const round of [1, 2]) {
      const user = showPage(<RegistrationScreen />);
      await fill(user, ['twin', 'same', 'same{Enter}']);
      await loginPageShown();
      await waitFor(() => expect(UserController.getUsers()).toHaveLength(round));
      cleanup();
    }
    const [first, second] = UserController.getUsers();
    expect(first?.name).toBe(second?.name);
    expect(first?.id).not.toBe(second?.id);
  });
});

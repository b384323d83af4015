import { useLayoutEffect } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { liveGameOpen } from '@/class/class-start';
import { UserController } from '@/controllers/user-controller';
import { liveChoice } from '@/views/live/live-choice';
import { LoginScreen } from '@/views/menu/login-screen/login-screen';
import { usePages } from '@/views/pages';
import {
  fieldOf,
  freshStore,
  pageHeadings,
  registered,
  showPage,
} from './login-registration-support';

vi.mock('@/views/creator/game-creator-screen/game-creator-screen', () => ({
  GameCreatorScreen: () => <h1>creator games</h1>,
}));
vi.mock('@/views/user/game-user-screen/game-user-screen', () => ({
  GameUserScreen: () => <h1>player games</h1>,
}));

vi.mock('@/class/class-start', async (original) => ({
  ...(await original<typeof import('@/class/class-start')>()),
  liveGameOpen: vi.fn(async () => true),
}));
vi.mock('@/views/live/live-play-screen/live-play-screen', () => ({
  default: () => <h1>live run {liveChoice.run}</h1>,
}));

const empty = 'Please enter some text';

beforeEach(freshStore);

describe('LoginScreen validators', () => {
  it.each([
    { login: '', password: '', failing: ['Your login', 'Password'] },
    { login: 'ann', password: '', failing: ['Password'] },
    { login: '', password: 'secret', failing: ['Your login'] },
  ])('with login "$login" and password "$password" flags $failing', async (typed) => {
    const lookup = vi.spyOn(UserController, 'userValidation');
    const user = showPage(<LoginScreen />);
    if (typed.login) await user.type(fieldOf('Your login'), typed.login);
    if (typed.password) await user.type(fieldOf('Password'), typed.password);
    expect(screen.queryByText(empty)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'LOGIN' }));

    for (const hint of ['Your login', 'Password']) {
      const described = typed.failing.includes(hint) ? empty : '';
      expect(fieldOf(hint)).toHaveAccessibleDescription(described);
    }
    expect(lookup).not.toHaveBeenCalled();
  });

  it('keeps a message under a filled field until LOGIN is tapped again', async () => {
    const user = showPage(<LoginScreen />);
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    await user.type(fieldOf('Your login'), 'ann');
    expect(fieldOf('Your login')).toHaveAccessibleDescription(empty);

    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(fieldOf('Your login')).toHaveAccessibleDescription('');
    expect(fieldOf('Password')).toHaveAccessibleDescription(empty);
  });
});

describe('LoginScreen check', () => {
  it.each([
    { login: 'Ann', password: 'secret', opens: 'creator games' },
    { login: '  ', password: ' ', opens: 'player games' },
    { login: 'ann', password: 'secret', opens: null },
    { login: 'Ann ', password: 'secret', opens: null },
    { login: 'Ann', password: 'Secret', opens: null },
  ] as const)('"$login" / "$password" opens $opens', async ({ login, password, opens }) => {
    const ids = {
      'creator games': await registered('Ann', 'secret', true),
      'player games': await registered('  ', ' '),
    };
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    UserController.currentUser = '';
    const user = showPage(<LoginScreen />);
    await user.type(fieldOf('Your login'), login);
    await user.type(fieldOf('Password'), password);
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));

    if (opens) {
      expect(await screen.findByRole('heading', { name: opens })).toBeInTheDocument();
      expect(UserController.currentUser).toBe(ids[opens]);
      expect(debug).not.toHaveBeenCalledWith('nope');
      // The login page beneath, for the back action: the login is kept, the password is not.
      expect(fieldOf('Your login')).toHaveValue(login);
      await waitFor(() => expect(fieldOf('Password')).toHaveValue(''));
    } else {
      await waitFor(() => expect(debug).toHaveBeenCalledWith('nope'));
      expect(UserController.currentUser).toBe('');
      expect(fieldOf('Your login')).toHaveValue(login);
      expect(fieldOf('Password')).toHaveValue(password);
      expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['LOGIN']);
    }
  });

  it('logs in the first registered of two accounts with the same login and password', async () => {
    const first = await registered('twin', 'same', false);
    await registered('twin', 'same', true);
    const user = showPage(<LoginScreen />);
    await user.type(fieldOf('Your login'), 'twin');
    await user.type(fieldOf('Password'), 'same');
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));

    expect(await screen.findByRole('heading', { name: 'player games' })).toBeInTheDocument();
    expect(UserController.currentUser).toBe(first);
  });

  it('checks once for a double tap, shows it is working meanwhile, and Enter in the password field taps LOGIN', async () => {
    await registered('Ann', 'secret', true);
    const check = held(UserController.userValidation.bind(UserController));
    const lookup = vi.spyOn(UserController, 'userValidation').mockImplementation(check.run);
    const user = showPage(<LoginScreen />);
    const button = screen.getByRole('button', { name: 'LOGIN' });
    expect(button).toHaveAttribute('aria-busy', 'false');
    await user.type(fieldOf('Your login'), 'Ann');
    await user.type(fieldOf('Password'), 'secret{Enter}');
    await user.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    check.release();

    await screen.findByRole('heading', { name: 'creator games' });
    expect(lookup).toHaveBeenCalledOnce();
    expect(screen.getAllByText('creator games')).toHaveLength(1);
  });

  it('keeps the password hidden; the eye is a picture, not a control', async () => {
    const user = showPage(<LoginScreen />);
    await user.type(fieldOf('Password'), 'secret');
    const eye = fieldOf('Password').parentElement?.querySelector('[data-testid="VisibilityIcon"]');
    expect(eye).toHaveAttribute('aria-hidden', 'true');
    await user.click(eye as Element);
    expect(fieldOf('Password')).toHaveAttribute('type', 'password');
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['LOGIN', 'Sign Up']);
  });
});

describe('LoginScreen opened by Join on the home page', () => {
  /** The page on top, the one a person sees. */
  function onTop() {
    return within([...document.querySelectorAll<HTMLElement>('.velmor-page')].at(-1)!);
  }

  async function fill(user: UserEvent, entries: Record<string, string>) {
    for (const [hint, text] of Object.entries(entries)) {
      await user.type(onTop().getByPlaceholderText(hint, { exact: true }), text);
    }
  }

  function JoinTapped() {
    const pages = usePages();
    useLayoutEffect(() => pages.push('login', { join: 'run-1' }), [pages]);
    return <h1>home</h1>;
  }

  it.each([
    [
      'signs up on the way',
      async (user: UserEvent) => {
        await fill(user, { 'Your login': 'Cal', Password: 'pass', 'Repeat Password': 'pass' });
        await user.click(onTop().getByRole('button', { name: 'SIGN UP' }));
      },
    ],
    [
      'opens the sign-up page and comes back by Sign In',
      async (user: UserEvent) => {
        await registered('Cal', 'pass');
        await user.click(onTop().getByRole('button', { name: 'Sign In' }));
      },
    ],
  ])('takes a player who %s on into the live run once she logs in', async (_case, detour) => {
    const user = showPage(<JoinTapped />);
    await user.click(await screen.findByRole('button', { name: 'Sign Up' }));
    await onTop().findByRole('heading', { name: 'REGISTRATION' });
    await detour(user);
    await waitFor(() => expect(pageHeadings().at(-1)).toBe('LOGIN'));

    await fill(user, { 'Your login': 'Cal', Password: 'pass' });
    await user.click(onTop().getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByRole('heading', { name: 'live run run-1' })).toBeVisible();
    expect(pageHeadings().slice(-2)).toEqual(['player games', 'live run run-1']);
    expect(liveGameOpen).toHaveBeenCalledWith('run-1');
  });
});

/** Wraps an async call so that its answers wait until `release`, as a slow hash would. */
function held<A extends unknown[], R>(call: (...args: A) => Promise<R>) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    run: async (...args: A) => {
      await gate;
      return call(...args);
    },
    release: () => release(),
  };
}

import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameController } from '@/controllers/game-controller';
import { UserController } from '@/controllers/user-controller';
import { GameCreatorScreen } from '@/views/creator/game-creator-screen/game-creator-screen';
import { aGame, aTask } from '../../models/builders';
import { fieldLabelled, loggedInCreator, showPage, storedGames, swipe } from './creator-support';
import { pageHeadings, showPageAfterLogin } from '../menu/login-registration-support';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function gameRows(): HTMLElement[] {
  const list = screen.queryByRole('list', { name: 'Games' });
  return list ? within(list).getAllByRole('button') : [];
}

describe('GameCreatorScreen adding', () => {
  it('adds each completed name exactly as typed, empty included, and leaves the field', async () => {
    await loggedInCreator();
    const user = showPage(<GameCreatorScreen />);
    expect(screen.getByText('You do not have any games yet.')).toBeVisible();

    await user.type(fieldLabelled('Add a game'), '  Quiz <b>one</b>  {Enter}');
    expect(fieldLabelled('Add a game')).toHaveValue('');
    expect(document.activeElement).toBe(document.body);
    await user.click(fieldLabelled('Add a game'));
    await user.keyboard('{Enter}');

    expect(screen.queryByText('You do not have any games yet.')).toBeNull();
    expect(gameRows().map((row) => row.textContent)).toEqual([
      '  Quiz <b>one</b>  There are 0 tasks',
      'There are 0 tasks',
    ]);
    const [first, second] = storedGames();
    expect(first).toMatchObject({
      name: '  Quiz <b>one</b>  ',
      description: 'Some description...',
    });
    expect(first?.tasks).toEqual([]);
    expect(first?.result).toBe(0);
    expect(second?.name).toBe('');
    expect([first?.id, second?.id]).toEqual([
      expect.stringMatching(UUID),
      expect.stringMatching(UUID),
    ]);
    expect(first?.id).not.toBe(second?.id);
  });
});

describe('GameCreatorScreen deleting', () => {
  it('deletes the focused row on Delete and a row swiped toward the start edge', async () => {
    const games = [aGame({ name: 'Same' }), aGame({ name: 'Same' }), aGame({ name: 'Other' })];
    await loggedInCreator(games);
    const user = showPage(<GameCreatorScreen />);

    gameRows()[0]?.focus();
    await user.keyboard('{Delete}');
    expect(storedGames().map((game) => game.id)).toEqual([games[1]?.id, games[2]?.id]);
    expect(gameRows()).toHaveLength(2);

    swipe(gameRows()[1]!, -250);
    expect(storedGames().map((game) => game.id)).toEqual([games[1]?.id]);
    expect(gameRows().map((row) => row.textContent)).toEqual(['SameThere are 0 tasks']);
  });

  it('keeps the row on a swipe toward the end edge, and does not open it', async () => {
    await loggedInCreator([aGame({ name: 'Kept' })]);
    showPage(<GameCreatorScreen />);
    swipe(gameRows()[0]!, 250);
    expect(storedGames()).toHaveLength(1);
    expect(gameRows()).toHaveLength(1);
    expect(GameController.currGame).not.toBe(storedGames()[0]?.id);
  });
});

describe('GameCreatorScreen page changes', () => {
  it('a row tap makes that game current and opens its tasks on top', async () => {
    const game = aGame({ name: 'Quiz', tasks: [aTask({ questionText: 'Why?' })] });
    await loggedInCreator([aGame({ name: 'First' }), game]);
    const user = showPage(<GameCreatorScreen />);
    await user.click(gameRows()[1]!);
    expect(GameController.currGame).toBe(game.id);
    expect(await screen.findByRole('heading', { name: 'Questions' })).toBeVisible();
    expect(screen.getByRole('button', { name: /Why\?/ })).toBeVisible();
  });

  it('the back arrow puts a login page in place of every page above home; the id stays set', async () => {
    const creator = await loggedInCreator();
    const user = showPageAfterLogin(<GameCreatorScreen />);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(pageHeadings()).toEqual(['home', 'LOGIN']);
    expect(UserController.currentUser).toBe(creator.id);
  });
});

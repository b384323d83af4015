// The file picker opens within the tap itself. WebKit (Safari's engine) opens it for no click
// made later, after the file actions' code has loaded say, and shows nothing then.
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backupFile, gamesFile } from '@/controllers/exchange-controller';
import { GameCreatorScreen } from '@/views/creator/game-creator-screen/game-creator-screen';
import { HomeMenuWidget } from '@/views/menu/home-screen/widgets/home-menu-widget';
import { aGame, aUser } from '../models/builders';
import { loggedIn, showPage } from './menu/login-registration-support';

vi.mock('@/platform/password-hash', async (original) =>
  (await import('../controllers/cheap-hashing')).withCheapHashing(await original()),
);

afterEach(() => vi.restoreAllMocks());

/** Every file input clicked from now on; the click itself opens nothing in jsdom. */
function clickedFileInputs(): HTMLInputElement[] {
  const clicked: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (this.type === 'file') clicked.push(this);
  });
  return clicked;
}

/** The person picks `file` in the picker that `input` opened. */
function pickIn(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file] });
  fireEvent.change(input);
}

describe('a tap that opens the file picker', () => {
  it('"Import games" clicks the file input during the tap, then imports the file picked', async () => {
    await loggedIn(aUser({ name: 'Ann', isCreator: true, games: [aGame({ name: 'Capitals' })] }));
    const file = gamesFile();
    showPage(<GameCreatorScreen />);
    const clicked = clickedFileInputs();

    fireEvent.click(screen.getByRole('button', { name: 'Import games' }));
    // Read as the tap's dispatch returns: a click left for after an await is too late.
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.accept).toBe('.json,application/json');

    pickIn(clicked[0]!, file);
    expect(await screen.findByRole('alert')).toHaveTextContent('Imported 1 game');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('"Restore from a backup" clicks the file input during the tap, then restores from it', async () => {
    await loggedIn(aUser({ name: 'Amy' }));
    const { file } = await backupFile();
    showPage(<HomeMenuWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'Back up, restore or class' }));
    const item = await screen.findByRole('menuitem', { name: 'Restore from a backup' });
    const clicked = clickedFileInputs();

    fireEvent.click(item);
    expect(clicked).toHaveLength(1);

    pickIn(clicked[0]!, file);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Restored 0 accounts, kept 1 already here',
    );
  });
});

// The notices the file actions give, as a person reads them: in Velmor's words, whatever the
// browser said.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassCopies } from '@/class/class-copies';
import { shareOrDownload } from '@/platform/file-share';
import { openPreferences } from '@/platform/preferences';
import { backUpEverything, importGamesFrom } from '@/views/exchange-actions';
import { aUser } from '../models/builders';
import { freshStore, loggedIn, signedUp } from '../controllers/store-support';

// Vitest lifts this call above the imports, so the modules loaded below get the changed hashing
// from the start. That is also why the helper is imported inside the factory: a normal import
// would not be ready when it runs.
vi.mock('@/platform/password-hash', async (original) =>
  (await import('../controllers/cheap-hashing')).withCheapHashing(await original()),
);
// By default a share succeeds and gives nothing back, so a backup reaches its notice without any
// browser dialog. A test that needs a failure sets it for itself.
vi.mock('@/platform/file-share', () => ({
  pickFile: vi.fn(),
  shareOrDownload: vi.fn(async () => {}),
}));

beforeEach(freshStore);

describe('the file actions’ notices', () => {
  it('tell a file that cannot be read as such', async () => {
    await loggedIn(aUser({ isCreator: true }));
    const file = new File(['{}'], 'games.velmor.json');
    // Only the reading fails here. The content is never delivered, so the notice cannot come from
    // judging the JSON.
    vi.spyOn(file, 'text').mockRejectedValue(
      new DOMException('A requested file…', 'NotReadableError'),
    );
    expect(await importGamesFrom([file])).toBe('Nothing was imported: the file could not be read');
  });

  it('never show the browser’s own error text', async () => {
    await signedUp(aUser({ name: 'Amy' }));
    // The rejection is used up by one call, so the backups in the rows below find the succeeding
    // mock again.
    vi.mocked(shareOrDownload).mockRejectedValueOnce(
      new DOMException('Failed to execute share: internal error 0x80', 'DataError'),
    );
    expect(await backUpEverything()).toBe('Nothing was backed up: this device could not do it');
  });

  it.each([
    [1, 0, 'Backed up every account but 1 class copy'],
    [2, 0, 'Backed up every account but 2 class copies'],
    [2, 1, 'Backed up every account but 1 damaged account record and 2 class copies'],
  ])(
    'count %i class copies and %i damaged records left out of a backup',
    async (copies, damaged, notice) => {
      await signedUp(aUser({ name: 'Amy' }));
      const classCopies = new ClassCopies(await openPreferences());
      for (let n = 0; n < copies; n += 1) await classCopies.keep(aUser({ password: '' }));
      const store = await openPreferences();
      for (let n = 0; n < damaged; n += 1) {
        // The list is read again in each round, so an id added earlier stays in it. With one
        // damaged record, "damaged0" is listed and its record is "{", which is not complete JSON:
        // an account that is listed but cannot be parsed.
        await store.setStringList('users', [...store.getStringList('users')!, `damaged${n}`]);
        await store.setString(`damaged${n}`, '{');
      }
      expect(await backUpEverything()).toBe(notice);
    },
  );
});

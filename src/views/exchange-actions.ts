// What the file actions do once tapped: the stores make and read the files, the platform shares
// and picks them; each gives the notice to show. Pages load this only when one is tapped.
import { classUserHere } from '@/class/class-start';
import {
  backupFile,
  classResultsFile,
  gamesFile,
  importGames,
  restoreBackup,
  resultsFile,
} from '@/controllers/exchange-controller';
import { counted } from '@/models/count-message';
import { ExchangeFileError, MAX_FILE_BYTES } from '@/models/exchange-file';
import { shareOrDownload } from '@/platform/file-share';

/** The current creator's games, or the one with `gameId`, shared or downloaded. */
export async function shareGames(gameId?: string): Promise<string | undefined> {
  return failureNotice('shared', () => shareOrDownload(gamesFile(gameId)));
}

/**
 * Imports the files given, or the one the person is picking (the picker was opened within the
 * tap, by `pickFile`); undefined when none was picked.
 */
export async function importGamesFrom(
  files: readonly File[] | Promise<File | undefined>,
): Promise<string | undefined> {
  const chosen = Array.isArray(files) ? files : [await files].filter((file) => file !== undefined);
  if (chosen.length === 0) return undefined;
  let count = 0;
  for (const file of chosen) {
    const failed = await failureNotice('imported', async () => {
      count += await importGames(file);
    });
    // Files before a bad one are in already; the notice says so as well as what is wrong.
    if (failed !== undefined) return count > 0 ? `${importedNotice(count)}. ${failed}` : failed;
  }
  return importedNotice(count);
}

export async function shareResults(): Promise<string | undefined> {
  return failureNotice('shared', () => shareOrDownload(resultsFile()));
}

export async function shareClassResults(): Promise<string | undefined> {
  return failureNotice('shared', () => shareOrDownload(classResultsFile(classUserHere)));
}

/** Shares the backup; the notice tells of accounts left out because they cannot be read. */
export async function backUpEverything(): Promise<string | undefined> {
  let notice: string | undefined;
  const failed = await failureNotice('backed up', async () => {
    const { file, unreadable, classCopies } = await backupFile();
    await shareOrDownload(file);
    const leftOut = [
      ...(unreadable > 0 ? [counted(unreadable, 'damaged account record')] : []),
      ...(classCopies > 0 ? [counted(classCopies, 'class copy', 'class copies')] : []),
    ];
    if (leftOut.length > 0) notice = `Backed up every account but ${leftOut.join(' and ')}`;
    // Files over the limit are refused on the way in; better to know that now.
    if (file.size > MAX_FILE_BYTES) {
      notice = 'This backup is larger than 5 MB, more than Velmor restores from one file';
    }
  });
  return failed ?? notice;
}

/** Restores the backup the person is picking (see `importGamesFrom`); undefined when none was. */
export async function restoreFromBackup(
  picking: Promise<File | undefined>,
): Promise<string | undefined> {
  const file = await picking;
  if (file === undefined) return undefined;
  let notice = '';
  const failed = await failureNotice('restored', async () => {
    const { added, kept } = await restoreBackup(file);
    notice = `Restored ${counted(added, 'account')}, kept ${kept} already here`;
  });
  return failed ?? notice;
}

function importedNotice(games: number): string {
  return `Imported ${counted(games, 'game')}`;
}

/** Runs the action; gives undefined when it went through, else what went wrong, as a notice. */
async function failureNotice(
  done: string,
  action: () => Promise<void>,
): Promise<string | undefined> {
  try {
    await action();
    return undefined;
  } catch (error) {
    if (!(error instanceof ExchangeFileError)) {
      console.debug(`File action failed: ${String(error)}`);
    }
    return `Nothing was ${done}: ${failureReason(error)}`;
  }
}

/** Why an action failed, in Velmor's words: the browser's own error texts mean nothing here. */
function failureReason(error: unknown): string {
  if (error instanceof ExchangeFileError) return error.message;
  // The store's own: another tab took it over, and this one saves nothing more.
  if (error instanceof Error && error.name === 'StoreHandedOverError') return error.message;
  return 'this device could not do it';
}

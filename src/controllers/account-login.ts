/**
 * The login's check: the first account with the name and password given, a slice at a time so
 * that the tap is answered at once, the same hash work whether or not the name exists.
 */
import type { User } from '@/models/user';
import { DECOY_HASH, isPasswordHash, verifyPassword } from '@/platform/password-hash';
import { giveWay } from '@/platform/sliced-work';
import { prepareAccounts, readableListingsInSlices, readUser } from './account-reading';
import { classCopies } from './class-copy-store';

/**
 * The id of the first account with exactly this name and password, or "". A record found with
 * its password in the clear is handed to `rewrite`, which stores it in the hash form.
 */
export async function userValidation(
  user: User,
  rewrite: (user: User) => Promise<void>,
): Promise<string> {
  await prepareAccounts();
  // A slice at a time, so that the tap that asked is answered at once on a device with many.
  const accounts = await readableListingsInSlices();
  // With many accounts the debug line is work of its own: it is written in a task of its own,
  // while the worker hashes, and before the check's answer.
  const logged = giveWay().then(() => console.debug(`[${accounts.join(', ')}]`));
  try {
    const copies = classCopies();
    let hashed = false;
    for (const account of accounts) {
      // A copy from a class never logs in here; nor does the empty password it is kept with.
      if (account.name !== user.name || copies.has(account.id) || account.password === '') {
        continue;
      }
      if (isPasswordHash(account.password)) {
        hashed = true;
        if (await verifyPassword(user.password, account.password)) return account.id;
      } else if (account.password === user.password) {
        // A password kept in the clear by an older version: store its hash form instead. The
        // record is read again, as `account` was read before the checks above gave up the
        // thread and may be stale (an upgrade or an edit since); writing it would lose those.
        rewrite(readUser(account.id)).catch(reportedByStore);
        return account.id;
      }
    }
    // A failed login costs the same hash work whether or not its name exists.
    if (!hashed) await verifyPassword(user.password, DECOY_HASH);
    return '';
  } finally {
    await logged;
  }
}

/** A write that fails is told to the persist-failure listeners and retried by the store. */
function reportedByStore(): void {}

/*
 * Runs `ClassCopies` over the same store that `UserController` reads, so a copy kept through one
 * shows up in the other's user list. Every test starts from a fresh store with one account made
 * here, Amy, and adds or removes copies around her. Results are checked in what `UserController`
 * lists, in what `ClassCopies` counts as local, and in the raw entries on disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { v4 as uuid } from 'uuid';
import { ClassCopies } from '@/class/class-copies';
import { UserController } from '@/controllers/user-controller';
import { Game } from '@/models/game';
import { User } from '@/models/user';
import { openPreferences } from '@/platform/preferences';
import { aUser } from '../models/builders';
import { freshStore, restartedOver, signedUp } from '../controllers/store-support';
import { onDisk } from '../platform/preference-disk';

// Vitest lifts this call above the imports, so the helper has to be imported inside the factory.
vi.mock('@/platform/password-hash', async (original) => {
  const { withCheapHashing } = await import('../controllers/cheap-hashing');
  return withCheapHashing(await original());
});

/**
 * Passing the `id` of an earlier copy makes a newer version of it.
 */
function classCopy(name: string, overrides: { id?: string; result?: number } = {}): User {
  const games = [new Game(uuid(), 'Game', 'Some description...', [], overrides.result ?? 1)];
  return aUser({ id: overrides.id ?? uuid(), name, password: '', games });
}

describe('class copies in the account store', () => {
  let copies: ClassCopies;
  let own: User;

  beforeEach(async () => {
    await freshStore();
    own = aUser({ id: uuid(), name: 'Amy', password: 'Amy pass' });
    await signedUp(own);
    // Amy enters by sign-up and never through `keep`, which is what makes her an account made
    // here.
    copies = new ClassCopies(await openPreferences());
  });

  it('lists copies after the accounts made here, in order of first arrival, each replaced whole', async () => {
    const ben = classCopy('Ben');
    const cleo = classCopy('Cleo');
    await copies.keep(ben);
    await copies.keep(cleo);
    // Ben's id arrives again with a new name and result 9 in place of 1. He stays ahead of Cleo,
    // so a replacement must not move a copy to the end.
    await copies.keep(classCopy('Benjamin', { id: ben.id, result: 9 }));
    expect(UserController.getUsers().map((user) => user.name)).toEqual(['Amy', 'Benjamin', 'Cleo']);
    expect(UserController.getUser(ben.id).games.map((game) => game.result)).toEqual([9]);
    expect(copies.localAccounts().map((user) => user.id)).toEqual([own.id]);
  });

  it('never logs a copy in, even with the empty password it holds', async () => {
    await copies.keep(classCopy('Ben'));
    const probe = aUser({ id: '', name: 'Ben', password: '' });
    expect(await UserController.userValidation(probe)).toBe('');
  });

  it('never logs a copy in, even one whose record came to hold a password', async () => {
    const ben = classCopy('Ben');
    await copies.keep(ben);
    // `setUser` writes the password without going through `ClassCopies`, so the refusal can't
    // depend on a copy having no password.
    await UserController.setUser(UserController.getUser(ben.id).copy({ password: 'Ben pass' }));
    const probe = aUser({ id: '', name: 'Ben', password: 'Ben pass' });
    expect(await UserController.userValidation(probe)).toBe('');
  });

  it('leaves an account made here as it is, whatever arrives for its id', async () => {
    // The whole stored text is held, so a change to any field of Amy's record would show.
    const before = (await onDisk())[own.id];
    await copies.keep(classCopy('Intruder', { id: own.id }));
    await copies.remove(own.id);
    await copies.removeAll([own.id]);
    expect((await onDisk())[own.id]).toBe(before);
    expect(UserController.getUsers().map((user) => user.name)).toEqual(['Amy']);
  });

  it('on leaving, unlists and empties every copy and keeps the accounts made here', async () => {
    const ben = classCopy('Ben');
    await copies.keep(ben);
    await copies.keep(classCopy('Cleo'));
    await copies.removeAll();
    const disk = await onDisk();
    // `users` lists local accounts and copies together, so leaving has to pick out the copies' ids
    // and not clear the list.
    expect(disk.users).toEqual([own.id]);
    expect(disk[ben.id]).toBe('');
    expect(UserController.getUsers().map((user) => user.name)).toEqual(['Amy']);
    expect(copies.isLocalAccount(ben.id)).toBe(false);
  });

  it('keeps who owns each copy beside the list of copies, which stays as older versions read it', async () => {
    const [ben, cleo] = [classCopy('Ben'), classCopy('Cleo')];
    await copies.keep(ben, 'ben');
    await copies.keep(cleo);
    await copies.keep(cleo, 'cleo');
    // A later `keep` sets the owner anew: Ben's goes from ben to mallory, and Cleo's, first kept
    // without one, becomes cleo. Neither changes place in the lists.
    await copies.keep(classCopy('Benjamin', { id: ben.id }), 'mallory');
    let disk = await onDisk();
    expect(disk['velmor.class.copies']).toEqual([ben.id, cleo.id]);
    expect(disk['velmor.class.owners']).toEqual([`${ben.id} mallory`, `${cleo.id} cleo`]);
    await copies.remove(ben.id);
    disk = await onDisk();
    expect(disk['velmor.class.owners']).toEqual([`${cleo.id} cleo`]);
    await copies.removeAll();
    expect((await onDisk())['velmor.class.owners']).toEqual([]);
  });

  // The last column picks the expectations: undefined stands for a value that is no list, where an
  // id can't be appended.
  it.each([
    ['with entries that are not text', (id: string) => [id, null, 7], [null, 7]],
    ['that is no list at all', () => 'not a list', undefined],
  ])(
    'keeps a damaged users list %s as it was, coming and going',
    async (_case, damaged, keptEntries) => {
      const stored = damaged(own.id);
      await restartedOver({ ...(await onDisk()), users: stored });
      // The copies object from `beforeEach` was built before the restart, so a new one is opened
      // on the damaged store.
      copies = new ClassCopies(await openPreferences());
      const ben = classCopy('Ben');
      await copies.keep(ben);
      const listed = (await onDisk()).users;
      // A value that is no list stays untouched even while Ben is kept. A list grows only at its
      // end: id, null, 7 becomes id, null, 7, Ben's id.
      if (keptEntries === undefined) expect(listed).toEqual(stored);
      else expect(listed).toEqual([...(stored as unknown[]), ben.id]);
      await copies.removeAll();
      expect((await onDisk()).users).toEqual(stored);
      expect(UserController.getUsers().map((user) => user.name)).toEqual(
        keptEntries === undefined ? [] : ['Amy'],
      );
    },
  );
});

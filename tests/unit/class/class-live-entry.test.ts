// One phone, one class user, several accounts: a Join belongs to the account that tapped it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { joinRun } from '@/class/class-live-entry';
import { classLeft } from '@/class/class-joined';
import { UserController } from '@/controllers/user-controller';
import { endLiveGame, newLiveGame, openNextQuestion } from '@/live/live-docs';
import { aGame, anAnswer, aTask, aUser } from '../models/builders';
import { loggedIn } from '../controllers/store-support';
import { stubChannel } from '../live/stub-channel';

// Vitest lifts vi.mock above the imports, so the helper is imported inside the factory, where it
// is sure to be there.
vi.mock('@/platform/password-hash', async (original) => {
  const { withCheapHashing } = await import('../controllers/cheap-hashing');
  return withCheapHashing(await original());
});

/**
 * Both accounts write through this one channel as the class user pupil-7. The mock below reads
 * `channel` only when startClass is called, after this line has run, though its factory may run
 * earlier.
 */
const { channel, written, arrive } = stubChannel('pupil-7');
vi.mock('@/class/class-sync', () => ({
  startClass: async () => ({ liveChannel: () => channel }),
}));

const RUN = '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b';
const rivers = aGame({
  id: 'rivers',
  name: 'Rivers',
  tasks: [aTask({ id: 'q0', answers: [anAnswer({ id: 'nile', correctness: true })] })],
});
const live = newLiveGame({ run: RUN, owner: 'lee', teacherName: 'Ms Lee', game: rivers });
/**
 * The total is listed under the class user both accounts share, so that id alone cannot say whose
 * it is.
 */
const ended = (points: number) =>
  endLiveGame(live, [{ user: 'pupil-7', name: 'Bea', points, place: 1 }]);

async function tablet() {
  const lee = aUser({ id: 'lee', name: 'Ms Lee', isCreator: true, games: [rivers] });
  const bea = aUser({ id: 'bea', name: 'Bea' });
  const amy = await loggedIn(lee, bea, aUser({ id: 'amy', name: 'Amy' }));
  const best = (account: { id: string }) => UserController.getUser(account.id).games[0]?.result;
  return { amy, bea, best };
}

// Both tests join the same RUN over the same channel, so nothing of the first may reach the
// second. Setting `length` empties the very array that the channel's documents are read from.
afterEach(() => {
  classLeft();
  written.length = 0;
});

describe('a Join on a phone shared by two accounts', () => {
  it('is the account’s that tapped it: the next one joins as herself, and only she keeps her total', async () => {
    const { amy, bea, best } = await tablet();
    const amys = await joinRun(RUN, 'Amy');
    expect(await joinRun(RUN, 'Amy')).toBe(amys);
    // Amy goes back and logs out; Bea logs in on the phone and taps Join on the same run.
    UserController.currentUser = bea.id;
    const beas = await joinRun(RUN, 'Bea');
    expect(beas).not.toBe(amys);
    // Two documents in all: Amy's second tap wrote none, and Bea's Join went out under her own
    // name.
    await vi.waitFor(() =>
      expect(written.map((doc) => ('name' in doc ? doc.name : undefined))).toEqual(['Amy', 'Bea']),
    );

    arrive(ended(1986));
    // Once Bea's total is there the end has been taken in, so Amy's missing total is one withheld,
    // not one still to come.
    await vi.waitFor(() => expect(best(bea)).toBe(1986));
    expect(best(amy)).toBeUndefined();
  });

  it('keeps nobody’s total where the account before had answered: it is theirs together', async () => {
    const { amy, bea, best } = await tablet();
    const amys = (await joinRun(RUN, 'Amy'))!;
    // With the question open, Amy's answer goes in for pupil-7, so the 1986 points that user ends
    // with cannot be called Bea's alone.
    arrive(openNextQuestion(live, new Date(), 'r0'));
    amys.answer('nile');
    UserController.currentUser = bea.id;
    const beas = (await joinRun(RUN, 'Bea'))!;
    await vi.waitFor(() => expect(written.at(-1)).toMatchObject({ name: 'Bea' }));

    arrive(ended(1986));
    // A total is kept as the end is taken in, before the page is told.
    expect(beas.view().game?.state).toBe('ended');
    expect([best(amy), best(bea)]).toEqual([undefined, undefined]);
  });
});

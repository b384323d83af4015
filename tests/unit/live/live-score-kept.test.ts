// A pupil's live total kept as a play of the teacher's game, on the pupil's phone's store.
import { describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controllers/user-controller';
import { endLiveGame, newLiveGame } from '@/live/live-docs';
import { keepLiveScore, LivePlayer } from '@/live/live-session';
import { entryCreator } from '@/models/result-entry';
import { aGame, aUser } from '../models/builders';
import { loggedIn } from '../controllers/store-support';
import { stubChannel } from './stub-channel';

// Vitest moves this call above the imports, so the factory cannot use a name imported at the top
// and loads its helper by a dynamic import. The rest of the real module is handed to that helper.
vi.mock('@/platform/password-hash', async (original) => {
  const { withCheapHashing } = await import('../controllers/cheap-hashing');
  return withCheapHashing(await original());
});

const RUN = '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b';

describe('a live total', () => {
  it('is kept as her best score of the game of the teacher named, as any play', async () => {
    const rivers = aGame({ id: 'rivers', name: 'Rivers' });
    // Another creator on the phone with a game of the same id: the live game is Ms Lee's.
    const other = aUser({ id: 'other', name: 'Mr Kay', isCreator: true, games: [rivers] });
    const lee = aUser({ id: 'lee', name: 'Ms Lee', isCreator: true, games: [rivers] });
    const amy = await loggedIn(other, lee, aUser({ id: 'amy', name: 'Amy' }));
    // The live game carries its owner's id and her name, which is what tells her Rivers from Mr
    // Kay's game of the same id.
    const live = newLiveGame({ run: RUN, owner: 'lee', teacherName: 'Ms Lee', game: rivers });

    // One total at a time, each kept before the next begins. The 900 in the middle must not
    // replace 1800, and the 2100 after it must.
    for (const points of [1800, 900, 2100]) await keepLiveScore(live, points);

    const entries = UserController.getUser(amy.id).games;
    // Three plays leave one entry, holding the best result and naming `lee` as its creator.
    expect(entries.map((entry) => [entry.id, entryCreator(entry), entry.result])).toEqual([
      ['rivers', 'lee', 2100],
    ]);
  });
});

describe('a live total of a pupil who logged out before the end', () => {
  it('is kept for her, not for whoever logged in on the phone since', async () => {
    const rivers = aGame({ id: 'rivers', name: 'Rivers' });
    const lee = aUser({ id: 'lee', name: 'Ms Lee', isCreator: true, games: [rivers] });
    const bo = aUser({ id: 'bo', name: 'Bo' });
    const amy = await loggedIn(lee, bo, aUser({ id: 'amy', name: 'Amy' }));
    // The channel's class user, `amy-phone`, is not the id of Amy's account on the phone, `amy`.
    // Standings are looked up by the first, the score is kept under the second.
    const { channel, arrive } = stubChannel('amy-phone');
    // The player has to be made while Amy is logged in, as that is the account her total must go
    // to.
    const player = new LivePlayer(channel, RUN, 'Amy');
    // Bo takes over the phone before the end arrives. A player that looked up the current user
    // only at the end would give him the 900 points.
    UserController.currentUser = bo.id;

    const live = newLiveGame({ run: RUN, owner: 'lee', teacherName: 'Ms Lee', game: rivers });
    const standings = [{ user: 'amy-phone', name: 'Amy', points: 900, place: 1 }];
    arrive(endLiveGame(live, standings));

    // The total is kept asynchronously after the document arrives, so the test polls until Amy has
    // her entry before it checks Bo's.
    await vi.waitFor(() => expect(UserController.getUser(amy.id).games).toHaveLength(1));
    expect(UserController.getUser(amy.id).games[0]?.result).toBe(900);
    // This holds only because the wait above has seen the score land: checked earlier, an empty
    // list would prove nothing.
    expect(UserController.getUser(bo.id).games).toEqual([]);
    await player.dispose();
  });
});

describe('a live total whose end comes again', () => {
  it('is kept as the final total, with the answers that came up late', async () => {
    const rivers = aGame({ id: 'rivers', name: 'Rivers' });
    const lee = aUser({ id: 'lee', name: 'Ms Lee', isCreator: true, games: [rivers] });
    const amy = await loggedIn(lee, aUser({ id: 'amy', name: 'Amy' }));
    const { channel, arrive } = stubChannel('amy-phone');
    const player = new LivePlayer(channel, RUN, 'Amy');
    const live = newLiveGame({ run: RUN, owner: 'lee', teacherName: 'Ms Lee', game: rivers });
    // The same run ended with another total for Amy, so the two endings below differ only in
    // points and revision.
    const ended = (points: number) =>
      endLiveGame(live, [{ user: 'amy-phone', name: 'Amy', points, place: 1 }]);
    const best = () => UserController.getUser(amy.id).games[0]?.result;

    arrive({ ...ended(0), _rev: '5-a' });
    // The first total must be stored before the second ending arrives, or the test could pass
    // without any total having been replaced. Even a total of 0 makes an entry, as its result is 0
    // and not undefined.
    await vi.waitFor(() => expect(best()).toBe(0));
    // Her last answer reached the teacher's phone after its end: it wrote the end again.
    arrive({ ...ended(996), _rev: '6-b' });
    await vi.waitFor(() => expect(best()).toBe(996));
    // The second ending raises the entry already there instead of adding another play.
    expect(UserController.getUser(amy.id).games).toHaveLength(1);
    await player.dispose();
  });
});

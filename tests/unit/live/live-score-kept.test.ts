// A pupil's live total kept as a play of the teacher's game, on the pupil's phone's store.
import { describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controllers/user-controller';
import { newLiveGame } from '@/live/live-docs';
import { keepLiveScore } from '@/live/live-session';
import { entryCreator } from '@/models/result-entry';
import { aGame, aUser } from '../models/builders';
import { loggedIn } from '../controllers/store-support';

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
    const live = newLiveGame({ run: RUN, owner: 'lee', teacherName: 'Ms Lee', game: rivers });

    for (const points of [1800, 900, 2100]) await keepLiveScore(live, points);

    const entries = UserController.getUser(amy.id).games;
    expect(entries.map((entry) => [entry.id, entryCreator(entry), entry.result])).toEqual([
      ['rivers', 'lee', 2100],
    ]);
  });
});

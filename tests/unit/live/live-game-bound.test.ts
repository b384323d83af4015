// The teacher's game document stays within what every phone reads, however many pupils join and
// whatever they type.
import { describe, expect, it } from 'vitest';
import {
  LIVE_GAME_MAX_BYTES,
  liveAnswer,
  liveJoin,
  readLiveDoc,
  type LiveGameDoc,
} from '@/live/live-docs';
import { LiveHost } from '@/live/live-session';
import type { Timers } from '@/platform/frame-clock';
import { aGame, anAnswer, aTask } from '../models/builders';
import { stubChannel } from './stub-channel';

/**
 * Timers that run no callback, so no countdown closes a question here. A question closes because
 * the last awaited answer came in, or because the test closes it.
 */
const noTimers: Timers = { setTimeout: () => 0, clearTimeout: () => {} };

function teacherPhone() {
  const { channel, written, arrive } = stubChannel('lee');
  // The filter runs afresh at each call, so it also sees documents written after the phone was
  // made. A document with a `state` field is taken for a game.
  const games = () => written.filter((doc): doc is LiveGameDoc => 'state' in doc);
  return { channel, arrive, games };
}

const bytes = (doc: unknown) => new TextEncoder().encode(JSON.stringify(doc)).length;

describe('the teacher’s game document', () => {
  it('seats pupils while the standings fit at their largest, and never outgrows what phones read', async () => {
    const questions = [0, 1, 2].map((n) =>
      aTask({ id: `q${n}`, answers: [anAnswer({ id: `right${n}`, correctness: true })] }),
    );
    const phone = teacherPhone();
    const host = new LiveHost(phone.channel, aGame({ tasks: questions }), 'Ms Lee', noTimers);
    // Class users with long names, each typing the name that escapes the most in JSON.
    const users = Array.from({ length: 30 }, (_, n) => `${'u'.repeat(180_000)}${n}`);
    for (const user of users) {
      phone.arrive(liveJoin({ run: host.run, user, name: '\u0001'.repeat(5000) }));
    }
    const seated = host.view().joined.length;
    expect(seated).toBeGreaterThan(20);
    expect(host.view().turnedAway).toBe(users.length - seated);
    for (let n = 0; n < questions.length; n++) {
      host.next();
      const open = host.view().game;
      // The pupils turned away answer too, which must not move the run or add to the document.
      for (const user of users) {
        phone.arrive(liveAnswer({ game: open, user, answer: `right${n}`, ms: 0 }));
      }
      // When every seated pupil has answered, the host may have closed the question by itself
      // already. Only one still open is closed here.
      if (host.view().game.state === 'question') host.close();
    }
    host.end();
    await host.settled();

    const largest = Math.max(...phone.games().map(bytes));
    expect(largest).toBeLessThanOrEqual(LIVE_GAME_MAX_BYTES);
    // Full: the room left is less than one more pupil's line.
    expect(LIVE_GAME_MAX_BYTES - largest).toBeLessThan(users[0]!.length + 1000);
    const last = phone.games().at(-1)!;
    // The stored document also carries a revision, so the last game is read back with a long one
    // added: it has to pass the reader at that size too.
    expect(readLiveDoc({ ...last, _rev: `999-${'f'.repeat(32)}` }).kind).toBe('game');
    expect(last.standings).toHaveLength(seated);
    // Three right answers at 0 ms give 3 × 1000 points, the widest score this run can reach, and
    // the name of 5000 characters is cut to 100.
    expect(last.standings[0]).toMatchObject({ points: 3000, name: '\u0001'.repeat(100) });
  });

  it('is never written for a game whose questions alone are too large', () => {
    const phone = teacherPhone();
    const huge = aGame({ tasks: [aTask({ questionText: 'Q'.repeat(LIVE_GAME_MAX_BYTES) })] });
    // The constructor itself throws, so the teacher learns of it before any pupil could see a
    // game.
    expect(() => new LiveHost(phone.channel, huge, 'Ms Lee', noTimers)).toThrow(/too large/);
    expect(phone.games()).toEqual([]);
  });
});

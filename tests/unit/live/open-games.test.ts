// The class's open game as a pupil's phone tells it, from game documents handed over one by one.
import { describe, expect, it } from 'vitest';
import {
  endLiveGame,
  LEFT_OPEN_MS,
  newLiveGame,
  writtenAt,
  type ArrivingDoc,
  type LiveGameDoc,
} from '@/live/live-docs';
import { LivePlayer, OpenGames, type LiveChannel } from '@/live/live-session';
import { DrivenTime } from '../platform/driven-time';
import { aGame } from '../models/builders';

const RUN = '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b';
/** 09:00 by the pupil's clock, when the test starts. */
const NINE = Date.parse('2026-12-21T09:00:00Z');
const MINUTE = 60_000;

/** A pupil's phone: the documents its replica takes, its clock, and its open game. */
function pupilPhone() {
  const time = new DrivenTime();
  let take: (doc: ArrivingDoc) => void = () => {};
  const channel: LiveChannel = {
    user: 'amy',
    put: async () => {},
    held: async () => [],
    onServer: () => new Promise(() => {}),
    follow: (listener) => {
      take = listener;
      return () => {};
    },
  };
  const wallClock = () => NINE + time.now();
  const games = new OpenGames(channel, wallClock, time);
  return {
    games,
    /** The phone inside the run, as a pupil who joined it. */
    joins: () => new LivePlayer(channel, RUN, 'Amy', undefined, async () => {}, wallClock, time),
    /** The pupil's clock at `minutes` after nine. */
    at: (minutes: number) => time.frameAt(minutes * MINUTE),
    /** The teacher's phone's version of the run, written at `minutes` after nine by its clock. */
    takes: (doc: LiveGameDoc, minutes: number) =>
      take(JSON.parse(JSON.stringify(writtenAt(doc, new Date(NINE + minutes * MINUTE))))),
  };
}

const lobby = newLiveGame({ run: RUN, owner: 'lee', teacherName: 'Ms Lee', game: aGame() });

describe('a run whose teacher’s phone stopped writing it', () => {
  it('counts as over an hour after her last write, and open again once she writes', () => {
    const phone = pupilPhone();
    phone.takes(lobby, 0);
    phone.at(LEFT_OPEN_MS / MINUTE - 1);
    expect(phone.games.view()?.run).toBe(RUN);
    phone.at(LEFT_OPEN_MS / MINUTE);
    expect(phone.games.view()).toBeUndefined();
    phone.takes(lobby, 70);
    expect(phone.games.view()?.run).toBe(RUN);
    phone.takes(endLiveGame(lobby, []), 71);
    expect(phone.games.view()).toBeUndefined();
  });

  it.each([
    ['ahead of the pupil’s', 10, 65, RUN],
    ['behind the pupil’s', -10, 55, undefined],
  ])('is judged by the time it carries, the teacher’s clock %s', (_, written, now, shown) => {
    const phone = pupilPhone();
    phone.at(0);
    phone.takes(lobby, written);
    phone.at(now);
    expect(phone.games.view()?.run).toBe(shown);
  });

  it('tells a pupil inside it, from the hour on, that it will not go on', () => {
    const phone = pupilPhone();
    const amy = phone.joins();
    phone.takes(lobby, 0);
    phone.at(LEFT_OPEN_MS / MINUTE - 1);
    expect(amy.view().left).toBe(false);
    phone.at(LEFT_OPEN_MS / MINUTE);
    expect(amy.view().left).toBe(true);
    phone.takes(lobby, 70);
    expect(amy.view().left).toBe(false);
    // An ended run is over, not left, however long ago it ended.
    phone.takes(endLiveGame(lobby, []), 71);
    phone.at(24 * 60);
    expect(amy.view()).toMatchObject({ left: false, game: { state: 'ended' } });
  });

  it('is over at once when a phone starts long after its last write', () => {
    const phone = pupilPhone();
    phone.at(24 * 60);
    phone.takes(lobby, 0);
    expect(phone.games.view()).toBeUndefined();
  });
});

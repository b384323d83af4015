// At start-up in a class: the end of each of the teacher's runs that her phone left open when it
// was reloaded or killed in mid-game, scored on the questions closed.
import {
  endLiveGame,
  gatherRun,
  LIVE_ANSWER_PREFIX,
  LIVE_GAME_PREFIX,
  LIVE_JOIN_PREFIX,
  LiveSeats,
  readLiveDoc,
  writtenAt,
  type LiveGameDoc,
  type LiveJoinDoc,
} from './live-docs';
import { Writer, type LiveChannel } from './live-channel';
import { leaderboard, revealedKey } from './live-scoring';

/**
 * Ends each run of this class user's that the replica holds open and no page of this tab hosts:
 * its phone was reloaded or killed in mid-game, and no page can take the run up again. The end
 * goes into the replica, so it goes up when the connection returns. Its standings are those of
 * the questions closed, as the pupils saw them: the one open then was never closed.
 */
export async function endRunsLeftOpen(
  channel: LiveChannel,
  hosted: (run: string) => boolean,
): Promise<void> {
  const writer = new Writer(channel);
  for (const doc of await channel.held(LIVE_GAME_PREFIX)) {
    const arrival = readLiveDoc(doc);
    if (arrival.kind !== 'game') continue;
    const game = arrival.doc;
    if (game.owner !== channel.user || game.state === 'ended' || hosted(game.run)) continue;
    // Another device of hers runs it, and ends it itself.
    if (game.host !== undefined && game.host !== channel.device) continue;
    const [joins, answers] = await Promise.all([
      channel.held(`${LIVE_JOIN_PREFIX}${game.run}:`),
      channel.held(`${LIVE_ANSWER_PREFIX}${game.run}:`),
    ]);
    const run = gatherRun([...joins, ...answers], game.run);
    const { standings } = leaderboard(revealedKey(game), seatedAtEnd(game, run.joins), run.answers);
    void writer.write(writtenAt(endLiveGame(game, standings), new Date()));
  }
  await writer.settled();
}

/**
 * The pupils of a run left open that its end takes in, within the document's bound: those of its
 * last standings first, as its page seated them, then the others while there is room.
 */
function seatedAtEnd(game: LiveGameDoc, joins: readonly LiveJoinDoc[]): LiveJoinDoc[] {
  let seats: LiveSeats;
  try {
    seats = new LiveSeats(game, game.revealed);
  } catch {
    return [];
  }
  for (const row of game.standings) seats.take(row.user);
  return joins.filter((join) => seats.take(join.owner));
}

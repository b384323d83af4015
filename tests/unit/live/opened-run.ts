// A run of a game in the teacher's hands, as the live tests build one.
import type { Game } from '@/models/game';
import { newLiveGame, openNextQuestion, revealQuestion, type LiveGameDoc } from '@/live/live-docs';

/** `run` of `game` with its first `count` questions opened, each with round token r<position>. */
export function openedRun(game: Game, run: string, count: number): LiveGameDoc {
  let live = newLiveGame({ run, owner: 'lee', teacherName: 'Ms Lee', game });
  for (let n = 0; n < count; n++) {
    if (n > 0) live = revealQuestion(live, [], []);
    live = openNextQuestion(live, new Date(0), `r${n}`);
  }
  return live;
}

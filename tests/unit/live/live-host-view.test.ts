// What the teacher's big screen reads of a run: who has not answered, how many chose each
// answer, and whose phone has been quiet.
import { describe, expect, it } from 'vitest';
import { liveAnswer, liveJoin, type LiveGameDoc } from '@/live/live-docs';
import { LiveHost } from '@/live/live-session';
import type { Timers } from '@/platform/frame-clock';
import { aGame, anAnswer, aTask } from '../models/builders';
import { stubChannel } from './stub-channel';

const RUN = '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b';
const ids = ['a', 'b', 'c', 'd'];
const game = aGame({
  tasks: [0, 1, 2, 3].map((n) =>
    aTask({
      id: `q${n}`,
      answers: ids.map((id) => anAnswer({ id: `${id}${n}`, correctness: id === 'b' })),
    }),
  ),
});
// The countdown never closes a question here: the test does, or every pupil's answer.
const still: Timers = { setTimeout: () => 0, clearTimeout: () => {} };

function aRun() {
  const { channel, arrive } = stubChannel('lee');
  const host = new LiveHost(channel, game, 'Ms Lee', still, RUN);
  for (const user of ['amy', 'ben', 'cal']) {
    arrive(liveJoin({ run: RUN, user, name: user.toUpperCase() }));
  }
  const answer = (user: string, chosen: string, game: LiveGameDoc = host.view().game) =>
    arrive({
      ...liveAnswer({ game, user, answer: `${chosen}${game.question}`, ms: 100 }),
      _rev: '1-x',
    });
  return { host, arrive, answer };
}

describe("the teacher's view of a question", () => {
  it('names who has not answered and counts each answer chosen, first answers only', () => {
    const { host, answer } = aRun();
    host.next();
    expect(host.view().waiting.map((pupil) => pupil.name)).toEqual(['AMY', 'BEN', 'CAL']);
    answer('amy', 'b');
    answer('ben', 'd');
    expect(host.view().waiting.map((pupil) => pupil.name)).toEqual(['CAL']);
    expect(host.view().choices).toEqual([0, 1, 0, 1]);
    // An answer to an opening it never saw counts nowhere.
    const forged = { ...host.view().game, rounds: ['guessed'] };
    answer('cal', 'a', forged);
    expect(host.view()).toMatchObject({ choices: [0, 1, 0, 1], answered: 2 });
    host.close();
    expect(host.view()).toMatchObject({ choices: [0, 1, 0, 1], waiting: [{ user: 'cal' }] });
  });

  it('marks a pupil quiet once two questions have opened and closed without a word from her phone', () => {
    const { host, answer } = aRun();
    const quietAt: string[][] = [];
    for (let question = 0; question < 4; question++) {
      host.next();
      quietAt.push(host.view().quiet);
      answer('amy', 'b');
      // Ben answers the first question only; Cal never answers.
      if (question === 0) answer('ben', 'a');
      host.close();
    }
    expect(quietAt).toEqual([[], [], ['cal'], ['ben', 'cal']]);
  });
});

describe("the teacher's view of the end", () => {
  it('reports each question only once the run has ended, a late joiner missing none before her', () => {
    const { host, arrive, answer } = aRun();
    host.next();
    answer('amy', 'b');
    answer('ben', 'a');
    host.close();
    // Dan comes as the first question is closed, and Eve as the second is open.
    arrive(liveJoin({ run: RUN, user: 'dan', name: 'DAN' }));
    host.next();
    arrive(liveJoin({ run: RUN, user: 'eve', name: 'EVE' }));
    answer('dan', 'b');
    expect(host.view().report).toBeUndefined();
    host.end();
    const questions = host.view().report?.questions ?? [];
    expect(questions.map((question) => [question.asked, question.right])).toEqual([
      [3, 1],
      [5, 1],
    ]);
    expect(questions.map((question) => question.missed.map((pupil) => pupil.name))).toEqual([
      ['BEN', 'CAL'],
      ['AMY', 'BEN', 'CAL', 'EVE'],
    ]);
    expect(host.view().report?.points.get('dan')).toEqual([undefined, 995]);
  });
});

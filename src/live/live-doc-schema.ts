// The layout of each live document, declared once with valibot, and the readers that decode a
// document through it (what arrives is checked against it before any phone uses it).
import { decode, integer, list, record, text } from '@/models/record-schema';
import * as v from 'valibot';
import { liveName } from './live-bounds';
import {
  liveAnswerId,
  liveGameId,
  liveJoinId,
  RUN_ID,
  STATES,
  type ArrivingDoc,
  type LiveAnswerDoc,
  type LiveGameDoc,
  type LiveJoinDoc,
  type LiveState,
} from './live-doc-shapes';
import { liveSettings } from './live-settings';

const owner = v.pipe(text, v.nonEmpty('empty'));
const runId = v.pipe(text, v.regex(RUN_ID, 'not a run id'));
const time = v.pipe(
  text,
  v.check((at) => !Number.isNaN(Date.parse(at)), 'not a time'),
);

const liveQuestion = record({
  id: text,
  questionText: text,
  answers: v.pipe(
    list(record({ id: text, answerText: text })),
    v.check(
      (answers) => new Set(answers.map((answer) => answer.id)).size === answers.length,
      'two answers with one id',
    ),
  ),
});

const standing = record({ user: text, name: text, points: integer, place: integer });

/** A game may end in the lobby, before any question opened. */
function unopened(game: { state: LiveState; question: number }): boolean {
  return game.state === 'lobby' || (game.state === 'ended' && game.question === -1);
}

const liveGame = v.pipe(
  record({
    _id: text,
    owner,
    run: runId,
    game: text,
    gameName: text,
    teacherName: text,
    questions: list(liveQuestion),
    state: v.picklist(STATES, 'not a state of a game'),
    question: integer,
    openedAt: v.nullable(time),
    rounds: list(text),
    revealed: list(v.array(text, 'expected a list of strings')),
    standings: list(standing),
    writtenAt: v.optional(time),
    host: v.optional(text),
    // Read member by member through liveSettings: a value no teacher could choose is no reason
    // to pass over the game.
    settings: v.optional(v.unknown()),
  }),
  v.forward(
    v.check((game) => game._id === liveGameId(game.run), 'not the run of the game'),
    ['_id'],
  ),
  v.forward(
    v.check(
      (game) =>
        unopened(game)
          ? game.question === -1
          : game.question >= 0 && game.question < game.questions.length,
      'not a question of the game',
    ),
    ['question'],
  ),
  v.forward(
    v.check((game) => game.openedAt !== null || unopened(game), 'expected a string'),
    ['openedAt'],
  ),
  v.forward(
    v.check((game) => game.rounds.length === game.question + 1, 'not one for each question opened'),
    ['rounds'],
  ),
  v.forward(
    v.check((game) => game.revealed.length <= game.rounds.length, 'more than the questions opened'),
    ['revealed'],
  ),
);

const liveAnswerDoc = v.pipe(
  record({
    _id: text,
    owner,
    run: runId,
    question: v.pipe(integer, v.minValue(0, 'not a question of the game')),
    round: text,
    answer: text,
    ms: v.pipe(integer, v.minValue(0, 'before the question showed')),
  }),
  // The id the design document allows its writer: anything else was not written through it.
  v.forward(
    v.check(
      (answer) => answer._id === liveAnswerId(answer.run, answer.question, answer.owner),
      'not the answer of its owner to its question',
    ),
    ['_id'],
  ),
);

const liveJoinDoc = v.pipe(
  record({ _id: text, owner, run: runId, name: text }),
  v.forward(
    v.check(
      (join) => join._id === liveJoinId(join.run, join.owner),
      'not the lobby entry of its owner',
    ),
    ['_id'],
  ),
);

export function readGame(doc: ArrivingDoc): LiveGameDoc {
  const { _id, settings, ...members } = decode(liveGame, doc);
  return {
    _id,
    ...rev(doc),
    ...members,
    ...(settings === undefined ? {} : { settings: liveSettings({ settings }) }),
  };
}

export function readAnswer(doc: ArrivingDoc): LiveAnswerDoc {
  const { _id, ...members } = decode(liveAnswerDoc, doc);
  return { _id, ...rev(doc), ...members };
}

export function readJoin(doc: ArrivingDoc): LiveJoinDoc {
  const { _id, name, ...members } = decode(liveJoinDoc, doc);
  // Her entry is hers to write at any length; the game takes in no more of it than the cap.
  return { _id, ...rev(doc), ...members, name: liveName(name) };
}

function rev(doc: ArrivingDoc): { _rev?: string } {
  return typeof doc._rev === 'string' ? { _rev: doc._rev } : {};
}

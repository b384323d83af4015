// The teacher's phone in a live game (LiveHost): it opens a run, seats the pupils, moves it on
// question by question, closes each when all have answered or the time is up, and scores it.
import { v4 as uuid } from 'uuid';
import type { Game } from '@/models/game';
import { systemTimers, type Timers } from '@/platform/frame-clock';
import { Listeners } from '@/platform/listeners';
import {
  endLiveGame,
  LiveInbox,
  LiveSeats,
  newLiveGame,
  openNextQuestion,
  questionMs,
  revealQuestion,
  withSettings,
  writtenAt,
  type ArrivingDoc,
  type LiveGameDoc,
  type LiveJoinDoc,
  type LiveSettings,
  type Standing,
} from './live-docs';
import { Alarm, Writer, type LiveChannel } from './live-channel';
import { firstQuestionSeen, runReport, type RunReport } from './live-questions';
import { leaderboard, teacherKey } from './live-scoring';

export interface HostView {
  game: LiveGameDoc;
  /** The pupils in the lobby, in the order they joined. */
  joined: { user: string; name: string }[];
  /** Answers that count to the question open or last opened. */
  answered: number;
  /** The leaderboard as the teacher's phone scores it now. */
  standings: Standing[];
  /** Whether a question is left to open. */
  hasNext: boolean;
  /** Pupils whose lobby entry came once the run was full (see LiveSeats). */
  turnedAway: number;
  /** The pupils of the lobby with no answer counted yet to the question open or last opened. */
  waiting: { user: string; name: string }[];
  /**
   * Pupils not heard from for a while: nothing of theirs (lobby entry or answer) has come for
   * the last `QUIET_QUESTIONS` questions opened before this one, so her phone may be off or away.
   */
  quiet: string[];
  /** How many chose each answer of the question open or last opened, by its position. */
  choices: number[];
  /** Once the run has ended: each question opened, and each pupil's points in it. */
  report: RunReport | undefined;
}

/** The questions opened in a row without a word from a pupil's phone that mark her as quiet. */
export const QUIET_QUESTIONS = 2;

/** The teacher's phone: one run of one of her games. */
export class LiveHost {
  private readonly listeners = new Listeners();
  private readonly inbox: LiveInbox;
  private readonly writer: Writer;
  private doc: LiveGameDoc;
  private current: HostView;
  private readonly unfollow: () => void;
  /** The open question's close, when its countdown ends. */
  private readonly closing: Alarm;
  private readonly seats: LiveSeats;
  /** The question open as each pupil's phone was last heard from (a lobby entry or an answer). */
  private readonly heard = new Map<string, number>();
  /** The first question each pupil could see, as her lobby entry came (see firstQuestionSeen). */
  private readonly firstSeen = new Map<string, number>();

  /** Throws `LiveGameTooLargeError`, writing nothing, for a game too large to play live. */
  constructor(
    private readonly channel: LiveChannel,
    private readonly game: Game,
    teacherName: string,
    timers: Timers = systemTimers,
    run: string = uuid(),
  ) {
    this.closing = new Alarm(timers);
    this.doc = writtenAt(
      newLiveGame({ run, owner: channel.user, teacherName, game, host: channel.device }),
      new Date(),
    );
    this.seats = new LiveSeats(this.doc, teacherKey(game, this.doc).correct);
    this.inbox = new LiveInbox(run);
    this.writer = new Writer(channel);
    this.current = this.describe();
    void this.writer.write(this.doc);
    this.unfollow = channel.follow((doc) => this.took(doc));
  }

  readonly view = (): HostView => this.current;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  get run(): string {
    return this.doc.run;
  }

  /** The time per question and the scoring, chosen in the lobby; every phone reads them. */
  choose(settings: LiveSettings): void {
    if (this.doc.state !== 'lobby') return;
    this.update(withSettings(this.doc, settings));
  }

  /** Opens the first question, or the next after a reveal; its countdown starts. */
  next(): void {
    if (!this.current.hasNext || (this.doc.state !== 'lobby' && this.doc.state !== 'reveal')) {
      return;
    }
    this.update(openNextQuestion(this.doc, new Date(), uuid()));
    this.closing.set(questionMs(this.doc), () => this.close());
  }

  /** Closes the open question: its correct answers and the standings go to every phone. */
  close(): void {
    if (this.doc.state !== 'question') return;
    this.closing.cancel();
    const { correct } = teacherKey(this.game, this.doc);
    this.update(
      revealQuestion(this.doc, correct[this.doc.question] ?? [], this.scored().standings),
    );
  }

  /** Ends the run at any point, with the standings as they are. */
  end(): void {
    if (this.doc.state === 'ended') return;
    this.closing.cancel();
    this.update(endLiveGame(this.doc, this.scored().standings));
  }

  /** Stops following the replica; what was written still goes up. */
  dispose(): Promise<void> {
    this.closing.cancel();
    this.unfollow();
    return this.writer.settled();
  }

  /** Resolves once every write so far is in the replica. */
  settled(): Promise<void> {
    return this.writer.settled();
  }

  private took(doc: ArrivingDoc): void {
    const arrival = this.inbox.take(doc);
    if (arrival.kind !== 'answer' && arrival.kind !== 'join') return;
    if (arrival.doc.run !== this.doc.run) return;
    if (arrival.kind === 'join' && this.seats.take(arrival.doc.owner)) {
      if (!this.firstSeen.has(arrival.doc.owner)) {
        this.firstSeen.set(arrival.doc.owner, firstQuestionSeen(this.doc));
      }
    }
    const at = arrival.kind === 'answer' ? arrival.doc.question : this.doc.question;
    this.heard.set(arrival.doc.owner, Math.max(at, this.heard.get(arrival.doc.owner) ?? -1));
    const board = this.scored();
    const state = this.doc.state;
    if (state === 'question') {
      const joined = this.seated().length;
      if (joined > 0 && (board.answered[this.doc.question] ?? 0) >= joined) {
        this.close();
        return;
      }
    } else if (state === 'reveal' || state === 'ended') {
      // An answer that came up late (from a phone that was offline) counts: every phone is told.
      if (JSON.stringify(board.standings) !== JSON.stringify(this.doc.standings)) {
        this.update({ ...this.doc, standings: board.standings });
        return;
      }
    }
    this.redraw();
  }

  private scored() {
    return leaderboard(teacherKey(this.game, this.doc), this.seated(), this.inbox.answers);
  }

  /** The lobby: the pupils seated in the run. */
  private seated(): LiveJoinDoc[] {
    return this.inbox.joins.filter((join) => this.seats.has(join.owner));
  }

  private update(doc: LiveGameDoc): void {
    this.doc = writtenAt(doc, new Date());
    void this.writer.write(this.doc);
    this.redraw();
  }

  private redraw(): void {
    this.current = this.describe();
    this.listeners.emit();
  }

  private describe(): HostView {
    const board = this.scored();
    const joined = this.seated().map((join) => ({ user: join.owner, name: join.name }));
    const position = this.doc.question;
    const round = this.doc.rounds[position];
    const seated = new Set(joined.map((pupil) => pupil.user));
    // The first answer of each pupil of the lobby to this opening of the question.
    const given = new Map<string, string>();
    for (const answer of this.inbox.answers) {
      if (answer.question !== position || answer.round !== round || !seated.has(answer.owner)) {
        continue;
      }
      if (!given.has(answer.owner)) given.set(answer.owner, answer.answer);
    }
    const answers = this.doc.questions[position]?.answers ?? [];
    const chosen = [...given.values()];
    return {
      game: this.doc,
      joined,
      answered: board.answered[position] ?? 0,
      standings: board.standings,
      hasNext: position + 1 < this.doc.questions.length,
      turnedAway: this.seats.turnedAway.size,
      waiting: joined.filter((pupil) => !given.has(pupil.user)),
      quiet: joined
        .filter((pupil) => position - (this.heard.get(pupil.user) ?? position) > QUIET_QUESTIONS)
        .map((pupil) => pupil.user),
      choices: answers.map((answer) => chosen.filter((id) => id === answer.id).length),
      // Only the end shows it: no need to work it out on every answer as the run goes.
      report:
        this.doc.state === 'ended'
          ? runReport(
              teacherKey(this.game, this.doc),
              this.doc,
              this.seated(),
              this.inbox.answers,
              this.firstSeen,
            )
          : undefined,
    };
  }
}

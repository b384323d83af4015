// A live game as each phone runs it: the teacher's (LiveHost) opens a run, moves it on and
// scores it; a pupil's (LivePlayer) follows the game document, joins, answers and reads her
// place. Both write and read through a LiveChannel, the class replica's narrow way in, so what
// a phone writes offline goes up when the connection returns.
import { v4 as uuid } from 'uuid';
import { UserController } from '@/controllers/user-controller';
import type { Game } from '@/models/game';
import { systemTimers, type Timers } from '@/platform/frame-clock';
import { Listeners } from '@/platform/listeners';
import {
  endLiveGame,
  gatherRun,
  LIVE_ANSWER_PREFIX,
  LIVE_GAME_PREFIX,
  LIVE_JOIN_PREFIX,
  liveAnswer,
  LiveInbox,
  liveJoin,
  LiveSeats,
  newLiveGame,
  openNextQuestion,
  leftOpenAt,
  questionMs,
  readLiveDoc,
  revealQuestion,
  withSettings,
  writtenAt,
  type ArrivingDoc,
  type LiveAnswerDoc,
  type LiveGameDoc,
  type LiveJoinDoc,
  type LiveSettings,
  type Standing,
} from './live-docs';
import { leaderboard, revealedKey, teacherKey } from './live-scoring';

export type LiveWrite = LiveGameDoc | LiveAnswerDoc | LiveJoinDoc;

/** What a live game may do with the class replica, and the class user it writes as. */
export interface LiveChannel {
  readonly user: string;
  /** This device, where the class gives it one. */
  readonly device?: string;
  put(doc: LiveWrite): Promise<void>;
  /** Every live document the replica holds, then each as it changes; gives the stop. */
  follow(listener: (doc: ArrivingDoc) => void): () => void;
  /** The live documents the replica holds now whose ids start with `prefix`. */
  held(prefix: string): Promise<ArrivingDoc[]>;
  /**
   * Resolves once the server is seen to hold the version of `docId` last put through this
   * channel (it may take a while: the phone may be offline); never rejects.
   */
  onServer(docId: string): Promise<void>;
}

/** One timer at a time: setting it again, or cancelling it, lets go of the one before. */
class Alarm {
  private handle: number | undefined;

  constructor(private readonly timers: Timers) {}

  set(ms: number, callback: () => void): void {
    this.cancel();
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      callback();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== undefined) this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}

/** Writes one at a time, in order, so that each version goes over the one before. */
class Writer {
  private queue: Promise<void> = Promise.resolve();
  failures = 0;

  constructor(private readonly channel: LiveChannel) {}

  write(doc: LiveWrite): Promise<void> {
    this.queue = this.queue
      .then(() => this.channel.put(doc))
      .catch((error: unknown) => {
        this.failures++;
        console.debug(`Live: a write into the replica failed: ${String(error)}`);
      });
    return this.queue;
  }

  settled(): Promise<void> {
    return this.queue;
  }
}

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
    if (arrival.kind === 'join') this.seats.take(arrival.doc.owner);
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
    };
  }
}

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

/** A run a pupil may join: the newest of her class's games not ended, not her own. */
export interface OpenGame {
  run: string;
  teacherName: string;
  gameName: string;
}

/**
 * The open game of the class, if any, as the replica holds them. The newest is the one the
 * replica changed last: an older run left open was last written before the new one was made.
 * A run its teacher's phone has not written for `LEFT_OPEN_MS` counts as over, by this phone's
 * clock against the time the document carries.
 */
export class OpenGames {
  private readonly listeners = new Listeners();
  private readonly games = new Map<string, LiveGameDoc>();
  private current: OpenGame | undefined;
  /** The next look, when the first run open would count as left. */
  private readonly expiry: Alarm;
  private readonly unfollow: () => void;

  constructor(
    private readonly channel: LiveChannel,
    private readonly now: () => number = Date.now,
    timers: Timers = systemTimers,
  ) {
    this.expiry = new Alarm(timers);
    this.unfollow = channel.follow((doc) => this.took(doc));
  }

  readonly view = (): OpenGame | undefined => this.current;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  dispose(): void {
    this.unfollow();
    this.expiry.cancel();
  }

  private took(doc: ArrivingDoc): void {
    const arrival = readLiveDoc(doc);
    if (arrival.kind === 'removed') this.games.delete(arrival.docId);
    if (arrival.kind === 'game') {
      this.games.delete(arrival.doc._id);
      this.games.set(arrival.doc._id, arrival.doc);
    }
    if (arrival.kind === 'removed' || arrival.kind === 'game') this.choose();
  }

  /** The newest run still open, looked at again when the first of those open would be left. */
  private choose(): void {
    this.expiry.cancel();
    const now = this.now();
    const open = [...this.games.values()].filter(
      (game) => game.state !== 'ended' && game.owner !== this.channel.user,
    );
    const ends = open.map(leftOpenAt).filter((at) => at !== undefined && at > now) as number[];
    const playing = open.filter((game) => (leftOpenAt(game) ?? Infinity) > now).at(-1);
    if (ends.length > 0) {
      this.expiry.set(Math.min(...ends) - now, () => this.choose());
    }
    const next = playing && {
      run: playing.run,
      teacherName: playing.teacherName,
      gameName: playing.gameName,
    };
    if (JSON.stringify(next) === JSON.stringify(this.current)) return;
    this.current = next;
    this.listeners.emit();
  }
}

/** `after`: the question had closed before she joined, so she never saw it. */
export type Outcome = 'right' | 'wrong' | 'none' | 'after';

export interface PlayerView {
  /** Undefined until the game document is in the replica. */
  game: LiveGameDoc | undefined;
  /** Her answer's id to the question open or last opened, if she gave one. */
  answer: string | undefined;
  /** Whether the server is seen to hold that answer (until then it waits on this phone). */
  answerSent: boolean;
  /** When the question showed on this phone, by `now`. */
  shownAt: number | undefined;
  /** After a reveal: whether her answer was right. */
  outcome: Outcome | undefined;
  /** Her line of the teacher's standings, once there is one. */
  standing: Standing | undefined;
  /**
   * The run is not ended, yet its teacher's phone has not written it for `LEFT_OPEN_MS`: that
   * phone went and never came back, and nothing more will come.
   */
  left: boolean;
}

/** A pupil's phone in one run: her lobby entry, her answers, what the teacher's phone tells. */
export class LivePlayer {
  private readonly listeners = new Listeners();
  private readonly writer: Writer;
  private readonly shown = new Map<number, number>();
  private readonly given = new Map<number, string>();
  /** The questions whose answer the server is seen to hold. */
  private readonly sent = new Set<number>();
  /** The first question she could see open: the game document as it first came showed it. */
  private firstSeen: number | undefined;
  private game: LiveGameDoc | undefined;
  private current: PlayerView = {
    game: undefined,
    answer: undefined,
    answerSent: false,
    shownAt: undefined,
    outcome: undefined,
    standing: undefined,
    left: false,
  };
  /** The total of the run kept, or being kept, from the teacher's latest end. */
  private kept: number | undefined;
  /**
   * The account that joined: the run goes on past her page, and whoever logs in on this phone
   * before it ends must not be given her total.
   */
  readonly account = UserController.currentUser;
  private readonly unfollow: () => void;
  /** A look again at the hour the run would count as left, to say so. */
  private readonly leaving: Alarm;

  constructor(
    private readonly channel: LiveChannel,
    readonly run: string,
    name: string,
    private readonly now: () => number = () => performance.now(),
    /** Keeps her total as a play of the game once it ends. */
    private readonly keepScore: (
      game: LiveGameDoc,
      points: number,
      player: string,
    ) => Promise<void> = keepLiveScore,
    /** The wall clock the hour a run may stand unwritten is judged by, and its timers. */
    private readonly wallNow: () => number = Date.now,
    timers: Timers = systemTimers,
  ) {
    this.leaving = new Alarm(timers);
    this.writer = new Writer(channel);
    void this.writer.write(liveJoin({ run, user: channel.user, name }));
    this.unfollow = channel.follow((doc) => this.took(doc));
  }

  readonly view = (): PlayerView => this.current;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Her answer to the open question, once; timed from its showing on this phone. */
  answer(answerId: string): void {
    const game = this.game;
    if (game?.state !== 'question' || this.given.has(game.question)) return;
    const shownAt = this.shown.get(game.question) ?? this.now();
    this.given.set(game.question, answerId);
    const doc = liveAnswer({
      game,
      user: this.channel.user,
      answer: answerId,
      ms: this.now() - shownAt,
    });
    const position = game.question;
    void this.writer
      .write(doc)
      .then(() => this.channel.onServer(doc._id))
      .then(() => {
        this.sent.add(position);
        this.redraw();
      });
    this.redraw();
  }

  /** Whether an answer was given through this player (another account's joining takes it over). */
  get answered(): boolean {
    return this.given.size > 0;
  }

  dispose(): Promise<void> {
    this.unfollow();
    this.leaving.cancel();
    return this.writer.settled();
  }

  settled(): Promise<void> {
    return this.writer.settled();
  }

  private took(doc: ArrivingDoc): void {
    const arrival = readLiveDoc(doc);
    if (arrival.kind !== 'game' || arrival.doc.run !== this.run) return;
    const game = arrival.doc;
    this.game = game;
    // A question open as she comes shows to her; one closed already, or the end, did not.
    this.firstSeen ??=
      game.state === 'lobby' || game.state === 'question'
        ? Math.max(game.question, 0)
        : game.question + 1;
    this.followLeft();
    if (game.state === 'question' && !this.shown.has(game.question)) {
      this.shown.set(game.question, this.now());
    }
    // The end may come again, with answers that came up late to the teacher's phone: her best
    // is the run's final total, so each new total is kept.
    const points = game.standings.find((row) => row.user === this.channel.user)?.points;
    if (game.state === 'ended' && points !== undefined && points !== this.kept) {
      this.kept = points;
      this.keepScore(game, points, this.account).catch(() => {
        if (this.kept === points) this.kept = undefined;
      });
    }
    this.redraw();
  }

  /** Draws again as the run comes to count as left; a timer early by a moment looks again. */
  private followLeft(): void {
    const leftIn = (this.leftAt() ?? -Infinity) - this.wallNow();
    if (leftIn > 0) {
      this.leaving.set(leftIn, () => {
        this.followLeft();
        this.redraw();
      });
    } else {
      this.leaving.cancel();
    }
  }

  /** When this run counts as left, by the teacher's clock; undefined for an ended run. */
  private leftAt(): number | undefined {
    return this.game && leftOpenAt(this.game);
  }

  private redraw(): void {
    const game = this.game;
    const position = game?.question ?? -1;
    const answer = this.given.get(position);
    const revealed = game?.revealed[position];
    const outcome: Outcome | undefined =
      revealed === undefined
        ? undefined
        : answer === undefined
          ? position < (this.firstSeen ?? 0)
            ? 'after'
            : 'none'
          : revealed.includes(answer)
            ? 'right'
            : 'wrong';
    this.current = {
      game,
      answer,
      answerSent: this.sent.has(position),
      shownAt: this.shown.get(position),
      outcome,
      standing: game?.standings.find((row) => row.user === this.channel.user),
      left: (this.leftAt() ?? Infinity) <= this.wallNow(),
    };
    this.listeners.emit();
  }
}

/**
 * Her live total as a play of the teacher's game: the best score is kept as for any play. The
 * game is the teacher's account's (by her name), as the chooser would have played it.
 */
export async function keepLiveScore(
  game: LiveGameDoc,
  points: number,
  player = UserController.currentUser,
): Promise<void> {
  const creators = UserController.getAccounts().filter(
    (account) => account.isCreator && account.games.some((entry) => entry.id === game.game),
  );
  const creator = creators.find((account) => account.name === game.teacherName) ?? creators[0];
  await UserController.setResultToUser(game.game, points, creator?.id ?? '', player);
}

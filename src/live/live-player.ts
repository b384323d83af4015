// A pupil's phone in a live game (LivePlayer): it joins the run, follows the game document,
// sends her answers timed on this phone, reads her place, and keeps her total as a play.
import { UserController } from '@/controllers/user-controller';
import { systemTimers, type Timers } from '@/platform/frame-clock';
import { Listeners } from '@/platform/listeners';
import {
  leftOpenAt,
  liveAnswer,
  liveJoin,
  readLiveDoc,
  type ArrivingDoc,
  type LiveGameDoc,
  type Standing,
} from './live-docs';
import { Alarm, Writer, type LiveChannel } from './live-channel';
import { firstQuestionSeen } from './live-questions';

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
    this.firstSeen ??= firstQuestionSeen(game);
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

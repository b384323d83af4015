// A pupil's phone watching its class for a live game to join (OpenGames): the newest run not
// ended that is not her own, until its teacher's phone has been silent too long.
import { systemTimers, type Timers } from '@/platform/frame-clock';
import { Listeners } from '@/platform/listeners';
import { leftOpenAt, readLiveDoc, type ArrivingDoc, type LiveGameDoc } from './live-docs';
import { Alarm, type LiveChannel } from './live-channel';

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

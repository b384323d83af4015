// One tab (or installed app window) at a time holds the store: each keeps its own in-memory
// view, so two writing at once would overwrite each other's changes. Web Locks decide who holds
// it; where they are missing (plain http) a BroadcastChannel handshake stands in.
import { v4 as uuid } from 'uuid';
import { Listeners } from './listeners';
import { handOverPreferences } from './preferences';

export type StoreLockState =
  /** Not yet known whether another tab holds the store. */
  | 'asking'
  | 'held'
  | 'elsewhere'
  /** This tab has asked the holder to hand the store over and waits for it. */
  | 'taking-over'
  /** Another tab took the store over: this one writes nothing more. */
  | 'taken-over';

export interface StoreLock {
  state(): StoreLockState;
  /** After a take-over: false when a change of this tab could not be saved before it let go. */
  savedEverything(): boolean;
  subscribe(listener: () => void): () => void;
  /** Holds the store unless another tab does; true when this tab holds it. */
  acquire(): Promise<boolean>;
  /**
   * Asks the tab that holds the store to hand it over and resolves once this tab holds it: the
   * holder's writes have landed by then, so the store read after this is whole.
   */
  takeOver(): Promise<void>;
}

export interface StoreLockOptions {
  /**
   * Stops this tab's writes when another takes over, letting the writes already made land
   * first; `retryUnsaved` says whether values that failed may be tried once more, and writes not
   * yet begun may begin (not when the store was taken without waiting for us: the other tab has
   * read it already). Resolves false when some change could not land.
   */
  handOver(how: { retryUnsaved: boolean }): Promise<boolean>;
  /** The platform's Web Locks, or undefined for the BroadcastChannel handshake. */
  locks: LockManager | undefined;
  /** A channel shared by every tab of the app, or undefined where there is none. */
  openChannel(): BroadcastChannel | undefined;
  /** How long a handshake waits for the holder to answer before taking its silence as absence. */
  answerWaitMs?: number;
  /** How long a take-over waits for an answering holder to finish handing over. */
  handOverWaitMs?: number;
}

export function createStoreLock(options: StoreLockOptions): StoreLock {
  return new TabStoreLock(options);
}

const LOCK_NAME = 'velmor-store';
const CHANNEL_NAME = 'velmor-store';
// A holder busy hashing a password answers late; longer waits only slow the plain-http start.
const ANSWER_WAIT_MS = 700;
const HAND_OVER_WAIT_MS = 10_000;

type Message =
  | { kind: 'ask'; from: string }
  | { kind: 'held'; from: string }
  | { kind: 'take-over'; from: string }
  | { kind: 'handing-over'; from: string }
  | { kind: 'released'; from: string }
  /** Sent by a tab that holds the store by the handshake from now on. */
  | { kind: 'claimed'; from: string };

class TabStoreLock implements StoreLock {
  private readonly id = uuid();
  private readonly listeners = new Listeners();
  private readonly messageListeners = new Listeners<[message: Message]>();
  private current: StoreLockState = 'asking';
  private saved = true;
  private channel: BroadcastChannel | undefined;
  /** Lets go of the Web Lock this tab holds. */
  private releaseLock: (() => void) | undefined;

  constructor(private readonly options: StoreLockOptions) {}

  // Bound, so that a screen can hand them to useSyncExternalStore as they are.
  readonly state = (): StoreLockState => this.current;

  readonly savedEverything = (): boolean => this.saved;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  async acquire(): Promise<boolean> {
    if (this.current === 'held') return true;
    this.listen();
    const held = this.options.locks
      ? await this.requestLock({ ifAvailable: true })
      : await this.askAround();
    this.set(held ? 'held' : 'elsewhere');
    return held;
  }

  async takeOver(): Promise<void> {
    if (this.current === 'held') return;
    this.listen();
    this.set('taking-over');
    if (this.options.locks) await this.takeOverLock();
    else await this.takeOverByHandshake();
    this.saved = true;
    this.set('held');
  }

  // ---- Web Locks ---------------------------------------------------------------------------

  /** Resolves true once the lock is granted, false when `ifAvailable` found it held. */
  private requestLock(options: LockOptions): Promise<boolean> {
    const locks = this.options.locks!;
    return new Promise((resolve, reject) => {
      let granted = false;
      locks
        .request(LOCK_NAME, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          granted = true;
          resolve(true);
          return new Promise<void>((release) => (this.releaseLock = release));
        })
        .catch((error: unknown) => {
          // Once granted, a rejection means another tab stole the lock without waiting for us.
          if (granted) void this.letGo({ retryUnsaved: false });
          else reject(error);
        });
    });
  }

  /**
   * Waits for the holder to hand over, however long its writes take to land (the lock is let
   * go anyway if it closes). A holder that does not even answer (a frozen or hung tab) loses
   * the lock outright: its writes already begun still land first in the store.
   */
  private async takeOverLock(): Promise<void> {
    const waiting = new AbortController();
    const granted = this.requestLock({ signal: waiting.signal });
    const answered = this.nextMessage('handing-over', this.answerWaitMs());
    this.post({ kind: 'take-over', from: this.id });
    const first = await Promise.race([granted.then(() => 'granted' as const), answered.promise]);
    answered.cancel();
    if (first !== 'silent') {
      await granted;
      return;
    }
    waiting.abort();
    // Granted just before the abort: then it is ours already.
    if (await granted.catch(() => false)) return;
    await this.requestLock({ steal: true });
  }

  // ---- BroadcastChannel handshake ----------------------------------------------------------

  /** True when no tab answered that it holds the store, nor asked at the same time first. */
  private async askAround(): Promise<boolean> {
    if (!this.channel) return true;
    let beaten = false;
    const stop = this.onMessage((message) => {
      // Two tabs asking at once: the smaller id holds. A channel opened after a message was
      // sent never gets it, so the smaller asks again for the larger to hear.
      const smaller = message.from < this.id;
      if (
        message.kind === 'held' ||
        message.kind === 'claimed' ||
        (message.kind === 'ask' && smaller)
      ) {
        beaten = true;
      } else if (message.kind === 'ask') {
        this.post({ kind: 'ask', from: this.id });
      }
    });
    this.post({ kind: 'ask', from: this.id });
    await delay(this.answerWaitMs());
    stop();
    if (!beaten) this.post({ kind: 'claimed', from: this.id });
    return !beaten;
  }

  private async takeOverByHandshake(): Promise<void> {
    if (!this.channel) return;
    const released = this.nextMessage('released', this.options.handOverWaitMs ?? HAND_OVER_WAIT_MS);
    const answered = this.nextMessage('handing-over', this.answerWaitMs());
    this.post({ kind: 'take-over', from: this.id });
    // A holder that answered is letting its writes land; one closed meanwhile never says so.
    if ((await answered.promise) === 'handing-over') await released.promise;
    released.cancel();
    this.post({ kind: 'claimed', from: this.id });
  }

  // ---- Both ways ---------------------------------------------------------------------------

  private listen(): void {
    if (this.channel) return;
    this.channel = this.options.openChannel();
    if (!this.channel) return;
    this.channel.onmessage = (event: MessageEvent<Message>) => {
      const message = event.data;
      this.messageListeners.emit(message);
      this.answer(message);
    };
  }

  private answer(message: Message): void {
    const holding = this.current === 'held' || this.current === 'taking-over';
    if (message.kind === 'ask' && holding) this.post({ kind: 'held', from: this.id });
    if (message.kind === 'take-over' && this.current === 'held') {
      this.post({ kind: 'handing-over', from: this.id });
      void this.letGo({ retryUnsaved: true });
    }
    // Another tab holds the store without having heard from this one (frozen in the background,
    // say, while the other asked): it has read the store, so this one must not write once more.
    if (message.kind === 'claimed' && this.current === 'held') {
      void this.letGo({ retryUnsaved: false });
    }
  }

  /** Stops this tab's writes, lets those made land, and only then lets the store go. */
  private async letGo(how: { retryUnsaved: boolean }): Promise<void> {
    if (this.current === 'taken-over') return;
    this.set('taken-over');
    try {
      this.saved = await this.options.handOver(how);
    } catch {
      this.saved = false;
    }
    this.releaseLock?.();
    this.releaseLock = undefined;
    this.post({ kind: 'released', from: this.id });
    this.notify();
  }

  private answerWaitMs(): number {
    return this.options.answerWaitMs ?? ANSWER_WAIT_MS;
  }

  /** The next message of this kind from another tab, or 'silent' once `waitMs` has passed. */
  private nextMessage(kind: Message['kind'], waitMs: number) {
    let stop = () => {};
    const promise = new Promise<Message['kind'] | 'silent'>((resolve) => {
      const timer = setTimeout(() => resolve('silent'), waitMs);
      const unsubscribe = this.onMessage((message) => {
        if (message.kind !== kind) return;
        clearTimeout(timer);
        resolve(kind);
      });
      stop = () => {
        clearTimeout(timer);
        unsubscribe();
      };
    });
    void promise.then(() => stop());
    return { promise, cancel: () => stop() };
  }

  private onMessage(listener: (message: Message) => void): () => void {
    return this.messageListeners.add(listener);
  }

  private post(message: Message): void {
    this.channel?.postMessage(message);
  }

  private set(state: StoreLockState): void {
    this.current = state;
    this.notify();
  }

  private notify(): void {
    this.listeners.emit();
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Last, as it needs the class above.
/** The lock of this page, handing the preference store over when another tab takes over. */
export const storeLock: StoreLock = createStoreLock({
  handOver: handOverPreferences,
  locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
  openChannel: () =>
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL_NAME),
});

/** Takes the store back in a tab that was taken over, then starts afresh from what is stored. */
export async function takeBack(): Promise<void> {
  await storeLock.takeOver();
  location.reload();
}

/*
 * Runs the store lock over a fake lock manager and over BroadcastChannels alone, and checks which
 * tab ends up holding the store. A device makes tabs that share one lock manager or one channel
 * name; each tab records its hand-overs and can be frozen. Tests call acquire or takeOver and then
 * read the states, waiting with whenState where the other tab learns of the change later. Channels
 * opened by these tabs gather in one list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStoreLock, type StoreLock } from '@/platform/store-lock';
import { deferred, FakeLockManager } from './store-lock-fakes';

// Long enough for a message to cross between two channels of a busy test machine.
const ANSWER_WAIT_MS = 250;

const channels: BroadcastChannel[] = [];

afterEach(() => {
  // Calling splice(0) returns the channels and empties the list in one step, so the next test
  // starts with none and no channel is closed twice.
  for (const channel of channels.splice(0)) channel.close();
});

interface Tab {
  lock: StoreLock;
  /** What each hand-over of this tab was asked to do, in order. */
  handOvers: { retryUnsaved: boolean }[];
  /** Makes this tab's channel deaf and mute, as a frozen or hung tab's. */
  freeze(): void;
  /**
   * Gives the channel its handler and its voice back, then delivers the messages held meanwhile in
   * the order they arrived.
   */
  thaw(): void;
}

type Way = 'Web Locks' | 'BroadcastChannel handshake';

/** Tabs of one device, sharing its locks (or their absence) and its channel name. */
function device(way: Way) {
  // One manager serves all tabs of the device, as they have to compete for the same lock. Left
  // undefined, it makes the lock depend on the channel alone.
  const locks = way === 'Web Locks' ? new FakeLockManager() : undefined;
  // The random name keeps devices apart, which matters below where eight pairs of tabs run at the
  // same time.
  const name = `velmor-store-${Math.random()}`;
  return {
    tab(handOver: (how: { retryUnsaved: boolean }) => Promise<boolean> = async () => true): Tab {
      let channel: BroadcastChannel | undefined;
      const handOvers: { retryUnsaved: boolean }[] = [];
      const lock = createStoreLock({
        locks: locks as unknown as LockManager | undefined,
        openChannel: () => {
          channel = new BroadcastChannel(name);
          channels.push(channel);
          return channel;
        },
        handOver: (how) => {
          handOvers.push(how);
          return handOver(how);
        },
        answerWaitMs: ANSWER_WAIT_MS,
      });
      // A frozen tab runs nothing: what is sent to it waits until it thaws.
      let thaw = () => {};
      const freeze = () => {
        // The channel exists only once the lock has opened it, so a test must acquire before it
        // freezes a tab; otherwise freezing does nothing.
        if (!channel) return;
        const frozen = channel;
        const handler = frozen.onmessage;
        const waiting: MessageEvent[] = [];
        frozen.onmessage = (event) => waiting.push(event);
        // Bound to its channel because postMessage fails when called without it. While frozen,
        // outgoing messages are lost, but incoming ones are kept.
        const post = frozen.postMessage.bind(frozen);
        frozen.postMessage = () => {};
        thaw = () => {
          // The handler and postMessage return before the replay, because handling a held message
          // may send an answer, which would otherwise be swallowed.
          frozen.onmessage = handler;
          frozen.postMessage = post;
          for (const event of waiting) handler?.call(frozen, event);
        };
      };
      // The wrapper looks thaw up when it is called. Returning the variable directly would hand
      // out the empty function it starts with.
      return { lock, handOvers, freeze, thaw: () => thaw() };
    },
  };
}

function whenState(lock: StoreLock, state: ReturnType<StoreLock['state']>): Promise<void> {
  return new Promise((resolve) => {
    // Checked first because a lock already in the wanted state may not report another change. If a
    // later change resolves again, that has no effect on a settled promise.
    if (lock.state() === state) resolve();
    const stop = lock.subscribe(() => {
      if (lock.state() !== state) return;
      stop();
      resolve();
    });
  });
}

describe.each<Way>(['Web Locks', 'BroadcastChannel handshake'])('the store lock by %s', (way) => {
  it('lets one tab hold the store and tells a second that it is held elsewhere', async () => {
    const here = device(way);
    const [first, second] = [here.tab(), here.tab()];
    expect(await first.lock.acquire()).toBe(true);
    expect(await second.lock.acquire()).toBe(false);
    expect([first.lock.state(), second.lock.state()]).toEqual(['held', 'elsewhere']);
    expect(await first.lock.acquire()).toBe(true);
  });

  it('hands over only once the holder has let its writes land, and stops the holder', async () => {
    const here = device(way);
    const landing = deferred<boolean>();
    const events: string[] = [];
    const first = here.tab(async () => {
      events.push('holder stops writing');
      const saved = await landing.promise;
      events.push('holder writes landed');
      return saved;
    });
    const second = here.tab();
    await first.lock.acquire();
    await second.lock.acquire();

    const takingOver = second.lock.takeOver().then(() => events.push('taker holds'));
    // The holder reports 'taken-over' as soon as it stops, while its writes are still landing, so
    // this wait ends before landing is resolved.
    await whenState(first.lock, 'taken-over');
    expect(second.lock.state()).toBe('taking-over');
    // The holder takes longer to let its writes land than any answer wait: the taker waits.
    await new Promise((resolve) => setTimeout(resolve, ANSWER_WAIT_MS * 2));
    // Two answer waits, 500 ms, have passed and the taker still does not hold: a holder that is
    // busy saving must not be treated like one that never answers.
    expect(events).toEqual(['holder stops writing']);

    landing.resolve(true);
    await takingOver;
    expect(events).toEqual(['holder stops writing', 'holder writes landed', 'taker holds']);
    expect(first.handOvers).toEqual([{ retryUnsaved: true }]);
    expect([first.lock.state(), second.lock.state()]).toEqual(['taken-over', 'held']);
    expect(first.lock.savedEverything()).toBe(true);
  });

  it('says so when a change of the holder could not be saved before it let go', async () => {
    const here = device(way);
    const first = here.tab(async () => false);
    const second = here.tab();
    await first.lock.acquire();
    await second.lock.takeOver();
    await whenState(first.lock, 'taken-over');
    // The state changes before the result of the hand-over is known, so one more turn of the event
    // loop lets that result arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first.lock.savedEverything()).toBe(false);
  });

  it('lets a taken-over tab take the store back', async () => {
    const here = device(way);
    const [first, second] = [here.tab(), here.tab()];
    await first.lock.acquire();
    await second.lock.takeOver();
    await first.lock.takeOver();
    expect([first.lock.state(), second.lock.state()]).toEqual(['held', 'taken-over']);
    expect(second.handOvers).toEqual([{ retryUnsaved: true }]);
    // A third tab confirms that the store really is held after the swap, beyond what the two locks
    // say about themselves.
    expect(await here.tab().lock.acquire()).toBe(false);
  });

  it('takes the store over when nobody holds it, without waiting for a hand-over', async () => {
    const lone = device(way).tab();
    await lone.lock.takeOver();
    expect(lone.lock.state()).toBe('held');
  });

  it('takes the store from a holder that does not answer', async () => {
    const here = device(way);
    const [first, second] = [here.tab(), here.tab()];
    await first.lock.acquire();
    // Freezing silences only the channel. Under Web Locks the fake manager still counts this tab
    // as holder, so the second tab must get the store without the first letting go.
    first.freeze();
    await second.lock.takeOver();
    expect(second.lock.state()).toBe('held');
  });
});

describe('the store lock by Web Locks', () => {
  it('stops a holder whose lock was taken without asking, trying none of its failed writes', async () => {
    const locks = new FakeLockManager();
    const handOvers: { retryUnsaved: boolean }[] = [];
    const lock = createStoreLock({
      locks: locks as unknown as LockManager,
      // With no channel, no request to hand over can reach this lock; it can learn of the loss
      // only from its rejected lock request.
      openChannel: () => undefined,
      handOver: async (how) => {
        handOvers.push(how);
        return true;
      },
    });
    await lock.acquire();
    // The callback's promise never settles, so the thief keeps the lock to the end of the test.
    // That is also why the request is not awaited.
    void locks.request('velmor-store', { steal: true }, () => new Promise(() => {}));
    await whenState(lock, 'taken-over');
    expect(handOvers).toEqual([{ retryUnsaved: false }]);
  });
});

describe('the store lock by BroadcastChannel handshake', () => {
  it('lets exactly one of several tabs that start at once hold the store', async () => {
    const here = device('BroadcastChannel handshake');
    const tabs = [here.tab(), here.tab(), here.tab()];
    // All three ask in the same turn, before any of them holds the store, so they have to settle
    // it among themselves.
    const held = await Promise.all(tabs.map((tab) => tab.lock.acquire()));
    expect(held.filter(Boolean)).toHaveLength(1);
    expect(await here.tab().lock.acquire()).toBe(false);
  });

  it('lets one tab hold when a second starts asking just after the first', async () => {
    // The second tab's channel opens after the first has asked, so it never hears that ask.
    // Which tab has the smaller id is chance: several pairs meet both orders.
    const pairs = Array.from({ length: 8 }, async () => {
      const here = device('BroadcastChannel handshake');
      const [first, second] = [here.tab(), here.tab()];
      const firstHolds = first.lock.acquire();
      // A fifth of the wait is 50 ms, so the second tab starts well inside the first one's 250 ms
      // answer wait.
      await new Promise((resolve) => setTimeout(resolve, ANSWER_WAIT_MS / 5));
      const held = await Promise.all([firstHolds, second.lock.acquire()]);
      return held.filter(Boolean).length;
    });
    // Each pair must give exactly 1: a 0 would mean that both tabs gave way, a 2 that both hold
    // the store.
    expect(await Promise.all(pairs)).toEqual(Array(8).fill(1));
  });

  it('stops a holder that was frozen while another tab started, once it thaws', async () => {
    const here = device('BroadcastChannel handshake');
    const [first, second] = [here.tab(), here.tab()];
    await first.lock.acquire();
    first.freeze();
    // The frozen holder cannot answer, so its silence reads as a free store, and until the thaw
    // both tabs believe they hold it.
    expect(await second.lock.acquire()).toBe(true);
    first.thaw();
    await whenState(first.lock, 'taken-over');
    // No retry is allowed here, since a late write would land over the disk the second tab already
    // uses.
    expect(first.handOvers).toEqual([{ retryUnsaved: false }]);
    expect(second.lock.state()).toBe('held');
  });

  it('holds the store at once where there is no channel', async () => {
    const lock = createStoreLock({
      locks: undefined,
      openChannel: () => undefined,
      handOver: async () => true,
    });
    // With neither locks nor a channel there is no other tab to ask, so acquire succeeds.
    expect(await lock.acquire()).toBe(true);
  });
});

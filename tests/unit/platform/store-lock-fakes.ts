// Two tabs of one device, in one test process: a lock manager with the Web Locks rules the
// store lock relies on (ifAvailable, signal, steal, release when the callback's promise settles),
// and a channel per tab.

type Callback = (lock: Lock | null) => unknown;

interface Waiter {
  callback: Callback;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class FakeLockManager {
  private holder: Waiter | undefined;
  private readonly queue: Waiter[] = [];

  request(name: string, options: LockOptions, callback: Callback): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { callback, resolve, reject };
      if (options.steal) {
        this.holder?.reject(new DOMException('The lock was stolen.', 'AbortError'));
        this.grant(waiter);
      } else if (!this.holder) {
        this.grant(waiter);
      } else if (options.ifAvailable) {
        Promise.resolve(callback(null)).then(resolve, reject);
      } else {
        this.queue.push(waiter);
        options.signal?.addEventListener('abort', () => {
          const index = this.queue.indexOf(waiter);
          if (index < 0) return;
          this.queue.splice(index, 1);
          reject(new DOMException('The request was aborted.', 'AbortError'));
        });
      }
    }).then((value) => value);
  }

  held(): boolean {
    return this.holder !== undefined;
  }

  private grant(waiter: Waiter): void {
    this.holder = waiter;
    const lock = { name: 'velmor-store', mode: 'exclusive' } as Lock;
    Promise.resolve(waiter.callback(lock)).then(
      (value) => this.release(waiter, () => waiter.resolve(value)),
      (error: unknown) => this.release(waiter, () => waiter.reject(error)),
    );
  }

  private release(waiter: Waiter, settle: () => void): void {
    settle();
    if (this.holder !== waiter) return;
    this.holder = undefined;
    const next = this.queue.shift();
    if (next) this.grant(next);
  }
}

/** A promise settled from outside, to hold a hand-over open while a test looks. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

// The callbacks told of a change, as every platform layer keeps them. A callback may add or
// remove callbacks while it is told: one removed is not told any more, one added is told from
// the next change on, so a telling always ends.

export class Listeners<Args extends unknown[] = []> {
  private readonly set = new Set<(...args: Args) => void>();

  /** Adds `listener`; gives the unsubscribe. */
  add(listener: (...args: Args) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(...args: Args): void {
    for (const listener of [...this.set]) if (this.set.has(listener)) listener(...args);
  }

  clear(): void {
    this.set.clear();
  }
}

/**
 * A key for each row from its item's id, the same from one build to the next as long as the
 * item is there, so that a row added or gone leaves the others as they are. An id listed twice
 * (a damaged or older store) gets a count after it.
 */
export function rowKeys(items: readonly { readonly id: string }[]): string[] {
  const seen = new Map<string, number>();
  return items.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/**
 * Keys for a list that is read again while it is shown: a row keeps its key for as long as its
 * item (the same by `identity`) is there, so a row added, changed or gone leaves the others in
 * place, the focused one with them. The first list (and one after an empty one) is keyed by
 * place, so nothing is made for its items (thousands, with many creators) before it can show; a
 * list read again is matched to the one before, first by the items the store gave again as they
 * were (an account that did not change), then by `identity` for the rest.
 */
export class FollowedRowKeys<T extends object> {
  private items: readonly T[] | undefined;
  /** The key of each item of `items`; undefined while they are keyed by place. */
  private keys: readonly number[] | undefined;
  private nextKey = 0;

  constructor(private readonly identity: (item: T) => string) {}

  /** The key of each row of `items`, by its index. */
  keysOf(items: readonly T[]): (index: number) => number {
    if (this.items === undefined || this.items.length === 0) {
      this.items = items;
      this.keys = undefined;
      this.nextKey = items.length;
      return byPlace;
    }
    if (items !== this.items) {
      this.keys = this.matched(items);
      this.items = items;
    }
    const keys = this.keys;
    return keys === undefined ? byPlace : (index) => keys[index]!;
  }

  private matched(items: readonly T[]): number[] {
    const before = new Map<T, number>();
    this.items!.forEach((item, at) => before.set(item, this.keyAt(at)));
    const keys: (number | undefined)[] = items.map((item) => {
      const key = before.get(item);
      before.delete(item);
      return key;
    });
    // What is left of the list before (changed or gone), by identity.
    const named = new Map<string, number>();
    const left = [...before.keys()];
    occurrences(left, this.identity).forEach((name, at) => named.set(name, before.get(left[at]!)!));
    const unmatched = items.filter((_, at) => keys[at] === undefined);
    const names = occurrences(unmatched, this.identity);
    let next = 0;
    return keys.map((key) => key ?? named.get(names[next++]!) ?? this.nextKey++);
  }

  private keyAt(index: number): number {
    return this.keys === undefined ? index : this.keys[index]!;
  }
}

/** Each item's identity, with a count after it where an identity comes again. */
function occurrences<T>(items: readonly T[], identity: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const name = identity(item);
    const count = seen.get(name) ?? 0;
    seen.set(name, count + 1);
    return count === 0 ? name : `${name}\u0000${count}`;
  });
}

function byPlace(index: number): number {
  return index;
}

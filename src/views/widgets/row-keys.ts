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

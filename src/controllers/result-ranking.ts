/** A game's result rows ranked: the highest score first, rows of equal score in their order. */
export function highestFirst<Row extends { readonly result: number }>(rows: readonly Row[]): Row[] {
  // Array sorting is stable, so ties keep the order the list gave them.
  return [...rows].sort((a, b) => b.result - a.result);
}

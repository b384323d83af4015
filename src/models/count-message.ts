/** "There is 1 task" / "There are 3 tasks": singular for exactly one, plural otherwise. */
export function countMessage(count: number, noun: string): string {
  return count === 1 ? `There is ${count} ${noun}` : `There are ${count} ${noun}s`;
}

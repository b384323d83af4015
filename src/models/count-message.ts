/** "1 game" / "3 games": the noun for exactly one, its plural (`nouns`) otherwise. */
export function counted(count: number, noun: string, nouns = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : nouns}`;
}

/** "There is 1 task" / "There are 3 tasks": singular for exactly one, plural otherwise. */
export function countMessage(count: number, noun: string): string {
  return `There ${count === 1 ? 'is' : 'are'} ${counted(count, noun)}`;
}

// Which class user owns each class copy on this device: the text list kept beside the list of
// copies, one entry per copy, its account id and the owner's class user name after one space
// (ids hold no spaces). A separate key, so a version that knows nothing of owners reads its
// copies list as before.

/** The owner of each copy, by account id; entries of another form are passed over. */
export function readCopyOwners(stored: readonly string[] | undefined): Map<string, string> {
  const owners = new Map<string, string>();
  for (const entry of stored ?? []) {
    const space = entry.indexOf(' ');
    if (space > 0) owners.set(entry.slice(0, space), entry.slice(space + 1));
  }
  return owners;
}

export function copyOwnersList(owners: ReadonlyMap<string, string>): string[] {
  return [...owners].map(([id, owner]) => `${id} ${owner}`);
}

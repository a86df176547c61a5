// A map that its owner edits in place, rather than replacing it, notes each
// key it sets. A reader that compared an earlier state of the same map then
// looks at those keys only, not at every entry: the history of five years
// has 1 825 days, of which a push after a poll changes one.
const logs = new WeakMap<object, string[]>();

export function noteKeySet(map: object, key: string): void {
  const log = logs.get(map);
  if (log) log.push(key);
  else logs.set(map, [key]);
}

/** Where the log of a map stands now: a reader that has just looked at every entry starts from here. */
export function editLogPosition(map: object): number {
  return logs.get(map)?.length ?? 0;
}

/** The keys set in place since a position from an earlier call, and the position for the next one. */
export function keysSetSince(map: object, position: number): { keys: readonly string[]; position: number } {
  const log = logs.get(map) ?? [];
  return { keys: log.slice(position), position: log.length };
}

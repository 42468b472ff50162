/**
 * `mergeDeduplicate`: the current list unchanged, then those incoming entries whose id is not in
 * the current list, in incoming order. Repeats within the incoming page itself are kept.
 */
export function mergeDeduplicate<T>(
  current: readonly T[],
  incoming: readonly T[],
  idOf: (entry: T) => unknown,
): T[] {
  const listed = new Set(current.map(idOf));
  return [...current, ...incoming.filter((entry) => !listed.has(idOf(entry)))];
}

/** The first entry of each id, in order, and the ids that occurred more than once. */
export function firstOfEachId<T>(
  entries: readonly T[],
  idOf: (entry: T) => unknown,
): { kept: T[]; repeated: unknown[] } {
  const seen = new Set<unknown>();
  const repeated = new Set<unknown>();
  const kept: T[] = [];
  for (const entry of entries) {
    const id = idOf(entry);
    if (seen.has(id)) {
      repeated.add(id);
    } else {
      seen.add(id);
      kept.push(entry);
    }
  }
  return { kept, repeated: [...repeated] };
}

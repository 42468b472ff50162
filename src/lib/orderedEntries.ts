// Keys that JSON objects treat as array indices: plain decimal whole numbers below 2^32 − 1.
const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;
const INDEX_LIMIT = 2 ** 32 - 1;

export function isWholeNumberKey(key: string): boolean {
  return WHOLE_NUMBER.test(key) && Number(key) < INDEX_LIMIT;
}

/**
 * Distinct keys in the app's list order: whole-number keys first in rising numeric order, then the
 * others in the order they were first met.
 */
export function orderedKeys(keys: Iterable<string>): string[] {
  const seen = new Set<string>();
  const whole: string[] = [];
  const other: string[] = [];
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    (isWholeNumberKey(key) ? whole : other).push(key);
  }
  whole.sort((a, b) => Number(a) - Number(b));
  return [...whole, ...other];
}

/** The entries of a JSON object as a list, in the app's list order. */
export function orderedEntries<T>(object: Record<string, T>): [string, T][] {
  return orderedKeys(Object.keys(object)).map((key) => [key, object[key] as T]);
}

import { api } from './http';
import { log } from './log';

/**
 * `GET path` as a list made by `read`: the list, or null when the request failed or the answer is
 * no list; either is logged as "{what} not loaded".
 */
export async function fetchList<T>(
  path: string,
  read: (value: unknown) => T[] | null,
  what: string,
): Promise<T[] | null> {
  const result = await api.get<unknown>(path);
  if (!result.ok) {
    log.warn(`${what} not loaded`, { kind: result.kind, status: result.status });
    return null;
  }
  const answer = read(result.data);
  if (!answer) log.warn(`${what} not loaded: the answer is not a list`);
  return answer;
}

/*
 * Runs a table of request results through `writeOutcome`: a 2xx status reads as ok, another status
 * as refused, and a result that carries no status as failed.
 */
import type { ApiResult } from '../core/http';
import { writeOutcome } from './answer';

describe('writeOutcome', () => {
  // The 201 row has `ok: false` and still expects ok, because the status decides.
  it.each<[string, ApiResult<unknown>, string]>([
    ['OK with JSON', { ok: true, status: 200, data: {} }, 'ok'],
    ['OK with a body that is not JSON', { ok: false, kind: 'parse', status: 201, message: '' }, 'ok'],
    ['refused with JSON', { ok: false, kind: 'http', status: 400, message: 'bad' }, 'refused'],
    ['refused with HTML', { ok: false, kind: 'http', status: 500, message: '<html>' }, 'refused'],
    ['no answer', { ok: false, kind: 'network', message: 'Network request failed' }, 'failed'],
    ['no token', { ok: false, kind: 'no-token', message: 'Not signed in.' }, 'failed'],
  ])('%s', (_name, result, expected) => {
    expect(writeOutcome(result)).toBe(expected);
  });
});

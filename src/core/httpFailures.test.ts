/*
 * Follows a failed call to the text a person reads, and to the question whether a write may have
 * happened after all. Answers from a fake backend pass through `callApi`, and the failed result
 * goes to `humanMessage` or `outcomeUnknown`; `plainReason` is also tested by itself. The timeout
 * cases replace the clock, so the teardown restores real timers.
 */
import { fakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { api, COULD_NOT_REACH, humanMessage, outcomeUnknown, plainReason, REQUEST_TIMEOUT_MS } from './http';

let backend: FakeBackend;
let warn: jest.SpyInstance;

beforeEach(() => {
  backend = fakeBackend();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  warn.mockRestore();
  jest.useRealTimers();
});

describe('what a failed call tells a person', () => {
  // 'Shown text' is expected where the result's message is empty and the fallback takes over. The
  // 400-character reason is over the limit of 300, and broken JSON under a 200 is a `parse`
  // failure, which carries no message.
  it.each([
    [
      'a short plain reason',
      { status: 400, json: { message: 'Old password is incorrect.' } },
      'Old password is incorrect.',
    ],
    [
      'a proxy page',
      { status: 502, text: '<!DOCTYPE html><html><body>Bad Gateway</body></html>' },
      'Shown text',
    ],
    ['JSON in the message', { status: 500, json: { message: '{"error":"boom"}' } }, 'Shown text'],
    ['a bare status line', { status: 500, text: 'Internal Server Error' }, 'Shown text'],
    ['a stack trace', { status: 500, json: { message: 'TypeError: x\n    at f (a.js:1:1)' } }, 'Shown text'],
    ['a reason too long to be one', { status: 400, json: { message: 'x'.repeat(400) } }, 'Shown text'],
    ['no body at all', { status: 503, text: '' }, 'Shown text'],
    ['broken JSON with an OK status', { status: 200, text: '{"items": [' }, 'Shown text'],
    ['no answer', { networkError: true }, COULD_NOT_REACH],
  ])('%s', async (_, answer, shown) => {
    backend.on('POST', '/thing', answer);
    const result = await api.post('/thing', {}, { auth: false });
    // Narrows the type to a failed result, the only kind `humanMessage` accepts.
    if (result.ok) throw new Error('the call should have failed');
    expect(humanMessage(result, 'Shown text')).toBe(shown);
  });

  it.each([
    ['Old password is incorrect.', 'Old password is incorrect.'],
    ['  Name is required.  ', 'Name is required.'],
    ['<b>no</b>', ''],
    ['Error 500', ''],
    ['502 Bad Gateway', ''],
    [42, ''],
  ])('plainReason(%j) is %j', (text, reason) => {
    expect(plainReason(text)).toBe(reason);
  });
});

describe('a request that gets no answer in time', () => {
  it.each([
    ['a read', 'GET', REQUEST_TIMEOUT_MS.read],
    ['a write', 'POST', REQUEST_TIMEOUT_MS.write],
  ])(
    '%s gives up after its own time and counts as a timeout whose outcome is unknown',
    async (_, method, ms) => {
      jest.useFakeTimers();
      // A promise that never settles leaves the timeout as the only way for the call to end.
      backend.on(method, '/slow', () => new Promise(() => undefined));
      const call =
        method === 'GET' ? api.get('/slow', { auth: false }) : api.post('/slow', {}, { auth: false });
      let settled = false;
      void call.then(() => {
        settled = true;
      });
      // At 14,999 ms for a read or 29,999 ms for a write the call is still pending; one more
      // millisecond ends it.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const result = await call;
      expect(result).toMatchObject({ ok: false, kind: 'timeout', message: COULD_NOT_REACH });
      expect(outcomeUnknown(result)).toBe(true);
    },
  );

  it('a refusal is a known outcome', async () => {
    backend.on('POST', '/thing', { status: 400, json: { message: 'No.' } });
    expect(outcomeUnknown(await api.post('/thing', {}, { auth: false }))).toBe(false);
  });
});

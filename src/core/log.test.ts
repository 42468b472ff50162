/*
 * Checks that `redact` replaces secrets wherever they sit (under a secret key, inside JSON text,
 * after the word Bearer) and returns other values unchanged, and that `log` sends details to the
 * console only after that step. The table rows call `redact` directly, while the last test spies
 * on `console.warn` to see what `log.warn` really passes on.
 */
import { log, redact } from './log';

describe('redact', () => {
  // In the JSON body row the password text holds an escaped quote, so the pattern must step over
  // it; stopping there would leave the rest of the password in the log.
  it.each([
    [
      'Authorization header',
      { headers: { Authorization: 'Bearer abc123', Accept: 'application/json' } },
      { headers: { Authorization: '[redacted]', Accept: 'application/json' } },
    ],
    [
      'lower-case authorization header',
      { headers: { authorization: 'Bearer abc123' } },
      { headers: { authorization: '[redacted]' } },
    ],
    [
      'nested password fields',
      { form: { user: { email: 'ann@x.in', password: 'pw1', old_password: 'pw0', confirmPassword: 'pw1' } } },
      {
        form: {
          user: {
            email: 'ann@x.in',
            password: '[redacted]',
            old_password: '[redacted]',
            confirmPassword: '[redacted]',
          },
        },
      },
    ],
    [
      'token in a list of records',
      [{ token: 't1', role: 'owner' }],
      [{ token: '[redacted]', role: 'owner' }],
    ],
    ['bearer token inside a sentence', 'sent Bearer abc.def-1 to /login', 'sent Bearer [redacted] to /login'],
    ['bearer token quoted in text', `header "Bearer abc123"`, `header "Bearer [redacted]"`],
    [
      'password inside a JSON request body',
      '{"email":"ann@x.in","password":"p\\"w","mail":"a"}',
      '{"email":"ann@x.in","password":"[redacted]","mail":"a"}',
    ],
    [
      'error whose message carries a bearer token',
      new TypeError('refused Bearer abc123'),
      { name: 'TypeError', message: 'refused Bearer [redacted]' },
    ],
    ['plain text kept', 'push token upload failed', 'push token upload failed'],
    ['number kept', 401, 401],
    ['null kept', null, null],
  ])('%s', (_case, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  // Depth starts at 0 and grows by one per level, so the record is copied at depths 0 to 6 and the
  // marker takes the place of the eighth visit. Without the limit the recursion would not end.
  it('cuts off a record that contains itself instead of looping', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(JSON.stringify(redact(cyclic))).toContain('[…]');
  });
});

describe('log', () => {
  it('hands the console redacted details, never the secret', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    log.warn('upload refused', { headers: { Authorization: 'Bearer abc123' }, status: 500 });
    expect(warn).toHaveBeenCalledWith('[tandrim] upload refused', {
      headers: { Authorization: '[redacted]' },
      status: 500,
    });
    // Searches all recorded arguments as one text, so the secret may not turn up in the message
    // either.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('abc123');
    warn.mockRestore();
  });
});

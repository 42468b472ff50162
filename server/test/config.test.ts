import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig, type ServerConfig } from '../src/config';

const DAY = 24 * 60 * 60 * 1000;
const TERMINAL = { stdoutIsTerminal: true };
const PIPE = { stdoutIsTerminal: false };

describe('settings', () => {
  test('defaults: no demo seed, no trusted proxy, bounded sessions and failed logins, JSON logs', () => {
    const config = loadConfig({}, PIPE);
    assert.equal(config.seedDemo, false);
    assert.equal(config.trustProxy, false);
    assert.deepEqual(config.sessions, {
      idleMs: 30 * DAY,
      lifetimeMs: 180 * DAY,
      maxPerUser: 20,
      checkIntervalMs: 60_000,
    });
    assert.deepEqual(config.failedLoginLimit, { max: 10, windowMs: 15 * 60_000 });
    assert.equal(config.logFormat, 'json');
  });

  const cases: [string, NodeJS.ProcessEnv, (config: ServerConfig) => unknown, unknown][] = [
    ['SEED_DEMO=1', { SEED_DEMO: '1' }, (c) => c.seedDemo, true],
    ['SEED_DEMO=true', { SEED_DEMO: 'true' }, (c) => c.seedDemo, true],
    ['SEED_DEMO=0', { SEED_DEMO: '0' }, (c) => c.seedDemo, false],
    ['SEED_DEMO empty', { SEED_DEMO: '' }, (c) => c.seedDemo, false],
    ['TRUST_PROXY=true', { TRUST_PROXY: 'true' }, (c) => c.trustProxy, 'loopback,linklocal,uniquelocal'],
    ['TRUST_PROXY=1', { TRUST_PROXY: '1' }, (c) => c.trustProxy, 'loopback,linklocal,uniquelocal'],
    ['TRUST_PROXY=false', { TRUST_PROXY: 'false' }, (c) => c.trustProxy, false],
    ['TRUST_PROXY=0', { TRUST_PROXY: '0' }, (c) => c.trustProxy, false],
    [
      'TRUST_PROXY as addresses',
      { TRUST_PROXY: ' 10.0.0.1, 192.168.0.0/16 ' },
      (c) => c.trustProxy,
      '10.0.0.1, 192.168.0.0/16',
    ],
    ['SESSION_IDLE_DAYS', { SESSION_IDLE_DAYS: '7' }, (c) => c.sessions.idleMs, 7 * DAY],
    ['SESSION_LIFETIME_DAYS', { SESSION_LIFETIME_DAYS: '0.5' }, (c) => c.sessions.lifetimeMs, DAY / 2],
    ['SESSIONS_PER_USER', { SESSIONS_PER_USER: '3' }, (c) => c.sessions.maxPerUser, 3],
    [
      'failed-login settings',
      { LOGIN_FAILURES_PER_EMAIL: '5', LOGIN_FAILURE_WINDOW_MINUTES: '60' },
      (c) => c.failedLoginLimit,
      { max: 5, windowMs: 60 * 60_000 },
    ],
    ['BACKGROUND_CHECKPOINTS unset', {}, (c) => c.backgroundCheckpoints, true],
    ['BACKGROUND_CHECKPOINTS=0', { BACKGROUND_CHECKPOINTS: '0' }, (c) => c.backgroundCheckpoints, false],
    ['SEARCH_CACHE_ENTRIES unset', {}, (c) => c.searchCacheEntries, 2000],
    ['SEARCH_CACHE_ENTRIES=0', { SEARCH_CACHE_ENTRIES: '0' }, (c) => c.searchCacheEntries, 0],
  ];
  for (const [name, env, read, expected] of cases) {
    test(`reads ${name}`, () => {
      assert.deepEqual(read(loadConfig(env, PIPE)), expected);
    });
  }

  const formats: [string, NodeJS.ProcessEnv, typeof TERMINAL, string][] = [
    ['a terminal in development', {}, TERMINAL, 'pretty'],
    ['a terminal in production', { NODE_ENV: 'production' }, TERMINAL, 'json'],
    ['a pipe or a collector', {}, PIPE, 'json'],
    ['LOG_FORMAT=pretty into a pipe', { LOG_FORMAT: 'pretty' }, PIPE, 'pretty'],
    ['LOG_FORMAT=json at a terminal', { LOG_FORMAT: 'json' }, TERMINAL, 'json'],
  ];
  for (const [name, env, surroundings, expected] of formats) {
    test(`logs as ${expected} for ${name}`, () => {
      assert.equal(loadConfig(env, surroundings).logFormat, expected);
    });
  }

  const invalid: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['SEED_DEMO=yes', { SEED_DEMO: 'yes' }, /SEED_DEMO/],
    ['SESSION_IDLE_DAYS=0', { SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    ['SESSION_LIFETIME_DAYS=soon', { SESSION_LIFETIME_DAYS: 'soon' }, /SESSION_LIFETIME_DAYS/],
    ['SESSIONS_PER_USER=1.5', { SESSIONS_PER_USER: '1.5' }, /SESSIONS_PER_USER/],
    ['LOGIN_FAILURES_PER_EMAIL=-1', { LOGIN_FAILURES_PER_EMAIL: '-1' }, /LOGIN_FAILURES_PER_EMAIL/],
    ['LOG_FORMAT=xml', { LOG_FORMAT: 'xml' }, /LOG_FORMAT/],
    ['TRUST_PROXY as a host name', { TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY.*proxy\.example/],
    ['TRUST_PROXY as a hop count', { TRUST_PROXY: '2' }, /TRUST_PROXY/],
    ['TRUST_PROXY with an empty entry', { TRUST_PROXY: '10.0.0.1,' }, /TRUST_PROXY/],
    ['BACKGROUND_CHECKPOINTS=yes', { BACKGROUND_CHECKPOINTS: 'yes' }, /BACKGROUND_CHECKPOINTS/],
    ['SEARCH_CACHE_ENTRIES=-1', { SEARCH_CACHE_ENTRIES: '-1' }, /SEARCH_CACHE_ENTRIES/],
    ['SEARCH_CACHE_ENTRIES=many', { SEARCH_CACHE_ENTRIES: 'many' }, /SEARCH_CACHE_ENTRIES/],
  ];
  for (const [name, env, message] of invalid) {
    test(`refuses ${name}`, () => {
      assert.throws(() => loadConfig(env, PIPE), { message });
    });
  }
});

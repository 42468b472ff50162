/*
 * Checks how loadConfig turns environment variables into a typed configuration, and which values
 * it refuses. Most tests come from tables: a loop registers one test per row, which passes the
 * row's variables to loadConfig and compares a setting or the error message. Variables and the
 * kind of output are passed as arguments, so results don't depend on the shell or terminal the
 * tests run in. The proxy lists accepted here are also handed to Fastify, to show that both agree
 * on them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify from 'fastify';
import { loadConfig, parseTrustProxy, type ServerConfig } from '../src/config';

/**
 * Milliseconds in a day, 86,400,000, since the settings are given in days but the configuration
 * holds milliseconds.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Second argument of loadConfig. It matters for the log format, so the tests of other settings
 * simply pass PIPE.
 */
const TERMINAL = { stdoutIsTerminal: true };
const PIPE = { stdoutIsTerminal: false };

describe('settings', () => {
  // An empty environment stands for a server nobody configured, so a changed default fails here
  // even if each variable is still read correctly.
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

  // Each row holds a test name, the variables, a function that picks the setting, and the value
  // expected. Units are converted on the way: SESSION_LIFETIME_DAYS of 0.5 becomes 43,200,000 ms.
  // For TRUST_PROXY, "1" is a switch like "true" and gives the private ranges, while a list of
  // addresses loses its outer spaces and keeps the inner one. A storage prefix is extended by a
  // folder per kind of file, so "prod/" becomes "prod/attachments/" and "prod/pictures/", and the
  // two never share a prefix.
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
    ['REDIS_URL unset', {}, (c) => c.redisUrl, null],
    ['REDIS_URL', { REDIS_URL: 'redis://cache:6379/2' }, (c) => c.redisUrl, 'redis://cache:6379/2'],
    [
      'STORAGE_URL unset: attachments beside the database',
      { DATABASE_PATH: '/srv/t/db.sqlite' },
      (c) => c.storage,
      { kind: 'disk', directory: '/srv/t/attachments' },
    ],
    [
      'STORAGE_URL as a shared folder',
      { STORAGE_URL: 'file:///mnt/shared/uploads' },
      (c) => c.storage,
      { kind: 'disk', directory: '/mnt/shared/uploads/attachments' },
    ],
    [
      'STORAGE_URL as a bucket with a prefix',
      {
        STORAGE_URL: 's3://tandrim-files/prod/',
        S3_ENDPOINT: 'http://minio:9000',
        S3_ACCESS_KEY_ID: 'key',
        S3_SECRET_ACCESS_KEY: 'secret',
      },
      (c) => c.storage,
      {
        kind: 's3',
        endpoint: 'http://minio:9000',
        bucket: 'tandrim-files',
        prefix: 'prod/attachments/',
        region: 'us-east-1',
        accessKeyId: 'key',
        secretAccessKey: 'secret',
      },
    ],
    [
      'STORAGE_URL as an AWS bucket: the region names the endpoint',
      {
        STORAGE_URL: 's3://files',
        S3_REGION: 'ap-south-1',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 's',
      },
      (c) => c.storage.kind === 's3' && [c.storage.endpoint, c.storage.prefix],
      ['https://s3.ap-south-1.amazonaws.com', 'attachments/'],
    ],
    [
      'STORAGE_URL unset: pictures beside the database, apart from attachments',
      { DATABASE_PATH: '/srv/t/db.sqlite' },
      (c) => c.pictureStorage,
      { kind: 'disk', directory: '/srv/t/pictures' },
    ],
    [
      'STORAGE_URL as a shared folder: pictures in a folder of their own',
      { STORAGE_URL: 'file:///mnt/shared/uploads' },
      (c) => c.pictureStorage,
      { kind: 'disk', directory: '/mnt/shared/uploads/pictures' },
    ],
    [
      'STORAGE_URL as a bucket: pictures under a prefix of their own, with the same keys',
      {
        STORAGE_URL: 's3://tandrim-files/prod/',
        S3_ENDPOINT: 'http://minio:9000',
        S3_ACCESS_KEY_ID: 'key',
        S3_SECRET_ACCESS_KEY: 'secret',
      },
      (c) => c.pictureStorage,
      {
        kind: 's3',
        endpoint: 'http://minio:9000',
        bucket: 'tandrim-files',
        prefix: 'prod/pictures/',
        region: 'us-east-1',
        accessKeyId: 'key',
        secretAccessKey: 'secret',
      },
    ],
    ['SHUTDOWN_TIMEOUT_SECONDS', { SHUTDOWN_TIMEOUT_SECONDS: '5' }, (c) => c.shutdownTimeoutMs, 5000],
  ];
  for (const [name, env, read, expected] of cases) {
    test(`reads ${name}`, () => {
      // The strict comparison tells 0 from "0" and false from null, and fails on an extra or
      // missing field of an object. The row for the AWS endpoint reads false if the storage is not
      // S3, which then differs from the expected array.
      assert.deepEqual(read(loadConfig(env, PIPE)), expected);
    });
  }

  // LOG_FORMAT wins over everything else. Without it, logs are pretty at a terminal unless
  // NODE_ENV is "production", and JSON anywhere else.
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
    [
      'TRUST_PROXY with a prefix beyond the address',
      { TRUST_PROXY: '10.0.0.0/33' },
      /TRUST_PROXY.*10\.0\.0\.0\/33/,
    ],
    ['TRUST_PROXY with a broken netmask', { TRUST_PROXY: '10.0.0.0/255.0.255.0' }, /TRUST_PROXY/],
    ['SOCKETS_PER_SESSION=0', { SOCKETS_PER_SESSION: '0' }, /SOCKETS_PER_SESSION/],
    ['CHAT_RATE_LIMIT=many', { CHAT_RATE_LIMIT: 'many' }, /CHAT_RATE_LIMIT/],
    ['ATTACHMENT_QUOTA_MB=-5', { ATTACHMENT_QUOTA_MB: '-5' }, /ATTACHMENT_QUOTA_MB/],
    ['BACKGROUND_CHECKPOINTS=yes', { BACKGROUND_CHECKPOINTS: 'yes' }, /BACKGROUND_CHECKPOINTS/],
    ['SEARCH_CACHE_ENTRIES=-1', { SEARCH_CACHE_ENTRIES: '-1' }, /SEARCH_CACHE_ENTRIES/],
    ['SEARCH_CACHE_ENTRIES=many', { SEARCH_CACHE_ENTRIES: 'many' }, /SEARCH_CACHE_ENTRIES/],
    ['REDIS_URL as a host name', { REDIS_URL: 'cache:6379' }, /REDIS_URL must be a redis:\/\//],
    ['STORAGE_URL as a relative folder', { STORAGE_URL: 'uploads' }, /STORAGE_URL must be file:/],
    ['STORAGE_URL as an http address', { STORAGE_URL: 'https://bucket.example' }, /STORAGE_URL/],
    [
      'an s3:// store without keys',
      { STORAGE_URL: 's3://files' },
      /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/,
    ],
    [
      'S3_ENDPOINT without a scheme',
      { S3_ENDPOINT: 'minio:9000' },
      /S3_ENDPOINT must be an http\(s\) address/,
    ],
    ['SHUTDOWN_TIMEOUT_SECONDS=0', { SHUTDOWN_TIMEOUT_SECONDS: '0' }, /SHUTDOWN_TIMEOUT_SECONDS/],
  ];
  for (const [name, env, message] of invalid) {
    test(`refuses ${name}`, () => {
      // Given an object, assert.throws matches the error's message property against the pattern,
      // so an unrelated exception does not pass.
      assert.throws(() => loadConfig(env, PIPE), { message });
    });
  }

  // Each covers every address of a family, however it is written, so any client could claim any address.
  const everyone = [
    '0.0.0.0/0',
    '::/0',
    '0.0.0.0/1,128.0.0.0/1',
    '10.0.0.1, 0.0.0.0/2, 64.0.0.0/2, 128.0.0.0/1',
    '0.0.0.0/128.0.0.0,128.0.0.0/128.0.0.0',
    '::/1,8000::/1',
    '::ffff:0.0.0.0/97,::ffff:128.0.0.0/97',
    '0.0.0.0/1, 127.0.0.0/8, 128.0.0.0/2, 192.0.0.0/2',
  ];
  for (const value of everyone) {
    test(`refuses TRUST_PROXY=${value} with one clear message`, () => {
      // The pattern is anchored at the start, so no other text may come before this message.
      assert.throws(() => loadConfig({ TRUST_PROXY: value }, PIPE), {
        message: /^Invalid setting TRUST_PROXY: it covers every address/,
      });
    });
  }

  const narrower = [
    '0.0.0.0/1',
    '0.0.0.0/1,128.0.0.0/2,192.0.0.0/3',
    '10.0.0.0/255.0.0.0',
    '::/1',
    '::ffff:10.0.0.0/104',
    'loopback,10.0.0.0/8,fd00::/8',
  ];
  for (const value of narrower) {
    test(`takes TRUST_PROXY=${value}, which Fastify accepts too`, async () => {
      // An accepted list comes back as the same string, not in a rewritten form.
      assert.equal(parseTrustProxy(value), value);
      // The same string goes to Fastify, so a value that passes our check but that Fastify rejects
      // fails here and not at a server's start. Calling ready() loads the instance without opening
      // a port.
      const fastify = Fastify({ trustProxy: value });
      await fastify.ready();
      await fastify.close();
    });
  }

  // A demo run listens on loopback by default, so other machines cannot reach it, while a plain
  // server listens on every IPv4 interface. An explicit HOST overrides both.
  const hosts: [string, NodeJS.ProcessEnv, string][] = [
    ['a bare server', {}, '0.0.0.0'],
    ['a demo run', { SEED_DEMO: '1' }, '127.0.0.1'],
    ['a demo run told otherwise', { SEED_DEMO: '1', HOST: '0.0.0.0' }, '0.0.0.0'],
    ['a bare server told a host', { HOST: '192.168.1.20' }, '192.168.1.20'],
  ];
  for (const [name, env, host] of hosts) {
    test(`${name} listens on ${host}`, () => {
      assert.equal(loadConfig(env, PIPE).host, host);
    });
  }

  test('abuse limits: defaults, and each read from its setting', () => {
    const defaults = loadConfig({}, PIPE);
    // The three settings are compared as one array, so a single failure shows them side by side.
    assert.deepEqual(
      [defaults.socketsPerSession, defaults.chatRate, defaults.attachments],
      [
        10,
        { rate: 20, windowMs: 10_000, burst: 40 },
        {
          uploadRate: { rate: 10, windowMs: 60_000, burst: 10 },
          quotaBytes: 200 * 1024 * 1024,
          unsentMaxAgeMs: 60 * 60_000,
        },
      ],
    );
    // The windows and the upload burst are not set here. The windows keep their defaults, while
    // the burst follows UPLOAD_RATE_LIMIT and becomes 2. The chat burst has its own variable. A
    // quota may be a fraction: 1.5 MB gives 1,572,864 bytes.
    const set = loadConfig(
      {
        SOCKETS_PER_SESSION: '3',
        CHAT_RATE_LIMIT: '5',
        CHAT_RATE_BURST: '8',
        UPLOAD_RATE_LIMIT: '2',
        ATTACHMENT_QUOTA_MB: '1.5',
        UNSENT_ATTACHMENT_MINUTES: '10',
      },
      PIPE,
    );
    assert.deepEqual(
      [set.socketsPerSession, set.chatRate, set.attachments],
      [
        3,
        { rate: 5, windowMs: 10_000, burst: 8 },
        {
          uploadRate: { rate: 2, windowMs: 60_000, burst: 2 },
          quotaBytes: 1.5 * 1024 * 1024,
          unsentMaxAgeMs: 10 * 60_000,
        },
      ],
    );
  });
});

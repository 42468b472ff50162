/*
 * Runs the server's entry point as real child processes and checks what shows only from outside:
 * the lock on a SQLite file, the shutdown on SIGTERM and the settings read from the environment.
 * Each test makes a temporary database path, starts a process on it and follows it through its
 * collected output, its exit code and HTTP or socket connections. The output is also where the
 * port comes from, so a process must have logged its address before a base URL can be asked for.
 * Children and folders are recorded in module-level lists, which the final hook uses to clean up
 * even after a failed test.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { io as connectSocket } from 'socket.io-client';
import { eventually, within } from './helpers';
import { startRedis } from './services/redis';

/**
 * The children use this as their working directory, because the path src/main.ts given to them is
 * relative.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/**
 * These are removed from the inherited environment, so a setting in the shell that runs the tests
 * cannot change what a child does. A test that needs one passes it to spawnMain.
 */
const OWN_SETTINGS = [
  'SEED_DEMO',
  'DEMO_PASSWORD',
  'LOG_FORMAT',
  'LOG_LEVEL',
  'NODE_ENV',
  'PORT',
  'HOST',
  'REDIS_URL',
];
// Starting tsx and the server on a busy machine takes a while; this only bounds a hang.
const START_MS = 60_000;

interface Process {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  baseUrl: () => string;
}

const dirs: string[] = [];
const children: ChildProcess[] = [];
// A child ended by a signal keeps exitCode null and has signalCode set, so both must be null for
// it to count as running. Children are killed before the folders holding their databases are
// removed.
after(async () => {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function freshDatabase(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-processes-'));
  dirs.push(dir);
  return path.join(dir, 'shared.sqlite');
}

function spawnMain(dbFile: string, settings: Record<string, string> = {}): Process {
  // A copy, because the deletions below would otherwise change the environment of the test process
  // itself.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of OWN_SETTINGS) delete env[name];
  // Node itself, not the tsx command, which would run the server in a child that outlives a SIGKILL.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...env, DATABASE_PATH: dbFile, PORT: '0', HOST: '127.0.0.1', LOG_FORMAT: 'json', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Both streams go into one text, so a test need not know whether a message was written to stdout
  // or stderr.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listens from the moment of the spawn, so an early exit is not missed by a test that awaits it
  // later. The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    exited,
    baseUrl: () => {
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (!port) throw new Error(`the server is not listening: ${output}`);
      return `http://127.0.0.1:${port}`;
    },
  };
}

/**
 * Also stops waiting when the child exits, so a failed start is reported at once with its output
 * instead of after the full START_MS.
 */
async function startMain(dbFile: string, settings: Record<string, string> = {}): Promise<Process> {
  const started = spawnMain(dbFile, settings);
  await eventually(
    () => /listening on http/.test(started.output()) || started.child.exitCode !== null,
    'the server did not start listening',
    START_MS,
  );
  if (started.child.exitCode !== null) throw new Error(`the server exited: ${started.output()}`);
  return started;
}

async function customerToken(baseUrl: string): Promise<string> {
  // The pid and the time keep the address distinct from one run to the next.
  const email = `customer-${process.pid}-${Date.now()}@example.com`;
  const body = { username: 'Test', email, password: 'correct horse battery' };
  const post = (route: string, payload: unknown) =>
    fetch(baseUrl + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
  assert.equal((await post('/signup', body)).status, 201);
  const login = (await (await post('/login', { email, password: body.password })).json()) as {
    token: string;
  };
  return login.token;
}

describe('server processes', { timeout: 3 * START_MS }, () => {
  test('a second process on the same SQLite file refuses to start, and the first keeps serving', async () => {
    const dbFile = await freshDatabase();
    const first = await startMain(dbFile);
    // Uses spawnMain because startMain would throw on the exit that this test expects.
    const second = spawnMain(dbFile);
    const code = await within(second.exited, 'the second process neither refused nor exited', START_MS);
    assert.equal(code, 1);
    assert.match(second.output(), /Another server process is already using the SQLite database/);
    assert.match(second.output(), /several, give them all one PostgreSQL database \(DATABASE_URL\)/);
    // The refusal has to come before the server opens its port, or clients could reach a process
    // that is about to exit.
    assert.doesNotMatch(second.output(), /listening on/);
    assert.equal((await fetch(`${first.baseUrl()}/health`)).status, 200);

    // A killed process holds nothing: the operating system drops its lock with it.
    first.child.kill('SIGKILL');
    await within(first.exited, 'the first process was not killed');
    // Starting on the same file shows that the lock went with the killed process and that the
    // database still opens after an abrupt end.
    const third = await startMain(dbFile);
    assert.equal((await fetch(`${third.baseUrl()}/ready`)).status, 200);
    third.child.kill('SIGTERM');
    assert.equal(await within(third.exited, 'the third process did not stop on SIGTERM', START_MS), 0);
  });

  test('SIGTERM closes sockets so that their clients reconnect elsewhere, then exits cleanly', async () => {
    const dbFile = await freshDatabase();
    const server = await startMain(dbFile);
    const baseUrl = server.baseUrl();
    const token = await customerToken(baseUrl);
    // Reconnection is off so the client stays disconnected and the first reason is the one
    // examined. Using WebSocket alone leaves out the polling phase and its upgrade.
    const socket = connectSocket(baseUrl, {
      transports: ['websocket'],
      reconnection: false,
      auth: { token },
    });
    await within(
      new Promise((resolve) => socket.once('connect', () => resolve(undefined))),
      'socket not connected',
    );
    // Registered before the signal is sent, so that a quick disconnect is not missed.
    const reason = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    server.child.kill('SIGTERM');
    // Not "io server disconnect", which tells a client to stay away: this one reconnects.
    assert.equal(await within(reason, 'the socket was not closed on SIGTERM', START_MS), 'transport close');
    assert.equal(await within(server.exited, 'the process did not exit on SIGTERM', START_MS), 0);
    // The pattern spans lines and fixes the order: the signal is logged first, the finished
    // shutdown after it.
    assert.match(server.output(), /SIGTERM received, shutting down[\s\S]*"msg":"shut down"/);
  });

  test('SIGTERM lets a request whose body is still arriving finish, then exits', async () => {
    const dbFile = await freshDatabase();
    const server = await startMain(dbFile);
    const { port } = new URL(server.baseUrl());
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'not the password' });
    // A plain TCP socket, because fetch gives no control over when each part of the body leaves.
    const raw = connect(Number(port), '127.0.0.1');
    let answer = '';
    raw.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = new Promise((resolve) => raw.once('close', resolve));
    await within(new Promise((resolve) => raw.once('connect', resolve)), 'no connection to the server');
    // "100 Continue" comes once the server has read the request's head: from then on it is in flight.
    raw.write(
      'POST /login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nExpect: 100-continue\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
    );
    await eventually(() => answer.startsWith('HTTP/1.1 100 Continue'), 'no 100 Continue', START_MS);
    raw.write(body.slice(0, 10));
    server.child.kill('SIGTERM');
    // Only once the shutdown has been logged is the rest sent. Otherwise the request could be
    // complete before the signal was handled, and the test would show nothing about requests in
    // flight.
    await eventually(() => server.output().includes('SIGTERM received'), 'no shutdown logged', START_MS);
    assert.equal(server.child.exitCode, null, 'the process exited with a request in flight');
    // The rest of the body, without closing our side: a client waiting for its answer.
    raw.write(body.slice(10));
    await within(closed, 'the request in flight got no answer', START_MS);
    // Both status lines arrive on the one connection. A 401 is the expected answer because no
    // account was created for this address, and it shows the body was read and processed in full.
    assert.match(answer, /^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 401 /);
    assert.equal(await within(server.exited, 'the process did not exit after its last request', START_MS), 0);
  });

  test('REDIS_URL and STORAGE_URL reach the server: readiness checks that Redis, uploads go to the folder', async () => {
    const redis = await startRedis();
    try {
      const dbFile = await freshDatabase();
      // Placed beside the database inside the temporary folder, so the final hook removes the
      // uploads with it.
      const folder = path.join(path.dirname(dbFile), 'shared-uploads');
      const server = await startMain(dbFile, { REDIS_URL: redis.url, STORAGE_URL: `file://${folder}` });
      const ready = await fetch(`${server.baseUrl()}/ready`);
      assert.deepEqual(await ready.json(), { ok: true, database: 'ok', redis: 'ok', stopping: false });
      assert.match(server.output(), /REDIS_URL set: socket rooms, limits and session sockets are shared/);
      assert.ok(server.output().includes(`Attachments are kept in ${path.join(folder, 'attachments')}.`));
      assert.ok(server.output().includes(`Pictures are kept in ${path.join(folder, 'pictures')}.`));
      // A Redis URL can carry a password, so the log may say that the setting is in use but not
      // repeat its value.
      assert.ok(!server.output().includes(redis.url), 'the Redis address was logged');
      server.child.kill('SIGTERM');
      assert.equal(await within(server.exited, 'the process did not stop on SIGTERM', START_MS), 0);
    } finally {
      await redis.stop();
    }
  });
});

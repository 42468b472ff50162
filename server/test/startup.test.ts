import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const TSX = path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx');
// Settings of the run that starts these tests must not leak into the servers they start.
const OWN_SETTINGS = ['SEED_DEMO', 'DEMO_PASSWORD', 'LOG_FORMAT', 'LOG_LEVEL', 'NODE_ENV', 'PORT', 'HOST'];

interface Running {
  baseUrl: string;
  dbFile: string;
  output: () => string;
  stop: () => Promise<void>;
}

const dirs: string[] = [];
after(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** Starts the real entry point on a fresh database and waits until it listens. */
async function startMain(settings: Record<string, string>): Promise<Running> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-main-'));
  dirs.push(dir);
  const dbFile = path.join(dir, 'main.sqlite');
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of OWN_SETTINGS) delete env[name];
  const child: ChildProcess = spawn(TSX, ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...env, DATABASE_PATH: dbFile, PORT: '0', HOST: '127.0.0.1', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = once(child, 'exit');
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match?.[1]) {
        clearInterval(timer);
        resolve(match[1]);
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        reject(new Error(`the server exited: ${output}`));
      }
    }, 20);
  });
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dbFile,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

async function userEmails(dbFile: string): Promise<string[]> {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db
      .prepare<[], { email: string }>('SELECT email FROM users ORDER BY email')
      .all()
      .map((row) => row.email);
  } finally {
    db.close();
  }
}

async function loginStatus(baseUrl: string, email: string, password: string): Promise<number> {
  const answer = await fetch(`${baseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await answer.body?.cancel();
  return answer.status;
}

describe('the server entry point', { timeout: 60_000 }, () => {
  test('without SEED_DEMO an empty database gets no accounts, and says how to make the first owner', async () => {
    const server = await startMain({ LOG_FORMAT: 'json' });
    try {
      assert.deepEqual(await userEmails(server.dbFile), []);
      assert.equal(await loginStatus(server.baseUrl, 'owner@example.com', 'demo1234'), 401);
      assert.match(server.output(), /No accounts yet[\s\S]*npm run user -- --role owner/);
      assert.ok(!server.output().includes('demo1234'), 'no demo password is printed');
    } finally {
      await server.stop();
    }
  });

  test('with SEED_DEMO=1 the demo accounts are there and listed', async () => {
    const server = await startMain({ SEED_DEMO: '1', LOG_FORMAT: 'json' });
    try {
      // The seeded order history adds shoppers under @shoppers.example, who cannot log in.
      const demo = (await userEmails(server.dbFile)).filter((email) => email.endsWith('@example.com'));
      assert.deepEqual(demo, ['customer@example.com', 'owner2@example.com', 'owner@example.com']);
      assert.equal(await loginStatus(server.baseUrl, 'owner@example.com', 'demo1234'), 200);
      assert.match(server.output(), /Demo accounts[\s\S]*owner@example\.com/);
    } finally {
      await server.stop();
    }
  });

  test('with SEED_DEMO=1 and no HOST it listens on this machine only, and says so', async () => {
    const server = await startMain({ SEED_DEMO: '1', HOST: '', LOG_FORMAT: 'json' });
    try {
      assert.match(server.output(), /Tandrim server listening on http:\/\/127\.0\.0\.1:\d+/);
      assert.match(server.output(), /only this machine can reach the server\. Set HOST=0\.0\.0\.0/);
      const port = new URL(server.baseUrl).port;
      // Any address of this machine's network, if it has one, must not answer.
      const outward = Object.values(os.networkInterfaces())
        .flat()
        .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;
      if (outward !== undefined) {
        const reached = await fetch(`http://${outward}:${port}/health`).then(
          () => true,
          () => false,
        );
        assert.equal(reached, false, `the demo answered on ${outward}`);
      }
    } finally {
      await server.stop();
    }
  });

  test('LOG_FORMAT=pretty writes one readable line per request; without it a pipe gets JSON', async () => {
    for (const [settings, pretty] of [
      [{ LOG_FORMAT: 'pretty' }, true],
      [{}, false],
    ] as const) {
      const server = await startMain(settings);
      try {
        const answer = await fetch(`${server.baseUrl}/health`);
        await answer.body?.cancel();
        await server.stop();
        const lines = server
          .output()
          .split('\n')
          .filter((line) => line.includes('GET /health'));
        assert.equal(lines.length, 1, server.output());
        if (pretty)
          assert.match(lines[0] ?? '', /^\d\d:\d\d:\d\d\.\d{3} INFO {2}GET \/health 200 [\d.]+ ms$/);
        else
          assert.equal(
            (JSON.parse(lines[0] ?? '') as { msg?: string }).msg?.startsWith('GET /health 200'),
            true,
          );
      } finally {
        await server.stop();
      }
    }
  });
});

/*
 * Runs the start script as a real child process on two free ports, then checks over HTTP that its
 * backend accepts requests from pages on the web port. Health polling has to succeed before the
 * origin checks begin. The child handle and data folder live at module level so the after hook can
 * clean up even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { freePort } from './stack';

const root = join(__dirname, '..');

let started: ChildProcess | undefined;
const dataDir = mkdtempSync(join(tmpdir(), 'tandrim-start-'));

after(() => {
  // Its own process group: the backend and the dev server behind it stop with it.
  if (started?.pid && started.exitCode === null) process.kill(-started.pid, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  test('on ports of its own, the backend lets the web app of that port call it', async () => {
    const apiPort = await freePort();
    const webPort = await freePort();
    // An origin list from the caller's shell would hide what the script itself sets.
    const env = { ...process.env };
    delete env.CORS_ORIGINS;
    started = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env: {
        ...env,
        PORT: String(apiPort),
        WEB_PORT: String(webPort),
        DATABASE_PATH: join(dataDir, 'tandrim.sqlite'),
        DEMO_PASSWORD: 'start-demo-pass',
        CI: '1',
      },
      stdio: 'ignore',
      detached: true,
    });

    let healthy = false;
    // Up to 120 tries with 250 ms pauses allow roughly 30 seconds for start-up; an early exit
    // fails on the next try instead of using up the wait.
    for (let i = 0; i < 120 && !healthy; i += 1) {
      assert.equal(started.exitCode, null, 'npm start exited early');
      try {
        healthy = (await fetch(`http://127.0.0.1:${apiPort}/health`)).ok;
      } catch {
        // not listening yet
      }
      if (!healthy) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    assert.ok(healthy, 'the backend did not come up');

    for (const origin of [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`]) {
      const answer = await fetch(`http://127.0.0.1:${apiPort}/search?page=1`, {
        headers: { Origin: origin },
      });
      assert.equal(answer.status, 200);
      assert.equal(
        answer.headers.get('access-control-allow-origin'),
        origin,
        `a page on ${origin} is refused`,
      );
    }
  });
});

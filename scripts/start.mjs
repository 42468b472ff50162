// `npm start`: the backend with seeded demo data on port 5000 and the web app on port 8081.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);

const apiPort = process.env.PORT ?? '5000';
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];

function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code}).`);
    stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** The address the backend prints once it listens, passing its output on meanwhile. */
function listeningAddress(backend) {
  return new Promise((resolve, reject) => {
    let seen = '';
    backend.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (seen === null) return;
      seen += chunk.toString();
      const match = /Tandrim server listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        seen = null;
        resolve(match[1]);
      }
    });
    backend.once('exit', () => reject(new Error('the backend did not start')));
  });
}

// Started directly rather than through npm or npx, so that stopping them reaches the servers themselves.
const backend = run('backend', join(root, 'server', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    // The demo accounts and readable request lines are for this local run only; a bare server has neither.
    // With the demo seeded the backend listens on this machine only, unless HOST says otherwise.
    SEED_DEMO: '1',
    LOG_FORMAT: 'pretty',
    // The browser calls the backend from the web app's own origin, whichever port it was given.
    CORS_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    ...process.env,
    PORT: apiPort,
  },
});
const backendUrl = await listeningAddress(backend);
run(
  'web app',
  process.execPath,
  [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', webPort],
  {
    cwd: root,
    env: {
      ...process.env,
      // Without a terminal to answer its prompts, Expo must not ask any.
      ...(process.stdin.isTTY ? {} : { CI: '1' }),
      EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${new URL(backendUrl).port}`,
    },
  },
);
console.log(`
Tandrim is starting:
  web app  http://localhost:${webPort}
  backend  ${backendUrl}
Sign in with the demo accounts listed above.
Press Ctrl+C to stop.
`);

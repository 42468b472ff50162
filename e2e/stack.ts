import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startFaultProxy, type FaultProxy } from './faultProxy';

const root = join(__dirname, '..');

export const DEMO_PASSWORD = 'e2e-demo-pass';

export interface Stack {
  webUrl: string;
  /** The backend itself, for calls a test makes beside the app. */
  apiUrl: string;
  browser: Browser;
  /** Between the app and the backend when the stack was started with `{ faults: true }`. */
  proxy?: FaultProxy;
  stop(): Promise<void>;
}

/** The browser: a setting first, then whatever chromium the PATH offers. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH.');
}

/**
 * A port nothing listens on right now, for a program that only takes a port number. It is drawn
 * below the system's ephemeral range, where ports handed out for port 0 and for outgoing
 * connections never land, so between this check and the program's own listen only another
 * caller of this function could take it.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

/** A release web export into `outputDir`, built for this backend address and keeping Metro's cache. */
export function exportWeb(outputDir: string, apiUrl: string, { sourceMaps = false } = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: apiUrl },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web export failed');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves the export on a port of the system's choosing, held from the start so nothing else can take it
 * while the export is built; unknown paths get index.html because the web build routes by path.
 */
function serveWeb(webDir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!));
    let file = join(webDir, path);
    if (!file.startsWith(webDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(webDir, 'index.html');
    }
    if (!existsSync(file)) {
      res.writeHead(503).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The address the backend prints once it listens and answers (it is started on port 0). */
function listeningAddress(backend: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('the backend did not start listening')), 60_000);
    backend.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      seen += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    backend.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited with ${code}`));
    });
  });
}

/**
 * The whole marketplace on loopback: a fresh seeded backend, the web export and a browser. With
 * `faults`, the app reaches the backend through a proxy a test can make misbehave.
 */
export async function startStack({ faults = false }: { faults?: boolean } = {}): Promise<Stack> {
  // Every server takes a port of the system's choosing and keeps it: a port picked first and bound
  // later can be taken meanwhile by another run's server or an outgoing connection.
  const webDir = mkdtempSync(join(tmpdir(), 'tandrim-web-'));
  const web = await serveWeb(webDir);
  const webUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;

  const dataDir = mkdtempSync(join(tmpdir(), 'tandrim-e2e-'));
  const backend = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_PATH: join(dataDir, 'tandrim.sqlite'),
      CORS_ORIGINS: webUrl,
      SEED_DEMO: '1',
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so stopping reaches tsx behind npx.
    detached: true,
  });
  let browser: Browser | undefined;
  let proxy: FaultProxy | undefined;
  async function stop(): Promise<void> {
    await browser?.close();
    await proxy?.close();
    await new Promise((resolve) => web.close(resolve));
    if (backend.pid && backend.exitCode === null) process.kill(-backend.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  }
  try {
    const apiUrl = await listeningAddress(backend);
    if (faults) proxy = await startFaultProxy(apiUrl);
    // One folder per run, so runs side by side never serve each other's export.
    exportWeb(webDir, proxy?.url ?? apiUrl);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    return { webUrl, apiUrl, browser, proxy, stop };
  } catch (error) {
    // A half-started stack would keep the backend running and the test process waiting on it.
    await stop();
    throw error;
  }
}

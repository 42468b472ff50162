/**
 * How long the guest home takes to show its first shop cards, against a one-`Text` Expo web export
 * built in the same run from the same node_modules: Chromium at a phone viewport, a cold cache every
 * load, the two pages taking turns, unthrottled and with the CPU 4× slower. Prints each figure's
 * p50 and the ratio of the p50s; also when the first shop search went out and came back, and the
 * script time until the mark, and when the page's scripts had arrived and had run (the rest, up to
 * the cards, is the first render). No goal is checked: the figures are for reading.
 *
 *   npx tsx bench/web-start.ts [rounds=9]
 *
 * Both pages are timed the same way: the moment the awaited element is in the page, then the next
 * frame (the paint that shows it). The hello-world's first contentful paint is printed beside it.
 *
 * The app's export shapes its page scripts (scripts/pageScripts.cjs); the hello-world is Expo's
 * plain export. The CPU setting slows the page's main thread only: the scripts' compiling on
 * background threads runs at full speed under it, so the 4× figure flatters that work.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { startStack } from '../e2e/stack';
import { loadAverage } from './lib';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const rounds = Number(process.argv[2] ?? 9);
const THROTTLES = [1, 4] as const;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const HELLO_TEXT = 'Hello, world';

/** A one-screen Expo app that draws one `Text`, resolved from this repository's node_modules. */
function exportHelloWorld(): string {
  const project = mkdtempSync(join(tmpdir(), 'tandrim-hello-'));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'hello-world', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
    // The packages live behind a link that resolves outside the project: Metro must watch them.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `registerRootComponent(() => <Text>${HELLO_TEXT}</Text>);`,
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
  const output = join(project, 'dist');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd: project,
    env: { ...process.env, CI: '1' },
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the hello-world export failed');
  return project;
}

function serve(dir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !(await stat(file).catch(() => null))?.isFile())
      file = join(dir, 'index.html');
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : '';
    res.writeHead(200, type ? { 'Content-Type': type } : {});
    res.end(await readFile(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Load {
  shown: number;
  contentfulPaint: number;
  scriptMs: number;
  /** When the last of the page's scripts had arrived. */
  scriptsLoaded: number;
  /** When the page's scripts had run (they are deferred: DOMContentLoaded follows them). */
  scriptsRun: number;
  searchSent?: number;
  searchAnswered?: number;
}

/**
 * Records, in the page, the frame after the first element matching `selector` appears. Written as
 * text: a function handed over from here would carry helpers of this script's compiler with it.
 */
const markFirst = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.shownAt ??= performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

async function timeLoad(browser: Browser, url: string, selector: string, throttle: number): Promise<Load> {
  const context = await browser.newContext(PHONE);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  await page.addInitScript(markFirst(selector));
  await page.goto(url);
  const shown = (await (
    await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt, undefined, {
      timeout: 60_000,
    })
  ).jsonValue()) as number;
  const { metrics } = await cdp.send('Performance.getMetrics');
  const scriptMs = 1000 * (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? NaN);
  const timings = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const search = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === '/search') as PerformanceResourceTiming | undefined;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return {
      contentfulPaint: paint?.startTime ?? NaN,
      scriptsLoaded: scripts.length ? Math.max(...scripts) : NaN,
      scriptsRun: navigation?.domContentLoadedEventStart ?? NaN,
      searchSent: search?.startTime,
      searchAnswered: search?.responseEnd,
    };
  });
  await context.close();
  return { shown, scriptMs, ...timings };
}

const median = (values: number[]) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)]! : NaN;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

const stack = await startStack();
const hello = exportHelloWorld();
const helloServer = await serve(join(hello, 'dist'));
const helloUrl = `http://127.0.0.1:${(helloServer.address() as AddressInfo).port}`;
try {
  const app = { url: stack.webUrl, selector: '[aria-label^="View Items of "]' };
  // The hello-world's one element is its text (react-native-web writes a Text with `dir`).
  const world = { url: helloUrl, selector: '#root div[dir]' };
  const loads = new Map<string, Load[]>();
  const keep = (name: string, throttle: number, load: Load) => {
    const key = `${name}@${throttle}`;
    loads.set(key, [...(loads.get(key) ?? []), load]);
  };
  // One throw-away load of each warms the servers and the backend's first query, not the browser.
  await timeLoad(stack.browser, app.url, app.selector, 1);
  await timeLoad(stack.browser, world.url, world.selector, 1);
  for (let round = 0; round < rounds; round += 1) {
    for (const throttle of THROTTLES) {
      const order = round % 2 === 0 ? (['app', 'hello'] as const) : (['hello', 'app'] as const);
      for (const name of order) {
        const target = name === 'app' ? app : world;
        keep(name, throttle, await timeLoad(stack.browser, target.url, target.selector, throttle));
      }
    }
  }

  console.log(`web start: ${rounds} cold loads of each page per setting, p50; load average ${loadAverage()}`);
  for (const throttle of THROTTLES) {
    const appLoads = loads.get(`app@${throttle}`)!;
    const helloLoads = loads.get(`hello@${throttle}`)!;
    const cards = median(appLoads.map((load) => load.shown));
    const helloShown = median(helloLoads.map((load) => load.shown));
    const helloPaint = median(helloLoads.map((load) => load.contentfulPaint));
    const appScript = median(appLoads.map((load) => load.scriptMs));
    const helloScript = median(helloLoads.map((load) => load.scriptMs));
    console.log(`CPU ${throttle === 1 ? 'unthrottled' : `${throttle}x slower`}:`);
    console.log(
      `  first shop cards ${ms(cards)} vs hello-world shown ${ms(helloShown)} ` +
        `(first contentful paint ${ms(helloPaint)}): ${(cards / helloShown).toFixed(2)}x`,
    );
    console.log(
      `  script time ${ms(appScript)} vs ${ms(helloScript)}: ${(appScript / helloScript).toFixed(2)}x`,
    );
    const at = (loads: Load[], pick: (load: Load) => number) => ms(median(loads.map(pick)));
    console.log(
      `  scripts arrived at ${at(appLoads, (load) => load.scriptsLoaded)} vs ` +
        `${at(helloLoads, (load) => load.scriptsLoaded)}, had run at ` +
        `${at(appLoads, (load) => load.scriptsRun)} vs ${at(helloLoads, (load) => load.scriptsRun)}`,
    );
    console.log(
      `  first search sent at ${ms(median(appLoads.map((load) => load.searchSent ?? NaN)))}, ` +
        `answered at ${ms(median(appLoads.map((load) => load.searchAnswered ?? NaN)))}`,
    );
  }
} finally {
  await new Promise((resolve) => helloServer.close(resolve));
  rmSync(hello, { recursive: true, force: true });
  await stack.stop();
}

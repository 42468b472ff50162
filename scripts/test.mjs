// `npm test`: lint, types, the Android and iOS bundles and projects, app, server and browser tests;
// ends with one "N passed, N failed" line.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);

const scratch = mkdtempSync(join(tmpdir(), 'tandrim-test-'));
const jestReport = join(scratch, 'jest.json');

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    const keep = (stream, target) =>
      stream.on('data', (chunk) => {
        output += chunk;
        target.write(chunk);
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

// Node's test runner closes with "# pass N" / "# fail N" when piped, or "ℹ pass N" on a terminal.
function nodeTestCounts(output) {
  const pick = (word) => {
    const all = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  return { passed: pick('pass'), failed: pick('fail') };
}

function jestCounts() {
  try {
    const report = JSON.parse(readFileSync(jestReport, 'utf8'));
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
    };
  } catch {
    return { passed: 0, failed: 0 };
  }
}

const steps = [
  { name: 'lint', command: 'npx', args: ['eslint', '.'] },
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'types (app)', command: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'types (server)', command: 'npx', args: ['tsc', '--noEmit', '-p', 'server'] },
  // The benchmarks run only by hand; checking them here keeps a change to the server from breaking them unseen.
  { name: 'types (bench)', command: 'npx', args: ['tsc', '--noEmit', '-p', 'bench'] },
  {
    name: 'types (bench, browser)',
    command: 'npx',
    args: ['tsc', '--noEmit', '-p', 'bench/tsconfig.browser.json'],
  },
  // A web-only import or a misnamed platform file breaks only the phone bundles: build them here.
  ...['android', 'ios'].map((platform) => ({
    name: `${platform} bundle`,
    command: 'npx',
    args: ['expo', 'export', '--platform', platform, '--output-dir', join(scratch, platform)],
    options: { env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
  })),
  // The native projects come from the app config alone (prebuild, offline, in the scratch folder):
  // check the notification icon, and the Firebase setup with its files and without them.
  {
    name: 'native projects',
    command: process.execPath,
    args: [join(root, 'scripts', 'prebuild-check.mjs'), join(scratch, 'prebuild')],
  },
  {
    name: 'app tests',
    command: 'npx',
    args: ['jest', '--ci', '--json', `--outputFile=${jestReport}`],
    counts: jestCounts,
  },
  { name: 'server tests', command: 'npm', args: ['--prefix', 'server', 'test'], counts: nodeTestCounts },
  // The same suite on PostgreSQL: the script starts a throwaway cluster and gives each server its database.
  {
    name: 'server tests (postgres)',
    command: 'npm',
    args: ['--prefix', 'server', 'run', 'test:postgres'],
    counts: nodeTestCounts,
  },
  { name: 'browser tests', command: 'npm', args: ['run', 'test:e2e'], counts: nodeTestCounts },
];

let passed = 0;
let failed = 0;
const summary = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const { code, output } = await run(step.command, step.args, step.options);
  const seconds = Math.round((Date.now() - started) / 1000);
  let counts = step.counts
    ? step.counts(output)
    : code === 0
      ? { passed: 1, failed: 0 }
      : { passed: 0, failed: 1 };
  // A runner that crashed before reporting still counts as a failure.
  if (code !== 0 && counts.failed === 0) counts = { ...counts, failed: 1 };
  passed += counts.passed;
  failed += counts.failed;
  summary.push(
    `${code === 0 ? 'ok  ' : 'FAIL'} ${step.name}: ${counts.passed} passed, ${counts.failed} failed (${seconds} s)`,
  );
}

console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
rmSync(scratch, { recursive: true, force: true });
process.exit(failed === 0 ? 0 : 1);

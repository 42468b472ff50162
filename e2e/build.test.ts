import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { exportWeb } from './stack';

const outputs: string[] = [];

after(() => {
  for (const dir of outputs) rmSync(dir, { recursive: true, force: true });
});

function javascriptOf(dir: string): string {
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return walk(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

describe('the web export', () => {
  test('two exports in a row each carry the backend address of their own environment', () => {
    // Addresses no earlier build can have used, so a transform reused from any cache shows up.
    const run = `${process.pid}${Date.now()}`.slice(-8);
    const addresses = [`https://first-${run}.example.com`, `https://second-${run}.example.com`];

    const bundles = addresses.map((address) => {
      const dir = mkdtempSync(join(tmpdir(), 'tandrim-build-'));
      outputs.push(dir);
      exportWeb(dir, address);
      return javascriptOf(dir);
    });

    bundles.forEach((bundle, index) => {
      const own = addresses[index]!;
      const other = addresses[1 - index]!;
      assert.ok(bundle.includes(JSON.stringify(own)), `export ${index + 1} lacks its address ${own}`);
      assert.ok(!bundle.includes(other), `export ${index + 1} carries the other address ${other}`);
    });
  });
});

/*
 * Tests the web export at two levels. The first suite runs two real exports into temporary folders
 * and compares the backend addresses in their bundles; the second inspects the page scripts of the
 * second export, so it needs the first suite to have run. The last suite skips the export and
 * feeds small made-up assets to shapePageScripts, checking cuts, names, requirements and source
 * maps. Both script suites share the content hash and the pattern for the closing map comment.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { Script } from 'node:vm';

import {
  COMPILE_HINT,
  decodeMappings,
  encodeMappings,
  shapePageScripts,
  type SerialAsset,
  type SourceMapJson,
} from '../scripts/pageScripts.cjs';
import { exportWeb } from './stack';

/**
 * Export folders in the order they were made: index 1 is the one with source maps. They are
 * removed only after all suites, since a later suite reads that folder.
 */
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
  // Source maps end in .js.map, so this filter leaves them out and only script text is searched.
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

    const bundles = addresses.map((address, index) => {
      const dir = mkdtempSync(join(tmpdir(), 'tandrim-build-'));
      // Recorded before the export runs, so the folder is removed even if the export throws.
      outputs.push(dir);
      // The second also writes source maps: the page-scripts test below reads them.
      exportWeb(dir, address, { sourceMaps: index === 1 });
      return javascriptOf(dir);
    });

    bundles.forEach((bundle, index) => {
      const own = addresses[index]!;
      // With two addresses, 1 - index picks the other one: 0 gives 1 and 1 gives 0.
      const other = addresses[1 - index]!;
      // The quotes added by JSON.stringify make this match the complete string literal. The other
      // address is searched for without quotes, so it is found inside a longer string too.
      assert.ok(bundle.includes(JSON.stringify(own)), `export ${index + 1} lacks its address ${own}`);
      assert.ok(!bundle.includes(other), `export ${index + 1} carries the other address ${other}`);
    });
  });
});

/** The scripts index.html names, in order, as paths inside the export. */
function namedScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The leading slash stays outside the captured group, so src="/_expo/a.js" gives _expo/a.js,
  // which can be joined to the export folder. Matches come in document order, which the order
  // check below relies on.
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map((match) => match[1]!);
}

/** How the export names a script after its content. */
const hash32 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Without the m flag, $ matches only the very end of the text, so the comment must be the last
 * line with no newline after it. The match includes the newline before the comment, and group 1 is
 * the map's address.
 */
const MAP_COMMENT = /\n\/\/# sourceMappingURL=(\S+)$/;

describe('the page scripts of the web export', () => {
  test('come in order with the compile hint, the entry in parts, each named by its content and mapped', () => {
    // Made by the suite above; run alone, this test stops at the next assertion.
    const dir = outputs[1];
    assert.ok(dir, 'the export test above made no export with source maps');
    const scripts = namedScripts(dir);
    const names = scripts.map((path) => path.split('/').pop()!);
    const parts = names.filter((name) => /^index-part\d+-/.test(name));
    assert.ok(parts.length >= 2, `the entry is not in parts: ${names.join(', ')}`);
    // With the hashes stripped, two parts would give __expo-metro-runtime, __common, index-part1,
    // index-part2, index. Part numbers start at 1, and the last piece of the entry keeps the plain
    // name index.
    assert.deepEqual(
      names.map((name) => name.replace(/-[0-9a-f]{32}\.js$/, '')),
      ['__expo-metro-runtime', '__common', ...parts.map((_, index) => `index-part${index + 1}`), 'index'],
    );

    let searchField: { file: string; line: number; column: number } | undefined;
    for (const path of scripts) {
      const source: string = readFileSync(join(dir, path), 'utf8');
      assert.ok(source.startsWith(`${COMPILE_HINT}\n`), `${path} does not start with the compile hint`);
      // The hash covers the compile hint but not the map comment. That comment contains the file
      // name, which contains the hash, so hashing it would be circular.
      const code: string = source.replace(MAP_COMMENT, '');
      const hash = hash32(code);
      assert.ok(path.endsWith(`-${hash}.js`), `${path} is not named after its content (${hash})`);
      assert.equal(MAP_COMMENT.exec(source)?.[1], `/${path}.map`, `${path} does not name its own map`);
      const lines: string[] = code.split('\n');
      // Line and column count from zero, as findEntry expects. The hint's line is counted too, so
      // the lookup below succeeds only if the map allows for it.
      const line = lines.findIndex((text: string) => text.includes('"Search shops or items"'));
      if (line >= 0)
        searchField = { file: path, line, column: lines[line]!.indexOf('"Search shops or items"') };
    }
    // One module's text, looked up through the map of the part that holds it.
    assert.ok(searchField, 'no page script holds the home search field');
    const map = new SourceMap(JSON.parse(readFileSync(join(dir, `${searchField.file}.map`), 'utf8')));
    // findEntry gives an empty object when nothing matches; the fallback to '' below turns that
    // into a failed match with a readable message.
    const entry = map.findEntry(searchField.line, searchField.column) as { originalSource?: string };
    assert.match(entry.originalSource ?? '', /CustomerHomeScreen\/CustomerHome\.tsx$/);
  });
});

/**
 * A fixture script of `count` one-line modules from `firstId` on, its map giving two mappings per
 * line, and the closing lines the export writes.
 */
function fixtureScript(name: string, count: number, firstId: number, extraLines: string[] = []) {
  const lines = Array.from(
    { length: count },
    (_, index) =>
      `__d(function(g,r,i,a,m,e,d){e.v=${JSON.stringify('x'.repeat(60))}},${firstId + index},[]);`,
  ).concat(extraLines);
  // Each segment holds generated column, source index, original line, original column and,
  // optionally, a name index. For k = 4 the first is [0, 1, 5, 2, 0], pointing to /b.ts with the
  // name 'one', and the second is [13, 2, 8, 9], pointing to /c.ts with no name. Column 13 is
  // where the function's parameters begin.
  const mappings = encodeMappings(
    lines.map((_, k) => [
      [0, k % 3, k + 1, 2, k % 2],
      [13, (k + 1) % 3, k + 4, 9],
    ]),
  );
  const map: SourceMapJson = {
    version: 3,
    sources: ['/a.ts', '/b.ts', '/c.ts'],
    names: ['one', 'two'],
    mappings,
  };
  const url = `/_expo/static/js/web/${name}`;
  // The debug id comes after the map comment, so MAP_COMMENT does not match this text until that
  // last line has been removed.
  return { source: `${lines.join('\n')}\n//# sourceMappingURL=${url}.map\n//# debugId=old-id`, map };
}

function fixtureAssets(entryLines: string[] = []): SerialAsset[] {
  // The hash here is of the stem, not the content, so a shaped script has to be renamed to pass
  // the naming checks.
  const file = (stem: string) => `_expo/static/js/web/${stem}-${hash32(stem)}.js`;
  const runtime = file('__expo-metro-runtime');
  const common = file('__common');
  const entry = file('index');
  const lazy = file('signedIn');
  const assets: SerialAsset[] = [];
  // The entry stays first because a test takes it and its map from indexes 0 and 1. The starting
  // ids 0, 100, 200 and 300 keep module ids from overlapping between scripts.
  for (const [filename, count, firstId, isAsync, requires, extra] of [
    [entry, 40, 0, false, [common, runtime], entryLines],
    [common, 5, 100, false, [], []],
    [runtime, 1, 200, false, [], []],
    [lazy, 5, 300, true, [common], []],
  ] as const) {
    // The table is readonly through as const, so its arrays are copied into mutable ones here and
    // in the metadata below.
    const { source, map } = fixtureScript(filename.split('/').pop()!, count, firstId, [...extra]);
    assets.push({ filename, type: 'js', source, metadata: { isAsync, requires: [...requires], paths: {} } });
    assets.push({ filename: `${filename}.map`, type: 'map', source: JSON.stringify(map), metadata: {} });
  }
  return assets;
}

/** Every mapping of a script, as where its code came from, keyed by the code's text at that spot. */
function originsOf(source: string, map: SourceMapJson): Map<string, string> {
  const lines = source.split('\n');
  const lookup = new SourceMap(map as unknown as SourceMapPayload);
  const found = new Map<string, string>();
  // Decoded mappings hold one list of segments per generated line, so their index is also the
  // index into lines. The first field of a segment is its column.
  decodeMappings(map.mappings).forEach((segments, line) => {
    for (const [column] of segments) {
      const entry = lookup.findEntry(line, column!) as Record<string, unknown>;
      const code = `${lines[line]?.slice(column!, column! + 40)}`;
      found.set(code, `${entry.originalSource}:${entry.originalLine}:${entry.originalColumn}:${entry.name}`);
    }
  });
  return found;
}

describe('shaping the page scripts', () => {
  const small = { partBytes: 1200, maxParts: 4 };

  test('mappings decode and encode back to the same text', () => {
    // The samples include no mappings at all, blank lines and segments of different lengths.
    // Comparing the text itself also requires the encoder to keep empty lines and separators.
    for (const mappings of ['', 'AAAA', 'AAAAA,CAAC;;ACDE,EAAE', 'gBAAgB,+/BAAE;AAAA', ';;;A']) {
      assert.equal(encodeMappings(decodeMappings(mappings)), mappings);
    }
  });

  test('the entry is cut into ordered parts; every page script is hinted, renamed and still mapped', () => {
    // Kept as the unshaped state for the comparisons below. Inside this test, after is the shaped
    // result and hides the imported hook.
    const before = fixtureAssets();
    const after = shapePageScripts(before, small);
    const js = after.filter((asset) => asset.type === 'js');
    const page = js.filter((asset) => !asset.metadata.isAsync);
    const partNames = page.filter((asset) => /index-part\d+-/.test(asset.filename));
    // The entry's 40 lines come to about 4,150 characters, well over partBytes of 1200, and
    // maxParts is 4: three numbered parts plus the final index script.
    assert.equal(partNames.length, 3, 'the 40-module entry should come in 4 parts');

    // Each part requires the ones before it, and the last keeps the entry's run calls.
    const byName = new Map(after.map((asset) => [asset.filename, asset]));
    const entry = page.find((asset) => /\/index-[0-9a-f]{32}\.js$/.test(asset.filename))!;
    assert.deepEqual(
      entry.metadata.requires!.slice(-3),
      partNames.map((part) => part.filename),
    );
    partNames.forEach((part, index) => {
      // The slice passes over two leading names, as many as the fixture entry requires at the
      // start. What remains is nothing for part 1, part 1 for part 2, and parts 1 and 2 for part
      // 3.
      assert.deepEqual(
        part.metadata.requires!.slice(2),
        partNames.slice(0, index).map((p) => p.filename),
      );
    });
    // The lazy chunk still names the shared script, by its new name.
    const lazy = js.find((asset) => asset.metadata.isAsync)!;
    assert.ok(byName.has(lazy.metadata.requires![0]!), `the lazy chunk requires ${lazy.metadata.requires}`);
    // Looking it up under its present name also requires that the lazy chunk was not renamed; its
    // text must be untouched as well.
    assert.equal(lazy.source, before.find((asset) => asset.filename === lazy.filename)!.source);

    // Whole once put back together: every module, each once, in order.
    const modules = (source: string) =>
      [...source.matchAll(/\},(\d+),\[\]\);/g)].map((match) => Number(match[1]));
    // The index script holds the tail of the entry, so it goes last to give the ids 0 to 39 in
    // order.
    const entryParts = [...partNames, entry];
    assert.deepEqual(
      entryParts.flatMap((part) => modules(part.source)),
      Array.from({ length: 40 }, (_, i) => i),
    );

    for (const script of page) {
      assert.ok(script.source.startsWith(`${COMPILE_HINT}\n`), `${script.filename} has no hint`);
      // Creating a Script only parses the text, so __d need not exist.
      assert.doesNotThrow(() => new Script(script.source), `${script.filename} does not parse`);
      assert.ok(!script.source.includes('debugId'), `${script.filename} keeps a stale debug id`);
      const code = script.source.replace(MAP_COMMENT, '');
      assert.ok(
        script.filename.endsWith(`-${hash32(code)}.js`),
        `${script.filename} is not named by its content`,
      );
      assert.equal(MAP_COMMENT.exec(script.source)?.[1], `/${script.filename}.map`);
      assert.ok(byName.has(`${script.filename}.map`), `${script.filename} has no map`);
    }
    // No map is left for a script that is no longer there.
    for (const map of after.filter((asset) => asset.type === 'map')) {
      assert.ok(byName.has(map.filename.replace(/\.map$/, '')), `${map.filename} maps nothing`);
    }

    // Each spot of code maps where it did before the cut.
    const originalEntry = before[0]!;
    const expected = originsOf(originalEntry.source, JSON.parse(before[1]!.source) as SourceMapJson);
    const found = new Map<string, string>();
    for (const part of entryParts) {
      const map = JSON.parse(byName.get(`${part.filename}.map`)!.source) as SourceMapJson;
      for (const [code, origin] of originsOf(part.source, map)) found.set(code, origin);
    }
    assert.deepEqual(found, expected);
  });

  test('a cut never lands inside a module spread over lines; too small an entry stays whole', () => {
    const pageOf = (assets: SerialAsset[]) =>
      assets.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
    // A module whose string spans lines is cut around, never through.
    const spread = ['__d(function(g,r,i,a,m,e,d){e.v=`first', 'middle', 'last`},900,[]);'];
    // A limit of 40 is shorter than a single module line of just over 100 characters, and 50 parts
    // exceed the 41 modules, so the limits push for cuts all the way to the spread module.
    const cut = pageOf(shapePageScripts(fixtureAssets(spread), { partBytes: 40, maxParts: 50 }));
    // Uncut, there are three page scripts: runtime, common and entry. More than three means the
    // entry was divided.
    assert.ok(cut.length > 3, 'the entry was not cut at all');
    for (const script of cut) {
      // A cut through the template string would leave a backtick unclosed in one of the scripts,
      // and parsing it would throw.
      assert.doesNotThrow(() => new Script(script.source), `${script.filename} does not parse`);
    }
    assert.ok(cut.some((script) => script.source.includes('`first\nmiddle\nlast`')));

    // One of its lines looking like a module's start: no cut can be trusted, so the entry stays whole.
    const lookalike = ['__d(function(g,r,i,a,m,e,d){e.v=`first', '__d(not a module', 'last`},900,[]);'];
    const kept = pageOf(shapePageScripts(fixtureAssets(lookalike), { partBytes: 40, maxParts: 50 }));
    assert.equal(kept.length, 3);
    assert.doesNotThrow(() => new Script(kept[0]!.source));

    // The limit is far above the entry's roughly 4,150 characters, so the count stays at three
    // page scripts.
    const whole = shapePageScripts(fixtureAssets(), { partBytes: 1_000_000, maxParts: 4 });
    assert.equal(whole.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync).length, 3);
  });
});

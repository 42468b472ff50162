/**
 * What the guest home's scripts are made of, to decide by measurement what to load later. Reads an
 * export made with source maps:
 *
 *   npx expo export --platform web --source-maps --output-dir DIR
 *   npx tsx bench/bundle-modules.ts DIR             gzipped share of each package / app folder
 *   npx tsx bench/bundle-modules.ts DIR --cut       what leaves the page if one app module went lazy
 *   npx tsx bench/bundle-modules.ts DIR <text>      modules whose path holds <text>, each with the
 *                                                   import chain that brings it onto the page
 *
 * A module's share is how much its script's gzipped size drops without it, so code that compresses
 * well beside its neighbours counts for what it really costs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const dir = process.argv[2] ?? 'dist';
const mode = process.argv[3];
const indexFile = join(dir, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`${indexFile} not found: export with --source-maps first.`);
  process.exit(1);
}
const html = readFileSync(indexFile, 'utf8');
const pageScripts = new Set(
  [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    join(dir, decodeURI(match[1]!.split('?')[0]!).replace(/^\//, '')),
  ),
);
const jsDir = join(dir, '_expo/static/js/web');
const allScripts = readdirSync(jsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => join(jsDir, name));

interface Module {
  id: number;
  source: string;
  code: string;
  script: string;
  onPage: boolean;
  sync: number[];
  async: number[];
  share: number;
}

const gzipped = (text: string) => gzipSync(text, { level: 9 }).length;
const kb = (bytes: number) => (bytes / 1000).toFixed(1).padStart(6);

/**
 * Metro writes `__d(function(global, require, ..., dependencyMap){…},id,[dependency ids])` per
 * module (the ids as an object with the chunks' paths when it has an import()). An `import()` compiles to `require(map[k])(map[j], map.paths)`: map[j] is loaded later,
 * every other map entry the module requires at once.
 */
function modulesOf(script: string): Module[] {
  const mapFile = `${script}.map`;
  if (!existsSync(mapFile)) {
    console.error(`${mapFile} not found: export with --source-maps.`);
    process.exit(1);
  }
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const sourceOfLine = new Map<number, string>();
  consumer.eachMapping((mapping) => {
    if (mapping.source && !sourceOfLine.has(mapping.generatedLine)) {
      sourceOfLine.set(mapping.generatedLine, mapping.source);
    }
  });
  const text = readFileSync(script, 'utf8');
  const modules: Module[] = [];
  let line = 1;
  for (const code of text.split(/\n(?=__d\()/)) {
    const tail = /\},(\d+),(\[[\d,]*\]|\{.*\})\);?\s*$/.exec(code.split('\n__r(')[0]!);
    if (code.startsWith('__d(') && tail) {
      const params = /^__d\(function\(([^)]*)\)/.exec(code)![1]!.split(',');
      const [requireName, mapName] = [params[1]!, params[6]!];
      // A module with an import() writes its map as an object that also holds the chunks' paths.
      const map = JSON.parse(tail[2]!) as number[] | Record<string, number>;
      const deps = Array.isArray(map)
        ? map
        : Object.keys(map)
            .filter((index) => /^\d+$/.test(index))
            .map((index) => map[index]!);
      const esc = (name: string) => name.replace(/\$/g, '\\$');
      const later = new Set(
        [
          ...code.matchAll(
            new RegExp(
              `${esc(requireName)}\\(${esc(mapName)}\\[\\d+\\]\\)\\(${esc(mapName)}\\[(\\d+)\\]`,
              'g',
            ),
          ),
        ].map((match) => Number(match[1])),
      );
      modules.push({
        id: Number(tail[1]),
        source: sourceOfLine.get(line) ?? '(runtime)',
        code,
        script,
        onPage: pageScripts.has(script),
        sync: deps.filter((_, index) => !later.has(index)),
        async: deps.filter((_, index) => later.has(index)),
        share: 0,
      });
    }
    line += code.split('\n').length;
  }
  return modules;
}

const modules = allScripts.flatMap(modulesOf);
const byId = new Map(modules.map((module) => [module.id, module]));
const page = modules.filter((module) => module.onPage);
for (const script of pageScripts) {
  const own = page.filter((module) => module.script === script);
  const whole = gzipped(own.map((module) => module.code).join('\n'));
  for (const module of own) {
    module.share =
      whole -
      gzipped(
        own
          .filter((other) => other !== module)
          .map((o) => o.code)
          .join('\n'),
      );
  }
}
const pageSize = [...pageScripts].reduce((sum, script) => sum + gzipped(readFileSync(script, 'utf8')), 0);
const entry = page.find((module) => module.id === 0);

/** Modules the entry reaches through plain imports, skipping `cut`; with the chain to each. */
function reach(cut?: Module): Map<Module, Module | undefined> {
  const parent = new Map<Module, Module | undefined>();
  if (!entry) return parent;
  parent.set(entry, undefined);
  const queue = [entry];
  while (queue.length) {
    const module = queue.shift()!;
    for (const id of module.sync) {
      const next = byId.get(id);
      if (next && next !== cut && !parent.has(next)) {
        parent.set(next, module);
        queue.push(next);
      }
    }
  }
  return parent;
}

function groupOf(source: string): string {
  const packages = source.split('node_modules/');
  if (packages.length > 1) {
    const rest = packages[packages.length - 1]!.split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const parts = source.replace(/^.*?\/(src|contracts)\//, '$1/').split('/');
  return parts.slice(0, Math.min(parts.length - 1, 3)).join('/') || source;
}

console.log(`Page scripts: ${pageScripts.size}, ${page.length} modules, ${kb(pageSize)} kB gzipped`);
const isApp = (module: Module) => /^\/(src|contracts)\//.test(module.source);

if (!mode) {
  const groups = new Map<string, { share: number; count: number }>();
  for (const module of page) {
    const entry = groups.get(groupOf(module.source)) ?? { share: 0, count: 0 };
    entry.share += module.share;
    entry.count += 1;
    groups.set(groupOf(module.source), entry);
  }
  console.log('  gz kB  modules  group');
  for (const [group, { share, count }] of [...groups].sort((a, b) => b[1].share - a[1].share)) {
    console.log(`${kb(share)}  ${String(count).padStart(7)}  ${group}`);
  }
} else if (mode === '--cut') {
  const reached = reach();
  const rows = page.filter(isApp).map((module) => {
    const still = reach(module);
    const gone = [...reached.keys()].filter((other) => !still.has(other));
    return { module, gone: gone.reduce((sum, other) => sum + other.share, 0), count: gone.length };
  });
  console.log('  gz kB  modules  app module (and what only it brings)');
  for (const { module, gone, count } of rows.sort((a, b) => b.gone - a.gone).slice(0, 60)) {
    console.log(`${kb(gone)}  ${String(count).padStart(7)}  ${module.source}`);
  }
} else if (mode === '--shared') {
  // The export puts every module two lazy chunks share into a chunk the page loads up front.
  const reached = reach();
  const targets = [...new Set(modules.flatMap((module) => module.async))].flatMap((id) => {
    const target = byId.get(id);
    return target ? [target] : [];
  });
  const reachedFrom = targets.map((target) => {
    const seen = new Set<Module>([target]);
    const queue = [target];
    while (queue.length) {
      for (const id of queue.shift()!.sync) {
        const next = byId.get(id);
        if (next && !seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    return { target, seen };
  });
  const shared = page.filter((module) => !reached.has(module) && module.source !== '(runtime)');
  console.log(`  gz kB  on the page only because lazy chunks share it (${shared.length} modules)`);
  for (const module of shared.sort((a, b) => b.share - a.share)) {
    const by = reachedFrom.filter(({ seen }) => seen.has(module)).map(({ target }) => target.source);
    console.log(`${kb(module.share)}  ${module.source}\n         from ${by.join(', ')}`);
  }
} else {
  const reached = reach();
  for (const module of page.filter((m) => m.source.includes(mode)).sort((a, b) => b.share - a.share)) {
    const chain: string[] = [];
    for (let at = reached.get(module); at; at = reached.get(at)) chain.push(at.source);
    console.log(`${kb(module.share)} kB  ${module.source}`);
    console.log(`         <- ${chain.slice(0, 8).join(' <- ') || '(not imported by the entry)'}`);
  }
}

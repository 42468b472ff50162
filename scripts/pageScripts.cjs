// The web export's page scripts, shaped for a fast first screen. metro.config.js wraps the
// serializer with `withPageScripts`; only a web export is changed, never the dev server's bundles.
//
// A browser parses each script it downloads on a background thread, but then compiles each
// function on the main thread the first time it is called. Almost every function of the page's
// scripts runs before the first screen draws, so that compiling is most of what the main thread
// does before it. Two changes move it off the main thread:
// - Every page script starts with V8's compile hint: Chromium then compiles all its functions on
//   the background thread while the script arrives. Other browsers read it as a comment.
// - The entry script is cut into parts at module boundaries, loaded in order by their own deferred
//   script tags, so the parts are parsed and compiled side by side on several threads, not one
//   after another on one. Only the last part runs the entry: the others only define modules.
const { createHash } = require('node:crypto');
const { basename } = require('node:path');
const vm = require('node:vm');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// Each part costs a little gzip efficiency (about 1 kB): four parts of the entry measured fastest
// at a size the guest home's budget still holds.
const PART_BYTES = 160_000;
const MAX_PARTS = 4;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/**
 * A source map's mappings as lines of segments, each with absolute values:
 * [column, source, original line, original column, name?] (or [column] alone).
 */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (!line) return [];
    return line.split(',').map((segment) => {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64_VALUE.get(char);
        if (digit === undefined) throw new Error(`not a source map mapping: ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        const delta = value & 1 ? -(value >>> 1) : value >>> 1;
        const field = fields.length;
        state[field] += delta;
        fields.push(state[field]);
        value = 0;
        shift = 0;
      }
      return fields;
    });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** The inverse of decodeMappings, its relative values counted from the start of these lines. */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((fields) =>
          fields
            .map((value, field) => {
              const delta = value - state[field];
              state[field] = value;
              return encodeValue(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/**
 * Where to cut a bundle into `parts` of about equal size: line indexes, each the first line of a
 * part after the first. A part starts only at a module's definition, and the closing lines (the
 * entry's run calls and comments) stay with the last.
 */
function cutLines(lines, parts) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [];
  let size = 0;
  for (let index = 0; index < lines.length && cuts.length < parts - 1; index += 1) {
    if (size >= (total * (cuts.length + 1)) / parts && lines[index].startsWith('__d(')) cuts.push(index);
    size += lines[index].length + 1;
  }
  return cuts;
}

const parses = (source) => {
  try {
    new vm.Script(source);
    return true;
  } catch {
    return false;
  }
};

/**
 * Cuts one script (and its source map, when there is one) into parts. Returns null when it is too
 * small to gain from it, or when a cut would not leave every part a whole script (a module spread
 * over lines by a multi-line string, say), so the script is kept whole.
 */
function splitScript(source, map, { partBytes = PART_BYTES, maxParts = MAX_PARTS } = {}) {
  const lines = source.split('\n');
  const parts = Math.min(maxParts, Math.ceil(source.length / partBytes));
  if (parts < 2) return null;
  const cuts = cutLines(lines, parts);
  if (cuts.length === 0) return null;
  const bounds = [0, ...cuts, lines.length];
  const sources = bounds.slice(1).map((end, index) => lines.slice(bounds[index], end).join('\n'));
  if (!sources.every(parses)) return null;
  const mapped = map && decodeMappings(map.mappings);
  return sources.map((text, index) => ({
    source: text,
    map: mapped && { ...map, mappings: encodeMappings(mapped.slice(bounds[index], bounds[index + 1])) },
  }));
}

const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=(\S+)$/m;
const DEBUG_ID_COMMENT = /\n\/\/# debugId=\S+$/m;

/**
 * A page script's file: the hint on a line of its own before the code (the map moves down a line
 * with it), named after what it now holds, as the export names every script, so a cached copy of
 * another version is never taken for it. `label` sets a part apart from the entry's name.
 */
function pageScript(asset, code, map, { label = '', mapUrl }) {
  const source = `${COMPILE_HINT}\n${code}`;
  const hash = createHash('md5').update(source).digest('hex');
  const filename = asset.filename.replace(/(-[0-9a-f]{32})?\.js$/, `${label}-${hash}.js`);
  const comment = mapUrl
    ? `\n//# sourceMappingURL=${mapUrl.replace(basename(asset.filename), basename(filename))}`
    : '';
  // The export's debug ids are made from the old names: they are left out rather than kept wrong.
  const { debugId: _stale, ...rest } = map ?? {};
  return {
    script: { ...asset, filename, source: source + comment },
    map: map && {
      filename: `${filename}.map`,
      source: JSON.stringify({ ...rest, mappings: `;${map.mappings}` }),
    },
  };
}

/**
 * The serializer's files with the page scripts shaped as described above. The page scripts are
 * the ones the page names (not loaded on demand); the entry is the one that requires the others.
 */
function shapePageScripts(assets, sizes) {
  const isPageScript = (asset) => asset.type === 'js' && !asset.metadata.isAsync;
  const maps = new Map(
    assets.filter((asset) => asset.type === 'map').map((asset) => [asset.filename, asset]),
  );
  // A page script's map is written anew with it; every other file passes through as it is.
  const pageMaps = new Set(assets.filter(isPageScript).map((script) => `${script.filename}.map`));
  const renamed = new Map();
  const shaped = [];
  for (const asset of assets) {
    if (!isPageScript(asset)) {
      if (!pageMaps.has(asset.filename)) shaped.push(asset);
      continue;
    }
    const mapAsset = maps.get(`${asset.filename}.map`);
    const map = mapAsset ? JSON.parse(mapAsset.source) : undefined;
    const mapUrl = SOURCE_MAP_COMMENT.exec(asset.source)?.[1];
    const code = asset.source.replace(SOURCE_MAP_COMMENT, '').replace(DEBUG_ID_COMMENT, '');
    const isEntry = asset.metadata.requires?.length > 0;
    const parts = (isEntry && splitScript(code, map, sizes)) || [{ source: code, map }];
    // Each part needs the ones before it, so the page names them in order; the last runs the entry.
    let requires = asset.metadata.requires ?? [];
    parts.forEach((part, index) => {
      const last = index === parts.length - 1;
      const label = last ? '' : `-part${index + 1}`;
      const file = pageScript(asset, part.source, part.map, { label, mapUrl });
      const metadata = last ? asset.metadata : { ...asset.metadata, modulePaths: [], paths: {} };
      shaped.push({ ...file.script, metadata: { ...metadata, requires } });
      if (file.map) shaped.push({ ...mapAsset, ...file.map });
      if (last) renamed.set(asset.filename, file.script.filename);
      requires = [...requires, file.script.filename];
    });
  }
  // What named a page script by its old name (a chunk requiring the shared one) takes the new.
  return shaped.map((asset) =>
    asset.metadata?.requires
      ? {
          ...asset,
          metadata: {
            ...asset.metadata,
            requires: asset.metadata.requires.map((name) => renamed.get(name) ?? name),
          },
        }
      : asset,
  );
}

/** Wraps the export's serializer so a web export's page scripts come out shaped. */
function withPageScripts(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    // An export's serializer gives its files as `artifacts`; the dev server's gives the bundle's text.
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: shapePageScripts(output.artifacts) };
  };
  return Object.assign(wrapped, serializer);
}

module.exports = {
  COMPILE_HINT,
  decodeMappings,
  encodeMappings,
  splitScript,
  shapePageScripts,
  withPageScripts,
};

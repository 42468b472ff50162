// Prints the web export's JavaScript, gzipped: what the guest home loads and everything there is.
// Run on an export (`npm run size` makes one in dist/); exits 1 when the guest home is over budget.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// kB of 1000 bytes, gzipped at level 9, as the budget is stated.
const GUEST_HOME_BUDGET_KB = 200;

const dir = process.argv[2] ?? 'dist';
const indexFile = join(dir, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`${indexFile} not found: export the web build first (npx expo export --platform web).`);
  process.exit(1);
}

function files(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// The guest home is the page's own scripts: the chunks it fetches later are exactly the ones the
// page does not name, so nothing here has to know how the app is split.
const html = readFileSync(indexFile, 'utf8');
const pageScripts = new Set(
  [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    join(dir, decodeURI(match[1].split('?')[0]).replace(/^\//, '')),
  ),
);
if (pageScripts.size === 0) {
  console.error(`${indexFile} names no scripts.`);
  process.exit(1);
}

const kb = (bytes) => (bytes / 1000).toFixed(1);
const sizes = files(dir)
  .filter((file) => file.endsWith('.js'))
  .map((file) => {
    const content = readFileSync(file);
    return { file, raw: content.length, gzipped: gzipSync(content, { level: 9 }).length };
  })
  .sort((a, b) => b.gzipped - a.gzipped);

const missing = [...pageScripts].filter((file) => !sizes.some((size) => size.file === file));
if (missing.length) {
  console.error(`index.html names scripts the export does not hold: ${missing.join(', ')}`);
  process.exit(1);
}

let guestHome = 0;
let total = 0;
for (const { file, raw, gzipped } of sizes) {
  const onPage = pageScripts.has(file);
  if (onPage) guestHome += gzipped;
  total += gzipped;
  console.log(
    `${onPage ? 'page ' : 'chunk'} ${relative(dir, file)}: ${kb(raw)} kB raw, ${kb(gzipped)} kB gzipped`,
  );
}
const within = guestHome <= GUEST_HOME_BUDGET_KB * 1000;
console.log(
  `Guest home JS: ${kb(guestHome)} kB gzipped (budget ${GUEST_HOME_BUDGET_KB} kB${within ? '' : ', OVER'})`,
);
console.log(`Total JS: ${kb(total)} kB gzipped`);
process.exit(within ? 0 : 1);

// Prints the web export's JavaScript size, raw and gzipped: `npx expo export --platform web` first.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist';

function files(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

let raw = 0;
let gzipped = 0;
for (const file of files(dir).filter((f) => f.endsWith('.js'))) {
  const content = readFileSync(file);
  raw += content.length;
  gzipped += gzipSync(content, { level: 9 }).length;
  console.log(`${file}: ${(content.length / 1024).toFixed(1)} KiB`);
}
console.log(`JavaScript: ${(raw / 1024).toFixed(1)} KiB raw, ${(gzipped / 1024).toFixed(1)} KiB gzipped`);

// Installs the packages a command needs when they are missing or older than the lock file, so the
// README's commands work on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

function installedIsCurrent(dir) {
  const marker = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

export function ensureDependencies(root) {
  for (const dir of [root, join(root, 'server')]) {
    if (installedIsCurrent(dir)) continue;
    console.log(`Installing packages in ${dir} …`);
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    if (result.status !== 0) {
      console.error(`npm ci failed in ${dir}`);
      process.exit(result.status ?? 1);
    }
  }
}

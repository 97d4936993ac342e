// Installs the locked packages when they are missing, so `npm start` and
// `npm test` work on a fresh clone. Plain JavaScript: it runs before any
// package (TypeScript runner included) is there.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
if (stale) {
  const { name } = JSON.parse(readFileSync('package.json', 'utf8'));
  console.log(`${name}: installing packages from the lock file…`);
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

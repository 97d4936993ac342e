// Runs the Capacitor CLI (`node scripts/capacitor.mjs sync android`). The CLI wants a newer
// Node.js than the rest of the project, so it runs on the Node build that the small package in
// scripts/capacitor-node/ installs from the npm registry; installing it on first use keeps that
// binary out of `npm ci` for the tests and off the PATH of the project's own npm scripts.
// Plain JavaScript: it may run before the TypeScript runner is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runtimeDir = join(root, 'scripts', 'capacitor-node');
const runtime = join(runtimeDir, 'node_modules', 'node', 'bin', 'node');
const marker = join(runtimeDir, 'node_modules', '.package-lock.json');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

const stale =
  !existsSync(runtime) ||
  !existsSync(marker) ||
  statSync(join(runtimeDir, 'package-lock.json')).mtimeMs > statSync(marker).mtimeMs;
if (stale) {
  console.log(
    'capacitor: installing the Node.js that runs the Capacitor CLI (scripts/capacitor-node)…',
  );
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: runtimeDir, stdio: 'inherit' });
}
if (!existsSync(cli)) {
  console.error('capacitor: @capacitor/cli is missing; run `npm ci` first');
  process.exit(1);
}

// The CLI reports usage to its makers unless told not to; this project sends nothing.
const env = { ...process.env, CAP_TELEMETRY_DISABLED: '1' };
const run = spawnSync(runtime, [cli, ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (run.error) {
  console.error(`capacitor: could not start ${runtime}: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);

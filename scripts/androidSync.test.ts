// `npm run android:sync` on a fresh copy of the repository: what a clone has, with the
// installed packages linked in. No Android SDK is needed or present for this step; the Gradle
// build that follows it runs where the SDK is (.github/workflows/android.yml).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm, stat, symlink, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = 'android/app/src/main/assets';

/** Files that `cap sync` writes anew and the repository keeps: a stale copy would show here. */
const kRegenerated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];

let copy: string;

beforeAll(async () => {
  // Installs the CLI's Node.js in the repository once, so the copy links to it.
  execFileSync(process.execPath, ['scripts/capacitor.mjs', '--version'], { cwd: repo });
  copy = await mkdtemp(join(tmpdir(), 'quorvane-android-sync-'));
  const tracked = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: repo,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((path) => path !== '' && existsSync(join(repo, path)));
  for (const path of tracked) {
    await mkdir(dirname(join(copy, path)), { recursive: true });
    await copyFile(join(repo, path), join(copy, path));
    // Same times as the originals, so the install check sees the lock files as installed.
    const { atime, mtime } = await stat(join(repo, path));
    await utimes(join(copy, path), atime, mtime);
  }
  await symlink(join(repo, 'node_modules'), join(copy, 'node_modules'), 'dir');
  await symlink(
    join(repo, 'scripts/capacitor-node/node_modules'),
    join(copy, 'scripts/capacitor-node/node_modules'),
    'dir',
  );
  execFileSync('npm', ['run', 'android:sync'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}, 240_000);

afterAll(async () => {
  if (copy !== undefined) await rm(copy, { recursive: true, force: true });
});

describe('npm run android:sync on a fresh copy', () => {
  it('copies the built page with every script and stylesheet it loads', async () => {
    const page = await readFile(join(copy, assets, 'public/index.html'), 'utf8');
    expect(page).toContain('<html lang="zh-CN">');
    const loaded = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
    expect(loaded.some((path) => path?.endsWith('.js'))).toBe(true);
    for (const path of loaded) {
      expect(existsSync(join(copy, assets, 'public', path ?? '')), path).toBe(true);
    }
    expect(existsSync(join(copy, assets, 'public/manifest.webmanifest'))).toBe(true);
  });

  it('writes the app settings into the Android project', async () => {
    const config = JSON.parse(await readFile(join(copy, assets, 'capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({
      appId: 'app.quorvane.phone',
      appName: 'Quorvane',
      server: { androidScheme: 'http' },
      plugins: { CapacitorHttp: { enabled: false } },
    });
  });

  it('lists the preferences and app plugins for the native side', async () => {
    const plugins: { pkg: string; classpath: string }[] = JSON.parse(
      await readFile(join(copy, assets, 'capacitor.plugins.json'), 'utf8'),
    );
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual([
      '@capacitor/app',
      '@capacitor/preferences',
    ]);
    expect(plugins.every((plugin) => plugin.classpath.includes('.'))).toBe(true);
  });

  it('leaves the committed Android project as it was', async () => {
    for (const path of kRegenerated) {
      // The CLI writes the real path of the linked packages; in a clone they sit beside android/.
      const linked = relative(dirname(join(copy, path)), join(repo, 'node_modules'));
      const local = relative(dirname(join(copy, path)), join(copy, 'node_modules'));
      const written = (await readFile(join(copy, path), 'utf8')).replaceAll(linked, local);
      expect(written, path).toBe(await readFile(join(repo, path), 'utf8'));
    }
  });
});

// The JVM tests of the Android plugins (android/jvm-tests): compiles our Java with Debian's JDK
// against Capacitor's own sources from node_modules and the stand-ins of the test folder, runs
// the tests with JUnit 5 and ends with one summary line. scripts/ensureJvm.ts (in `pretest`)
// installs what they need.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kJvmJars } from './jvmSetup';

const root = fileURLToPath(new URL('..', import.meta.url));
const capacitorSources = join(
  root,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);

/**
 * Capacitor's classes our plugins are built on, compiled as they ship. The Bridge, its
 * MessageHandler and CapConfig, which reach into the WebView, are the test folder's stand-ins.
 */
const kCapacitorClasses = [
  'Plugin',
  'PluginCall',
  'PluginHandle',
  'PluginMethodHandle',
  'PluginMethod',
  'PluginResult',
  'PluginConfig',
  'JSObject',
  'JSArray',
  'PermissionState',
  'Logger',
  'InvalidPluginException',
  'PluginLoadException',
  'InvalidPluginMethodException',
  'annotation/CapacitorPlugin',
  'annotation/Permission',
  'annotation/PermissionCallback',
  'annotation/ActivityCallback',
  'util/PermissionHelper',
  'util/InternalUtils',
  'util/JSONUtils',
];

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));
}

function fail(message: string): never {
  console.error(`JVM tests: not run — ${message}`);
  process.exit(1);
}

const jars = kJvmJars.map((jar) => jar.path);
const missing = jars.filter((path) => !existsSync(path));
if (missing.length > 0) fail(`missing ${missing.join(', ')}; run: npx tsx scripts/ensureJvm.ts`);
if (!existsSync(capacitorSources)) fail(`no ${capacitorSources}; run: npm ci`);

const started = performance.now();
const classes = mkdtempSync(join(tmpdir(), 'quorvane-jvm-'));
try {
  const classPath = jars.join(':');
  const sources = [
    ...kCapacitorClasses.map((name) => join(capacitorSources, `${name}.java`)),
    ...javaFiles(join(root, 'android/app/src/main/java')),
    ...javaFiles(join(root, 'android/jvm-tests/stand-ins')),
    ...javaFiles(join(root, 'android/jvm-tests/tests')),
  ];
  // Java 17: what Debian's JDK gives here, and what the app's Java keeps to.
  const compile = spawnSync(
    'javac',
    [
      '--release',
      '17',
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-d',
      classes,
      '-cp',
      classPath,
      ...sources,
    ],
    { encoding: 'utf8' },
  );
  if (compile.error !== undefined) fail(`javac did not start (${compile.error.message})`);
  if (compile.status !== 0) {
    process.stderr.write(compile.stderr);
    fail('the Java did not compile');
  }
  const run = spawnSync(
    'java',
    [
      `-Dquorvane.manifest=${join(root, 'android/app/src/main/AndroidManifest.xml')}`,
      '-jar',
      '/usr/share/java/junit-platform-console-standalone.jar',
      '--class-path',
      `${classes}:${classPath}`,
      '--select-package',
      'app.quorvane.phone',
      '--disable-banner',
      '--disable-ansi-colors',
      '--details=tree',
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 16 * 1024 * 1024 },
  );
  process.stdout.write(run.stdout);
  const count = (what: string) => Number(run.stdout.match(new RegExp(`(\\d+) tests ${what}`))?.[1]);
  const passed = count('successful');
  const failed = count('failed');
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (run.status !== 0 || Number.isNaN(passed) || failed !== 0) {
    console.error(`JVM tests: ${failed || 'some'} failed, ${passed || 0} passed (${seconds} s)`);
    process.exit(1);
  }
  console.log(`JVM tests: ${passed} passed, 0 failed (${seconds} s)`);
} finally {
  rmSync(classes, { recursive: true, force: true });
}

// Makes sure the JVM tests of the Android plugins can run: Debian's JDK, Android's org.json,
// OkHttp and JUnit 5. Where they are missing and this machine may install them (apt-get, as
// root, as CI runs), it installs them and says so; elsewhere it stops with the one command to
// run. The `pretest` hook runs it, beside scripts/ensureBrowser.ts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type JvmMachine, kJvmJars, planJvmSetup } from './jvmSetup';

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function survey(): JvmMachine {
  return {
    javac: has('javac'),
    jars: new Set(kJvmJars.map((jar) => jar.path).filter((path) => existsSync(path))),
    apt: has('apt-get'),
    root: process.getuid?.() === 0,
  };
}

function apt(args: string[]): boolean {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

const plan = planJvmSetup(survey());
if (plan.kind === 'install') {
  const list = plan.packages.join(' ');
  console.log(`quorvane: the JVM tests need ${list}; installing with apt-get…`);
  const installed = apt(['update', '-q']) && apt(['install', '-y', '-q', ...plan.packages]);
  if (!installed || planJvmSetup(survey()).kind !== 'ready') {
    console.error(`quorvane: could not install ${list}; run: apt-get install -y ${list}`);
    process.exit(1);
  }
  console.log(`quorvane: installed ${list}`);
} else if (plan.kind === 'stop') {
  console.error(`quorvane: missing for the JVM tests: ${plan.packages.join(' ')}.`);
  console.error(`Run: ${plan.command}`);
  process.exit(1);
}

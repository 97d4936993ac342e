// Makes sure the browser tests can run: Debian's Chromium and the Noto CJK fonts. Where they
// are missing and this machine may install them (apt-get, as root, as CI runs), it installs
// them and says so; elsewhere it stops with the one command to run. The `pretest` hook runs it,
// so `npm test` and .ci/run (which runs `npm test`) share this one step.
import { execFileSync, spawnSync } from 'node:child_process';
import { locateChromium } from '../tools/chromium';
import { type BrowserMachine, planBrowserSetup } from './browserSetup';

function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFonts(): boolean {
  try {
    return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

function survey(): BrowserMachine {
  return {
    chromium: locateChromium(),
    cjkFonts: hasCjkFonts(),
    fontconfig: has('fc-list'),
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

const plan = planBrowserSetup(survey());
if (plan.kind === 'install') {
  const list = plan.packages.join(' ');
  console.log(`quorvane: the browser tests need ${list}; installing with apt-get…`);
  const installed = apt(['update', '-q']) && apt(['install', '-y', '-q', ...plan.packages]);
  const after = planBrowserSetup(survey());
  if (!installed || after.kind !== 'ready') {
    console.error(`quorvane: could not install ${list}; run: apt-get install -y ${list}`);
    process.exit(1);
  }
  console.log(`quorvane: installed ${list}`);
} else if (plan.kind === 'stop') {
  console.error(`quorvane: missing for the browser tests: ${plan.packages.join(' ')}.`);
  console.error(`Run: ${plan.command}`);
  process.exit(1);
}

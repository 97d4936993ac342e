// Carries out a set-up plan on this machine: installs with apt-get, saying so, or stops the
// test run with the one command to run.
import { spawnSync } from 'node:child_process';
import type { SetupPlan } from './setupPlan';

/** Whether `command` is on PATH. */
export function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function apt(args: string[]): boolean {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return run.status === 0;
}

/** Carries out `plan` for `what` ("the browser tests"); `replan` looks at the machine again. */
export function carryOutSetup(what: string, plan: SetupPlan, replan: () => SetupPlan): void {
  if (plan.kind === 'install') {
    const list = plan.packages.join(' ');
    console.log(`quorvane: ${what} need ${list}; installing with apt-get…`);
    const installed = apt(['update', '-q']) && apt(['install', '-y', '-q', ...plan.packages]);
    if (!installed || replan().kind !== 'ready') {
      console.error(`quorvane: could not install ${list}; run: apt-get install -y ${list}`);
      process.exit(1);
    }
    console.log(`quorvane: installed ${list}`);
  } else if (plan.kind === 'stop') {
    console.error(`quorvane: missing for ${what}: ${plan.packages.join(' ')}.`);
    console.error(`Run: ${plan.command}`);
    process.exit(1);
  }
}

/*
 * Checks which plan `planBrowserSetup` picks for a machine: ready, install or stop. Each case
 * states only how it differs from a Debian machine with everything in place, run as root.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserMachine, planBrowserSetup } from './browserSetup';
import type { SetupPlan } from './setupPlan';

const debianRoot: BrowserMachine = {
  chromium: '/usr/bin/chromium',
  cjkFonts: true,
  fontconfig: true,
  apt: true,
  root: true,
};

describe('planBrowserSetup', () => {
  it.each<{ name: string; machine: Partial<BrowserMachine>; plan: SetupPlan }>([
    { name: 'everything there', machine: {}, plan: { kind: 'ready' } },
    {
      name: 'a fresh Debian as root',
      machine: { chromium: null, cjkFonts: false, fontconfig: false },
      plan: { kind: 'install', packages: ['chromium', 'fontconfig', 'fonts-noto-cjk'] },
    },
    {
      name: 'only the fonts missing, as root',
      machine: { cjkFonts: false },
      plan: { kind: 'install', packages: ['fonts-noto-cjk'] },
    },
    {
      name: 'Debian as a plain user',
      machine: { chromium: null, root: false },
      plan: { kind: 'stop', packages: ['chromium'], command: 'sudo apt-get install -y chromium' },
    },
    {
      name: 'a Chromium named by CHROMIUM_PATH on a plain user machine',
      machine: { chromium: '/opt/chromium/chrome', root: false, apt: false },
      plan: { kind: 'ready' },
    },
  ])('$name', ({ machine, plan }) => {
    // The case's fields override the base, so `{ cjkFonts: false }` alone still has Chromium,
    // apt-get and root, and the plan is to install one package.
    expect(planBrowserSetup({ ...debianRoot, ...machine })).toEqual(plan);
  });

  // Being root does not help without apt-get: the plan is still to stop.
  it('names the packages and a way out where there is no apt-get', () => {
    const plan = planBrowserSetup({ ...debianRoot, chromium: null, apt: false, root: true });
    expect(plan).toMatchObject({ kind: 'stop', packages: ['chromium'] });
    // The `kind` test lets TypeScript see `command`; for another kind the value is `false`, which
    // `toMatch` rejects.
    expect(plan.kind === 'stop' && plan.command).toMatch(/chromium.*CHROMIUM_PATH/);
  });
});

/*
 * Checks planJvmSetup by starting from a machine that has everything and taking parts away. Each
 * case overlays its differences on the complete root machine, so a row names only what it changes,
 * and the resulting plan is compared whole or in part.
 */
import { describe, expect, it } from 'vitest';
import { type JvmMachine, kJvmJars, planJvmSetup } from './jvmSetup';
import type { SetupPlan } from './setupPlan';

const allJars = new Set(kJvmJars.map((jar) => jar.path));
const debianRoot: JvmMachine = { javac: true, jars: allJars, apt: true, root: true };
/**
 * The leading slash makes each name match a whole file name, not just the end of one. Leaving out
 * okhttp.jar and okio.jar keeps three of the five jars, and the two gaps still give one package,
 * libokhttp-java.
 */
const without = (...names: string[]) =>
  new Set([...allJars].filter((path) => !names.some((name) => path.endsWith(`/${name}`))));

describe('planJvmSetup', () => {
  it.each<{ name: string; machine: Partial<JvmMachine>; plan: SetupPlan }>([
    { name: 'everything there', machine: {}, plan: { kind: 'ready' } },
    {
      name: 'a fresh Debian as root: each package once',
      machine: { javac: false, jars: new Set() },
      plan: {
        kind: 'install',
        packages: ['default-jdk-headless', 'libandroid-json-java', 'libokhttp-java', 'junit5'],
      },
    },
    {
      name: 'only OkHttp missing, as root',
      machine: { jars: without('okhttp.jar', 'okio.jar') },
      plan: { kind: 'install', packages: ['libokhttp-java'] },
    },
    {
      name: 'Debian as a plain user',
      machine: { javac: false, root: false },
      plan: {
        kind: 'stop',
        packages: ['default-jdk-headless'],
        command: 'sudo apt-get install -y default-jdk-headless',
      },
    },
  ])('$name', ({ machine, plan }) => {
    expect(planJvmSetup({ ...debianRoot, ...machine })).toEqual(plan);
  });

  it('names the packages where there is no apt-get', () => {
    const plan = planJvmSetup({
      ...debianRoot,
      jars: without('junit-platform-console-standalone.jar'),
      apt: false,
    });
    expect(plan).toMatchObject({ kind: 'stop', packages: ['junit5'] });
    // toMatchObject above leaves the command unchecked. The kind test narrows the union so that
    // command can be read; for another kind, toMatch would get false and fail.
    expect(plan.kind === 'stop' && plan.command).toMatch(/junit5/);
  });
});

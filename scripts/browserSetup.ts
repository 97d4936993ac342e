import { type PackageAccess, planPackages, type SetupPlan } from './setupPlan';

/** What the machine has that the browser tests need, as found by scripts/ensureBrowser.ts. */
export interface BrowserMachine extends PackageAccess {
  /** Chromium's path, or null when there is none. */
  readonly chromium: string | null;
  /** Whether a Noto Sans CJK font is installed, so Chinese text renders alike everywhere. */
  readonly cjkFonts: boolean;
  /** Whether `fc-list`, which the font check uses, is there. */
  readonly fontconfig: boolean;
}

/** What to do before the browser tests can run on `machine`. */
export function planBrowserSetup(machine: BrowserMachine): SetupPlan {
  const packages: string[] = [];
  if (machine.chromium === null) packages.push('chromium');
  if (!machine.fontconfig) packages.push('fontconfig');
  if (!machine.cjkFonts) packages.push('fonts-noto-cjk');
  return planPackages(
    packages,
    machine,
    (list) =>
      `install ${list} with this system's package manager (or set CHROMIUM_PATH to a Chromium)`,
  );
}

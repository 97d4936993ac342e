/** What the machine has that the browser tests need, as found by scripts/ensureBrowser.ts. */
export interface BrowserMachine {
  /** Chromium's path, or null when there is none. */
  readonly chromium: string | null;
  /** Whether a Noto Sans CJK font is installed, so Chinese text renders alike everywhere. */
  readonly cjkFonts: boolean;
  /** Whether `fc-list`, which the font check uses, is there. */
  readonly fontconfig: boolean;
  /** Whether Debian's apt-get is there. */
  readonly apt: boolean;
  /** Whether this process runs as root, so apt-get may install. */
  readonly root: boolean;
}

export type BrowserSetupPlan =
  | { readonly kind: 'ready' }
  /** Install these Debian packages with apt-get, then go on. */
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  /** Stop: this machine cannot install them itself; `command` is the one thing to run. */
  | { readonly kind: 'stop'; readonly packages: readonly string[]; readonly command: string };

/** What to do before the browser tests can run on `machine`. */
export function planBrowserSetup(machine: BrowserMachine): BrowserSetupPlan {
  const packages: string[] = [];
  if (machine.chromium === null) packages.push('chromium');
  if (!machine.fontconfig) packages.push('fontconfig');
  if (!machine.cjkFonts) packages.push('fonts-noto-cjk');
  if (packages.length === 0) return { kind: 'ready' };
  if (machine.apt && machine.root) return { kind: 'install', packages };
  const list = packages.join(' ');
  const command = machine.apt
    ? `sudo apt-get install -y ${list}`
    : `install ${list} with this system's package manager (or set CHROMIUM_PATH to a Chromium)`;
  return { kind: 'stop', packages, command };
}

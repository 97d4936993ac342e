/** Whether this machine may install Debian packages itself. */
export interface PackageAccess {
  /** Whether Debian's apt-get is there. */
  readonly apt: boolean;
  /** Whether this process runs as root, so apt-get may install. */
  readonly root: boolean;
}

export type SetupPlan =
  | { readonly kind: 'ready' }
  /** Install these Debian packages with apt-get, then go on. */
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  /** Stop: this machine cannot install them itself; `command` is the one thing to run. */
  | { readonly kind: 'stop'; readonly packages: readonly string[]; readonly command: string };

/**
 * What to do about the Debian `packages` that are missing: nothing when none is, install them
 * where this machine may, else stop with the one command to run (`elsewhere`, given the list,
 * where there is no apt-get).
 */
export function planPackages(
  packages: readonly string[],
  access: PackageAccess,
  elsewhere: (list: string) => string,
): SetupPlan {
  if (packages.length === 0) return { kind: 'ready' };
  if (access.apt && access.root) return { kind: 'install', packages };
  const list = packages.join(' ');
  const command = access.apt ? `sudo apt-get install -y ${list}` : elsewhere(list);
  return { kind: 'stop', packages, command };
}

/**
 * The Debian jars the JVM tests of the Android plugins run on, each with the package that
 * installs it. Android's org.json and OkHttp (Android's HttpURLConnection is OkHttp's) stand
 * where the phone has them; JUnit runs the tests.
 */
export const kJvmJars: readonly { readonly path: string; readonly debianPackage: string }[] = [
  { path: '/usr/share/java/com.android.json.jar', debianPackage: 'libandroid-json-java' },
  { path: '/usr/share/java/okhttp.jar', debianPackage: 'libokhttp-java' },
  { path: '/usr/share/java/okhttp-urlconnection.jar', debianPackage: 'libokhttp-java' },
  { path: '/usr/share/java/okio.jar', debianPackage: 'libokhttp-java' },
  {
    path: '/usr/share/java/junit-platform-console-standalone.jar',
    debianPackage: 'junit5',
  },
];

/** The JDK's package: Java 17 on Debian 12, which the plugins' Java keeps to. */
export const kJdkPackage = 'default-jdk-headless';

/** What the machine has that the JVM tests need, as found by scripts/ensureJvm.ts. */
export interface JvmMachine {
  /** Whether `javac` is on PATH. */
  readonly javac: boolean;
  /** The paths of kJvmJars that exist. */
  readonly jars: ReadonlySet<string>;
  /** Whether Debian's apt-get is there. */
  readonly apt: boolean;
  /** Whether this process runs as root, so apt-get may install. */
  readonly root: boolean;
}

export type JvmSetupPlan =
  | { readonly kind: 'ready' }
  /** Install these Debian packages with apt-get, then go on. */
  | { readonly kind: 'install'; readonly packages: readonly string[] }
  /** Stop: this machine cannot install them itself; `command` is the one thing to run. */
  | { readonly kind: 'stop'; readonly packages: readonly string[]; readonly command: string };

/** What to do before the JVM tests can run on `machine`. */
export function planJvmSetup(machine: JvmMachine): JvmSetupPlan {
  const packages = new Set<string>();
  if (!machine.javac) packages.add(kJdkPackage);
  for (const jar of kJvmJars) {
    if (!machine.jars.has(jar.path)) packages.add(jar.debianPackage);
  }
  if (packages.size === 0) return { kind: 'ready' };
  const list = [...packages];
  if (machine.apt && machine.root) return { kind: 'install', packages: list };
  const command = machine.apt
    ? `sudo apt-get install -y ${list.join(' ')}`
    : `install ${list.join(' ')} (Debian's names) with this system's package manager`;
  return { kind: 'stop', packages: list, command };
}

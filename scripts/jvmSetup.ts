import { type PackageAccess, planPackages, type SetupPlan } from './setupPlan';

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
export interface JvmMachine extends PackageAccess {
  /** Whether `javac` is on PATH. */
  readonly javac: boolean;
  /** The paths of kJvmJars that exist. */
  readonly jars: ReadonlySet<string>;
}

/** What to do before the JVM tests can run on `machine`. */
export function planJvmSetup(machine: JvmMachine): SetupPlan {
  const packages = new Set<string>();
  if (!machine.javac) packages.add(kJdkPackage);
  for (const jar of kJvmJars) {
    if (!machine.jars.has(jar.path)) packages.add(jar.debianPackage);
  }
  return planPackages(
    [...packages],
    machine,
    (list) => `install ${list} (Debian's names) with this system's package manager`,
  );
}

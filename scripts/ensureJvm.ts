// Makes sure the JVM tests of the Android plugins can run: Debian's JDK, Android's org.json,
// OkHttp and JUnit 5. Where they are missing and this machine may install them (apt-get, as
// root, as CI runs), it installs them and says so; elsewhere it stops with the one command to
// run. The `pretest` hook runs it, beside scripts/ensureBrowser.ts.
import { existsSync } from 'node:fs';
import { carryOutSetup, has } from './carryOutSetup';
import { type JvmMachine, kJvmJars, planJvmSetup } from './jvmSetup';

function survey(): JvmMachine {
  return {
    javac: has('javac'),
    jars: new Set(kJvmJars.map((jar) => jar.path).filter((path) => existsSync(path))),
    apt: has('apt-get'),
    root: process.getuid?.() === 0,
  };
}

carryOutSetup('the JVM tests', planJvmSetup(survey()), () => planJvmSetup(survey()));

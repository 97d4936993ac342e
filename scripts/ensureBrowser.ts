// Makes sure the browser tests can run: Debian's Chromium and the Noto CJK fonts. Where they
// are missing and this machine may install them (apt-get, as root, as CI runs), it installs
// them and says so; elsewhere it stops with the one command to run. The `pretest` hook runs it,
// so `npm test` and .ci/run (which runs `npm test`) share this one step.
import { execFileSync } from 'node:child_process';
import { locateChromium } from '../tools/chromium';
import { type BrowserMachine, planBrowserSetup } from './browserSetup';
import { carryOutSetup, has } from './carryOutSetup';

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

carryOutSetup('the browser tests', planBrowserSetup(survey()), () => planBrowserSetup(survey()));

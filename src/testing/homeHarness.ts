// Test-only: a home state wired the way the app wires it, against the stand-in desktop peer over
// loopback. Imported by the fault and long-run tests; nothing in the app imports it.
import { createHook } from 'node:async_hooks';
import { TINY_PNG } from '../../tools/desktop-peer/test-helpers';
import {
  _HomePageState,
  type HomePageCollaborators,
  type ScannerOpener,
} from '../app/homePageState';
import { kSettingKeys } from '../app/settingsKeys';
import { type PreferencesBackend, settingsSource } from '../app/settingsStore';
import type { TimeLimits } from '../app/timeLimits';
import type { InkExportJob } from '../ink/export/inkExportJob';
import { kPlainInk, makeInkPoint, type Stroke } from '../ink/inkModel';
import { createDesktopClient } from '../link/desktopClient';
import type { HttpTransport } from '../link/transport';
import { MemoryPreferences } from './memoryPreferences';
import { nodeFetchTransport } from './nodeFetch';

/**
 * Short enough that a fault runs into them within a second, and longer than `leftBehind` waits,
 * so a time limit that is never cleared is still pending when it looks.
 */
export const kShortLimits: TimeLimits = {
  infoMs: 1000,
  textMs: 1000,
  inkHeadMs: 1000,
  inkBodyMs: 1000,
  pictureMs: 1000,
};

export interface HomeHarness {
  readonly state: _HomePageState;
  /** Every job the stand-in rasterizer was handed, in order. */
  readonly jobs: InkExportJob[];
}

/**
 * A home state over `backend`, with the real desktop client over `transport` (fetch unless a
 * test that cannot afford loopback for each of its cases hands another) and a scanner that
 * gives what `openScanner` gives (the user going back, unless told otherwise). Node has no
 * canvas, so a stand-in rasterizer keeps the job and gives a real (tiny) PNG, or hands it on to
 * `more.rasterize` when a test gives one; the browser tests draw and decode real pictures.
 * `more` also hands in the formula sheet (which goes back unless told otherwise) and the clock.
 */
export function homeHarness(
  backend: PreferencesBackend = new MemoryPreferences(),
  limits: TimeLimits = kShortLimits,
  transport: HttpTransport = nodeFetchTransport,
  openScanner: ScannerOpener = async () => null,
  more: Partial<Pick<HomePageCollaborators, 'openFormulaSheet' | 'now' | 'rasterize'>> = {},
): HomeHarness {
  const jobs: InkExportJob[] = [];
  const state = new _HomePageState({
    settings: settingsSource(backend, kSettingKeys),
    client: createDesktopClient(transport),
    rasterize: async (job, signal) => {
      jobs.push(job);
      return more.rasterize === undefined ? TINY_PNG : more.rasterize(job, signal);
    },
    openScanner,
    openFormulaSheet: more.openFormulaSheet ?? (async () => null),
    limits,
    now: more.now ?? Date.now,
    runLater: (task) => setTimeout(task, 0),
  });
  return { state, jobs };
}

/** A short stroke at `x`. */
export function stroke(x: number): Stroke {
  return {
    points: [makeInkPoint(x, 10, 0.5), makeInkPoint(x + 20, 30, 0.8)],
    width: 5,
    color: kPlainInk,
  };
}

/** A resource as async_hooks hands it over: timers and handles can say whether they hold the process. */
interface MaybeRef {
  hasRef?: () => boolean;
}

/**
 * Kinds that hold nothing open: they come and go within a turn of the event loop, or, like the
 * job of a synchronous crypto.getRandomValues and the file the peer writes each picture to
 * (closed by writeFile), are done and only wait to be collected. The app itself opens no files.
 */
const kPassing = new Set([
  'PROMISE',
  'TickObject',
  'Microtask',
  'FSREQCALLBACK',
  'FSREQPROMISE',
  'RANDOMBYTESREQUEST',
  'FILEHANDLE',
]);

/**
 * Watches for timers, sockets and servers made from now on. `leftBehind` waits until each has
 * been destroyed or let go of the process (unref), or until `ms` have passed, and names those
 * still holding it: a time limit not cleared, a connection not closed. Resources made before
 * the watch (the test runner's own) are not looked at.
 */
export function watchResources(): {
  leftBehind(ms?: number): Promise<string[]>;
  stop(): void;
} {
  const live = new Map<number, { type: string; resource: MaybeRef }>();
  /** The watch's own polling timers. */
  const own = new Set<MaybeRef>();
  const hook = createHook({
    init(asyncId, type, _trigger, resource: MaybeRef) {
      if (!kPassing.has(type)) live.set(asyncId, { type, resource });
    },
    destroy(asyncId) {
      live.delete(asyncId);
    },
  }).enable();
  const holding = () =>
    [...live.values()]
      .filter(({ resource }) => !own.has(resource) && (resource.hasRef?.() ?? true))
      .map(({ type }) => type)
      .sort();
  return {
    async leftBehind(ms = 500) {
      const until = Date.now() + ms;
      while (holding().length > 0 && Date.now() < until) {
        await new Promise((resolve) => own.add(setTimeout(resolve, 20)));
      }
      return holding();
    },
    stop: () => hook.disable(),
  };
}

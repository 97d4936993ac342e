import type { InkRasterizer } from '../ink/export/inkExportJob';
import type { Stroke } from '../ink/inkModel';
import { type AskLocalNetwork, askBeforeConnectionTest } from '../link/askBeforeConnectionTest';
import { createDesktopClient } from '../link/desktopClient';
import type { HttpTransport } from '../link/transport';
import { _HomePageState, type FormulaSheetOpener, type ScannerOpener } from './homePageState';
import { kSettingKeys } from './settingsKeys';
import { type PreferencesBackend, settingsSource } from './settingsStore';
import { kTimeLimits } from './timeLimits';

/** What the platform provides for the home state: where settings live and how to reach the desktop. */
export interface HomeStateRoot {
  readonly preferences: PreferencesBackend;
  readonly transport: HttpTransport;
  readonly rasterize: InkRasterizer;
  readonly openScanner: ScannerOpener;
  readonly openFormulaSheet: FormulaSheetOpener;
  /** Where a permission guards the local network (Android 17), asked before each connection test. */
  readonly askLocalNetwork?: AskLocalNetwork;
  /** Where the settings saves run: a task after the change's own. */
  readonly runLater: (task: () => void) => void;
  /** The strokes written before the app started, the list itself. */
  readonly strokes?: Stroke[];
}

/** The home state the app runs with: the app's setting keys, its real time limits and clock. */
export function createHomeState(root: HomeStateRoot): _HomePageState {
  return new _HomePageState({
    settings: settingsSource(root.preferences, kSettingKeys),
    client:
      root.askLocalNetwork === undefined
        ? createDesktopClient(root.transport)
        : askBeforeConnectionTest(createDesktopClient(root.transport), root.askLocalNetwork),
    rasterize: root.rasterize,
    openScanner: root.openScanner,
    openFormulaSheet: root.openFormulaSheet,
    limits: kTimeLimits,
    now: Date.now,
    runLater: root.runLater,
    strokes: root.strokes,
  });
}

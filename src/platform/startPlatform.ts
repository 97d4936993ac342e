import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppVisibility } from './appVisibility';
import { installBackButton } from './backButton';

/** Where the app runs: in a browser, or inside the Android app. */
export interface Platform {
  readonly native: boolean;
}

/**
 * Called once at start. In a browser nothing is set up. In the Android app the back gesture is
 * handled and the activity's pause and resume feed `visibility`.
 */
export function startPlatform(visibility: AppVisibility): Platform {
  if (!Capacitor.isNativePlatform()) return { native: false };
  installBackButton(App, window.history);
  App.addListener('pause', () => visibility.reportPaused(true)).catch(() => undefined);
  App.addListener('resume', () => visibility.reportPaused(false)).catch(() => undefined);
  return { native: true };
}

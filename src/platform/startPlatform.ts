import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { fetchTransport } from '../link/fetchTransport';
import { createNativeTransport, type DesktopHttpBridge } from '../link/nativeTransport';
import type { HttpTransport } from '../link/transport';
import { appVisibility } from './appVisibility';
import { installBackButton } from './backButton';
import { askLocalNetwork } from './localNetwork';

/** What the app takes from the platform it runs on. */
export interface Platform {
  readonly transport: HttpTransport;
}

/**
 * Called once at start. In a browser the desktop is reached with fetch and nothing else is
 * set up. In the Android app requests go through native HTTP, the back gesture is handled and
 * the activity's pause and resume feed the app's visibility.
 */
export function startPlatform(): Platform {
  if (!Capacitor.isNativePlatform()) return { transport: fetchTransport };
  installBackButton(App, window.history);
  App.addListener('pause', () => appVisibility.reportPaused(true)).catch(() => undefined);
  App.addListener('resume', () => appVisibility.reportPaused(false)).catch(() => undefined);
  const desktopHttp = registerPlugin<DesktopHttpBridge>('DesktopHttp');
  return { transport: createNativeTransport(desktopHttp, () => askLocalNetwork()) };
}

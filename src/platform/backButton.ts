import type { BackButtonListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/** The parts of @capacitor/app's `App` that back handling uses. */
export interface BackButtonSource {
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back gesture: while there is a page entry to go back to (the scanner screen is
 * one), go back to it, which closes that screen; on the home screen, leave the app the way
 * Android 12 and later leave a root activity, by moving it to the background with its ink kept
 * rather than finishing it.
 */
export function installBackButton(app: BackButtonSource, history: Pick<History, 'back'>): void {
  app
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) history.back();
      // If the app cannot be moved back, staying where it is is all that is left.
      else app.minimizeApp().catch(() => undefined);
    })
    // Without the listener Capacitor's own handling stays: back through the page's history.
    .catch(() => undefined);
}

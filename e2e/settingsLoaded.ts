import type { Page } from '@playwright/test';

/**
 * Waits for the stored settings to be loaded: their one state update is the first of the run
 * (it also sets the status line), and anything set on the home state before it is overwritten.
 */
export async function settingsLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.quorvane?.getSnapshot() ?? 0) > 0);
}

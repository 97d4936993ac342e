import type { Page } from '@playwright/test';

/**
 * Holds the app's script (not the first frame pad's) back until the returned call lets it go.
 * Load and DOMContentLoaded wait for it: navigate with `waitUntil: 'commit'`.
 */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

import type { Page } from '@playwright/test';

/** Holds back the page's requests that match `url` until the returned call lets them go. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Holds the app's script (not the first frame pad's) back until the returned call lets it go.
 * Load and DOMContentLoaded wait for it: navigate with `waitUntil: 'commit'`.
 */
export function holdAppScript(page: Page): Promise<() => void> {
  return holdRequests(page, '**/assets/index-*.js');
}

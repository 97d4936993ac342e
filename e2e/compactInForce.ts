import type { Page } from '@playwright/test';

/**
 * Whether the compact layout is in force, as the live rows' style has it: 'true', 'false', or
 * null before the app has rendered them (the page's first frame has rows of its own).
 */
export function compactInForce(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const rows = document.querySelector('#root .quorvane-home-rows');
    if (rows === null) return null;
    return String(getComputedStyle(rows).getPropertyValue('--quorvane-compact').trim() === '1');
  });
}

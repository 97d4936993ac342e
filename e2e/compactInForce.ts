import type { Page } from '@playwright/test';

/** Whether the compact layout is in force, as the rows' style has it: 'true', 'false', or null before the rows are there. */
export function compactInForce(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const rows = document.querySelector('.quorvane-home-rows');
    if (rows === null) return null;
    return String(getComputedStyle(rows).getPropertyValue('--quorvane-compact').trim() === '1');
  });
}

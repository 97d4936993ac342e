// A page of the phone the app benches stand in for, opened in a context of its own.
import type { Browser, CDPSession, Page } from '@playwright/test';

/** A common phone in portrait. */
export const kPhoneViewport = { width: 412, height: 915 } as const;
export const kPhonePixelRatio = 2.625;

/**
 * A touch page at the phone's size and pixel ratio, with `initScript` run first in every
 * document it loads, its uncaught errors printed, and a protocol session on it.
 */
export async function openPhonePage(
  browser: Browser,
  initScript: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: kPhoneViewport,
    deviceScaleFactor: kPhonePixelRatio,
    hasTouch: true,
  });
  await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { page, cdp: await context.newCDPSession(page) };
}

/**
 * Writes the home screen's first frame (src/firstFrame/homeScreen.html) from the live screen:
 * the app built and loaded in Chromium on a phone-sized screen, its screen serialised once it
 * has settled. `npm run first-frame` after a change to what the home screen first shows; the
 * browser test of the first frame says when it is due.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { withBuiltApp } from '../../bench/builtApp';
import { chromiumArgs, findChromium } from '../chromium';
import { kFirstFrameSnapshot, settledScreen } from './firstFrameSnapshot';

const kOut = fileURLToPath(new URL('../../src/firstFrame/homeScreen.html', import.meta.url));

await withBuiltApp({ name: 'first-frame' }, async ({ base }) => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
    });
    await page.goto(`${base}/`);
    const html = await settledScreen(page, kFirstFrameSnapshot);
    writeFileSync(kOut, `${html}\n`);
    console.log(`wrote ${kOut} (${(html.length / 1024).toFixed(1)} KB)`);
  } finally {
    await browser.close();
  }
});

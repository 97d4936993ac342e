/**
 * Ink export benchmark: for the largest picture (1800 × 1000, 40 thick
 * strokes) and a typical formula, each PNG format's draw and encode time,
 * size, time on the wire at 20 Mbps, and the longest task the export leaves
 * on the page's thread, encoded on the page and in a worker; then the app's
 * own rasterizer end to end. Headless Chromium; prints figures and ratios
 * against the browser's own encoder measured in the same run.
 *
 *   npx tsx bench/exportBench.ts
 */
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { loaded, startBenchServer } from './benchServer';
import type { ExportFigures, Picture } from './exportBenchApi';
import { kFormats } from './exportFormats';

/** A phone on a good home WiFi link to the desktop. */
const kWireMbps = 20;
const kRuns = 15;
/** A task longer than this drops a frame at 60 Hz. */
const kFrameMs = 16;
const kPictures: readonly Picture[] = ['largest', 'typical'];

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function wireMs(bytes: number): number {
  return (bytes * 8) / (kWireMbps * 1000);
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
}

async function main(): Promise<void> {
  const server = await startBenchServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/bench/export.html`);
    await page.waitForFunction(() => window.exportBench !== undefined);
    const floor = await page.evaluate(() => window.exportBench?.idle(500));
    console.log(
      `Ink export bench: medians of ${kRuns} runs after one warm-up; wire at ${kWireMbps} Mbps;` +
        ` longest task = the longest gap between back-to-back tasks on the page during one export, median (max) over the runs` +
        ` (an idle page: ${ms(loaded(floor))}).`,
    );
    const widths = [18, 6, 8, 9, 8, 9, 9, 22, 10];
    for (const picture of kPictures) {
      const results: { format: string; where: string; f: ExportFigures }[] = [];
      for (const format of kFormats) {
        for (const where of ['page', 'worker'] as const) {
          const f = loaded(
            await page.evaluate(
              ({ picture, format, where, runs }) =>
                window.exportBench?.run(picture, format, where, runs),
              { picture, format, where, runs: kRuns },
            ),
          );
          results.push({ format, where, f });
        }
      }
      const size = results[0]?.f;
      console.log(`\n${picture} picture, ${size?.width} × ${size?.height}`);
      console.log(
        row(
          [
            'format',
            'where',
            'draw',
            'encode',
            'bytes',
            'wire',
            'enc+wire',
            'longest task',
            'vs browser',
          ],
          widths,
        ),
      );
      const base = results.find((r) => r.format === 'browser RGBA' && r.where === 'worker')?.f;
      for (const { format, where, f } of results) {
        const cost = f.drawMs + f.encodeMs + wireMs(f.bytes);
        const baseCost =
          base === undefined ? cost : base.drawMs + base.encodeMs + wireMs(base.bytes);
        console.log(
          row(
            [
              `${format} (${f.colourType})`,
              where,
              ms(f.drawMs),
              ms(f.encodeMs),
              `${(f.bytes / 1024).toFixed(0)} KiB`,
              ms(wireMs(f.bytes)),
              ms(cost),
              `${ms(f.longestTaskMs)} (${ms(f.worstTaskMs)}) ${f.longestTaskMs <= kFrameMs ? 'ok' : '> 16'}`,
              (cost / baseCost).toFixed(2),
            ],
            widths,
          ),
        );
      }
      const shipped = loaded(
        await page.evaluate(({ picture, runs }) => window.exportBench?.shipped(picture, runs), {
          picture,
          runs: kRuns,
        }),
      );
      console.log(
        `  shipped rasterizer: ${ms(shipped.totalMs)} to the bytes (${(shipped.bytes / 1024).toFixed(0)} KiB),` +
          ` longest task ${ms(shipped.longestTaskMs)} (${ms(shipped.worstTaskMs)}); the first export, which starts the worker:` +
          ` ${ms(shipped.firstMs)}, longest task ${ms(shipped.firstLongestTaskMs)}`,
      );
    }
    console.log(
      '\n(colour type: 0 grey, 2 RGB, 6 RGBA; "vs browser": enc+wire over browser RGBA in a worker)',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();

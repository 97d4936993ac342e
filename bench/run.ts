/**
 * Ink pad benchmark: per-event cost of writing as the pad fills, full repaint,
 * erase and undo, beside a bare-canvas baseline, in headless Chromium with and
 * without CPU throttling. Prints figures and ratios; a missed target is
 * reported, not failed.
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import type { RebuildFigures, WritingFigures } from './benchApi';
import { loaded, startBenchServer } from './benchServer';

/** A common dense phone screen; 388 × 420 CSS px is its pad in portrait. */
const kPixelRatio = 2.625;
const kStrokeCounts = [20, 200, 2000] as const;
/** 4× stands in for a mid-range phone's CPU. */
const kThrottleRates = [1, 4] as const;
const kSeed = 0x5eed;
/** Pen strokes per pad and throttle setting, written in turns across the pads and the baseline. */
const kRounds = 4;
/** A full repaint of 2,000 strokes takes seconds (tens under throttling): once is enough there. */
function rebuildRuns(strokeCount: number): number {
  return strokeCount >= 1000 ? 1 : 3;
}
/** Writing over 2,000 strokes may cost at most this much more than over 20... */
const kGrowthTarget = 1.2;
/** ...and at most this much more than blitting one image and drawing the pen stroke. */
const kBaselineTarget = 1.5;

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

function verdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)} (target ≤ ${target}) ${ratio <= target ? 'PASS' : 'MISS'}`;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
}

async function writeRounds(page: Page, rounds: number): Promise<WritingFigures> {
  for (let i = 0; i < rounds; i++) await page.evaluate(() => window.padBench?.writeRound());
  return loaded(await page.evaluate(() => window.padBench?.takeWriting()));
}

async function rebuilds(page: Page, strokeCount: number): Promise<RebuildFigures> {
  const runs = rebuildRuns(strokeCount);
  return loaded(
    await page.evaluate(({ n, runs }) => window.padBench?.rebuilds(n, runs), {
      n: strokeCount,
      runs,
    }),
  );
}

function report(rate: number, writing: WritingFigures, rebuilt: readonly RebuildFigures[]): void {
  console.log(`\nCPU throttling ${rate}×`);
  const widths = [8, 11, 11, 14, 18, 14];
  console.log(row(['strokes', 'write med', 'write p95', 'full repaint', 'erase', 'undo'], widths));
  for (const pad of writing.pads) {
    const r = rebuilt.find((f) => f.strokeCount === pad.strokeCount);
    const once = r?.runs === 1 ? '*' : '';
    console.log(
      row(
        [
          String(pad.strokeCount),
          ms(pad.writing.median),
          ms(pad.writing.p95),
          r === undefined ? '' : `${ms(r.fullRepaint)}${once}`,
          r === undefined ? '' : `${ms(r.erase)}${once} (${r.erasedPerEvent} gone)`,
          r === undefined ? '' : `${ms(r.undo)}${once}`,
        ],
        widths,
      ),
    );
  }
  const base = writing.baseline;
  console.log(row(['baseline', ms(base.median), ms(base.p95), '', '', ''], widths));
  const first = writing.pads[0];
  const last = writing.pads[writing.pads.length - 1];
  if (first === undefined || last === undefined) return;
  const big = `cost@${last.strokeCount}`;
  const small = `cost@${first.strokeCount}`;
  for (const stat of ['median', 'p95'] as const) {
    const cost = last.writing[stat];
    console.log(
      `  write ${stat.padEnd(6)} ${big} / ${small}: ${verdict(cost / first.writing[stat], kGrowthTarget)}`,
    );
    console.log(
      `  write ${stat.padEnd(6)} ${big} / baseline: ${verdict(cost / base[stat], kBaselineTarget)}`,
    );
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const server = await startBenchServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      deviceScaleFactor: kPixelRatio,
      viewport: { width: 800, height: 440 },
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/bench/pad.html`);
    await page.waitForFunction(() => window.padBench !== undefined);
    if (!(await page.evaluate(() => window.crossOriginIsolated))) {
      console.log('note: the page is not cross-origin isolated; times come in 0.1 ms steps');
    }
    const cdp = await context.newCDPSession(page);

    console.log(
      `Ink pad bench: pad 388 × 420 CSS px at DPR ${kPixelRatio} (backing ${Math.round(388 * kPixelRatio)} × ${Math.round(420 * kPixelRatio)}),` +
        ` finished strokes of 50 points (1/3 plain, 1/3 highlighter, 1/3 rainbow), and ${kRounds} 200-move plain pen strokes per pad and throttle setting, in turns with the baseline.`,
    );
    console.log(
      'Per event: pad handler + render, then getImageData(0, 0, 1, 1) so the canvas work is rasterised inside the measurement (baseline alike).',
    );
    console.log(
      'baseline: a bare canvas blitting one prepared full-pad image and drawing the pen stroke per event. * one run',
    );

    await page.evaluate(({ counts, seed }) => window.padBench?.prepare(counts, seed), {
      counts: [...kStrokeCounts],
      seed: kSeed,
    });
    // Warms the JIT and the canvas code paths; its times are dropped.
    await writeRounds(page, 1);
    for (const rate of kThrottleRates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const writing = await writeRounds(page, kRounds);
      const rebuilt: RebuildFigures[] = [];
      for (const count of kStrokeCounts) rebuilt.push(await rebuilds(page, count));
      report(rate, writing, rebuilt);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();

/**
 * Formula sheet benchmark, on the built app in headless Chromium at a phone's size:
 *
 * - the sheet's first opening, from the press of "预览" to the formula drawn in KaTeX's fonts
 *   (the sheet's code, KaTeX and its stylesheet fetched and run, the fonts loaded, a frame
 *   painted), with 20 recent results listed; beside the second opening in the same page, when
 *   all of that is already there, measured in the same run;
 * - what the first render loads (the files the page fetches until the home screen is up,
 *   gzipped) and what the first opening adds, and whether anything of KaTeX is in the former.
 *
 * Each first opening runs in a fresh browser context, so nothing is cached. Prints figures and
 * ratios; a missed goal is reported, not failed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium';
import { withBuiltApp } from './builtApp';
import { quantile } from './quantiles';

/** A common phone in portrait. */
const kViewport = { width: 412, height: 915 };
const kPixelRatio = 2.625;
/** 4× stands in for a mid-range phone's CPU. */
const kThrottleRates = [4, 1] as const;
/** First openings per throttle setting, each in a fresh context. */
const kRuns = 7;
/** The first opening on the phone should show the formula within this. */
const kFirstOpeningGoalMs = 500;
/** A formula with what a check needs to see: fractions, roots, sub- and superscripts. */
const kFormula = 'x_{1,2}=\\frac{-b\\pm\\sqrt{b^{2}-4ac}}{2a},\\quad \\sum_{k=1}^{n} a_{k}^{2}';
/**
 * KaTeX's own texts and class names: none of them may be in what the first render loads (the
 * font files' names are, for the opening to ask for them early).
 */
const kKatexMarks = ['KaTeX parse error', '.katex-display', 'katex-mathml'];

/** Twenty stored results, as a user after a while of work would have them. */
const kStoredHistory = JSON.stringify(
  Array.from({ length: 20 }, (_, i) => ({
    latex: `\\int_{0}^{${i + 1}} x^{${i}}\\,dx = \\frac{${i + 1}^{${i + 1}}}{${i + 1}}`,
    action: i % 2 === 0 ? 'recognize' : 'word',
    at: 1_766_221_200_000 - i * 60_000,
  })),
);

interface Opening {
  /** From the press to KaTeX's markup in the sheet. */
  readonly markup: number;
  /** From the press to the formula drawn in its fonts: fonts loaded, then a frame. */
  readonly drawn: number;
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function row(cells: readonly string[], widths: readonly number[]): string {
  return cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
}

/** Presses "预览" in the page and times it there, until the formula is drawn. */
function openSheet(page: Page): Promise<Opening> {
  return page.evaluate(async () => {
    const button = document.querySelector<HTMLElement>('[data-testid=preview]');
    if (button === null) throw new Error('no preview button');
    const start = performance.now();
    button.click();
    // No named functions in here: the TypeScript runner would wrap them in a helper the page lacks.
    while (document.querySelector('[data-testid=formula-preview] .katex') === null) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const markup = performance.now() - start;
    // Layout now makes the browser ask for the faces the formula uses; those are the ones to
    // wait for, not the ones the recent results below it may ask for later.
    document.querySelector('[data-testid=formula-preview]')?.getBoundingClientRect();
    const faces = [...document.fonts].filter((face) => face.status === 'loading');
    await Promise.all(faces.map((face) => face.loaded));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { markup, drawn: performance.now() - start };
  });
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('formula-back').click();
  await page.getByTestId('formula-sheet').waitFor({ state: 'detached' });
}

interface RunFigures {
  readonly first: Opening;
  readonly second: Opening;
  /** Same-origin files fetched until the home screen was up, and by the first opening. */
  readonly atStart: readonly string[];
  readonly atOpening: readonly string[];
}

async function run(browser: Browser, base: string, rate: number): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: kViewport,
    deviceScaleFactor: kPixelRatio,
    hasTouch: true,
  });
  try {
    await context.addInitScript(
      ([history, formula]) => {
        localStorage.setItem('CapacitorStorage.latex_history', history);
        addEventListener('DOMContentLoaded', () => {
          (window as unknown as { benchFormula: string }).benchFormula = formula;
        });
      },
      [kStoredHistory, kFormula] as const,
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const fetched: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === base) fetched.push(url.pathname);
    });
    await page.goto(base);
    await page.waitForFunction(() => (window.quorvane?.getSnapshot() ?? 0) > 0);
    await page.evaluate(() => {
      const state = window.quorvane;
      const formula = (window as unknown as { benchFormula: string }).benchFormula;
      if (state !== undefined) state._latexController.text = formula;
    });
    const atStart = [...fetched];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const first = await openSheet(page);
    const atOpening = fetched.slice(atStart.length);
    await closeSheet(page);
    const second = await openSheet(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { first, second, atStart, atOpening };
  } finally {
    await context.close();
  }
}

function gzipped(outDir: string, path: string): number {
  return gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length;
}

async function main(): Promise<void> {
  const started = performance.now();
  await withBuiltApp({ name: 'sheet-bench' }, async ({ base, outDir }) => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    let last: RunFigures | undefined;
    try {
      console.log(
        `Formula sheet bench: the built app at ${kViewport.width} × ${kViewport.height} CSS px, DPR ${kPixelRatio}; 20 recent results stored; the formula ${kFormula}`,
      );
      console.log(
        `"markup": press of 预览 to KaTeX's markup in the sheet; "drawn": to the faces it uses loaded and the next frame. Medians of ${kRuns} fresh contexts.`,
      );
      const widths = [16, 14, 14, 14, 14, 10, 8];
      console.log(
        row(
          [
            'CPU',
            'first markup',
            'first drawn',
            'second markup',
            'second drawn',
            'first/2nd',
            'goal',
          ],
          widths,
        ),
      );
      // Warms the browser and the server's file cache; its figures are dropped.
      await run(browser, base, 1);
      for (const rate of kThrottleRates) {
        const runs: RunFigures[] = [];
        for (let i = 0; i < kRuns; i++) runs.push(await run(browser, base, rate));
        last = runs[runs.length - 1];
        const median = (pick: (r: RunFigures) => number) => quantile(runs.map(pick), 0.5);
        const firstDrawn = median((r) => r.first.drawn);
        const secondDrawn = median((r) => r.second.drawn);
        const goal = rate === 4 ? (firstDrawn < kFirstOpeningGoalMs ? 'PASS' : 'MISS') : '';
        console.log(
          row(
            [
              `${rate}×`,
              ms(median((r) => r.first.markup)),
              ms(firstDrawn),
              ms(median((r) => r.second.markup)),
              ms(secondDrawn),
              (firstDrawn / secondDrawn).toFixed(2),
              goal,
            ],
            widths,
          ),
        );
      }
      console.log(`goal: the first opening at 4× drawn within ${kFirstOpeningGoalMs} ms`);
    } finally {
      await browser.close();
    }

    if (last === undefined) return;
    const files = (paths: readonly string[], pattern: RegExp) =>
      [...new Set(paths)].filter((path) => pattern.test(path)).map((path) => path.slice(1));
    const scripts = files(last.atStart, /\.(js|css)$/);
    const startTotal = scripts.reduce((sum, path) => sum + gzipped(outDir, path), 0);
    console.log('\nScripts and stylesheets the first render loads (gzip -9):');
    for (const path of scripts) console.log(`  ${path}: ${kb(gzipped(outDir, path))}`);
    console.log(`  total ${kb(startTotal)}`);
    const marks = scripts.flatMap((path) => {
      const text = readFileSync(join(outDir, path), 'utf8');
      return kKatexMarks
        .filter((mark) => text.includes(mark))
        .map((mark) => `${path} has "${mark}"`);
    });
    console.log(
      `  KaTeX in them: ${marks.length === 0 ? 'none (PASS)' : `${marks.join('; ')} (MISS)`}`,
    );
    const added = files(last.atOpening, /\.(js|css|woff2?|ttf)$/);
    const addedTotal = added.reduce((sum, path) => sum + gzipped(outDir, path), 0);
    console.log(`\nThe first opening adds ${added.length} files, ${kb(addedTotal)} gzipped:`);
    for (const path of added) console.log(`  ${path}: ${kb(gzipped(outDir, path))}`);
  });
  console.log(`\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();

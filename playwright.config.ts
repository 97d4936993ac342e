/*
 * Runs the end-to-end tests in Chromium against a fresh build: the server command builds first,
 * then serves the result on the port that `baseURL` also uses.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/chromium';

// Overridable so two runs on one machine fight over neither the port nor the build folder.
const appPort = Number(process.env.QUORVANE_E2E_PORT ?? 4317);
/**
 * With the variable set to 5000 the build goes to `.e2e-dist/5000`; unset, it goes to `dist`.
 */
const outDir = process.env.QUORVANE_E2E_PORT === undefined ? 'dist' : `.e2e-dist/${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: `vite build --mode e2e --bypass-lock --logLevel warn --outDir ${outDir} && vite preview --outDir ${outDir} --port ${appPort} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${appPort}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});

/*
 * Runs Vitest in Node, with no DOM globals by default.
 */
import { defineConfig } from 'vitest/config';

/**
 * `.tsx` tests match only under `src`; the inlined package goes through Vite's transform, not
 * Node's native import.
 */
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'tools/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

import { defineConfig } from 'vite';

export default defineConfig({
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // The entry (React and the Material components) is about 510 KB minified and 140 KB
    // gzipped, which bench:controls reports; the code reader is split off and loads later.
    chunkSizeWarningLimit: 600,
  },
  preview: { host: '127.0.0.1' },
});

import { tsImport } from 'tsx/esm/api';
import { defineConfig, type Plugin } from 'vite';

type ThemeScheme = typeof import('./src/ui/themeScheme');

/**
 * Puts the theme's `--md-sys-color-*` properties into the page's head as a
 * style sheet when the page is built, so the colours are there for the first
 * paint and no colour maths runs on the device. tsx loads the scheme module:
 * the colour library's extensionless imports do not load in plain Node.
 */
function themeAtBuild(): Plugin {
  let sheet: Promise<string> | null = null;
  return {
    name: 'quorvane-theme-at-build',
    transformIndexHtml: {
      order: 'pre',
      async handler() {
        sheet ??= (
          tsImport('./src/ui/themeScheme.ts', import.meta.url) as Promise<ThemeScheme>
        ).then((scheme) => scheme.themeStyleSheet());
        return [{ tag: 'style', attrs: { id: 'theme' }, children: await sheet, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [themeAtBuild()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // The entry (React and the Material components) is about 510 KB minified and 140 KB
    // gzipped, which bench:controls reports; the code reader is split off and loads later.
    chunkSizeWarningLimit: 600,
  },
  preview: { host: '127.0.0.1' },
});

import { readFileSync } from 'node:fs';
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

/** The home screen as it first shows, written by `npm run first-frame` from the live screen. */
const kFirstFrame = new URL('./src/firstFrame/homeScreen.html', import.meta.url);
/** The first frame's own script (its pad's ink, its controls' taps): an entry, small and first. */
const kEarlyScript = 'src/firstFrame/firstFrameScript.ts';

/**
 * Puts the home screen's first frame into the page as static HTML, so it is painted as soon as
 * the page, its style sheet and its own small script are in, before the app's script has
 * loaded (module scripts run in order, the first frame's first). The app renders the live
 * screen beneath it, unseen, and takes over in one frame (takeOver.ts). Read at every build:
 * the file is made in a browser (tools/firstFrame), which a build must not need.
 */
function firstFrameInPage(): Plugin {
  return {
    name: 'quorvane-first-frame-in-page',
    config: () => ({
      build: { rollupOptions: { input: { index: 'index.html', firstFrame: kEarlyScript } } },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error(`index.html has no ${root}`);
        const frame = readFileSync(kFirstFrame, 'utf8').trim();
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(kEarlyScript),
        );
        const src = chunk === undefined ? `/${kEarlyScript}` : `/${chunk.fileName}`;
        return {
          html: html.replace(root, `<div id="first-frame">${frame}</div>${root}`),
          tags: [
            {
              tag: 'script',
              // Nothing is painted before this has run: no frame shows the first frame half
              // parsed, its pad before it takes ink, or a control before it keeps taps.
              attrs: { type: 'module', blocking: 'render', crossorigin: '', src },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

/** The face the first frame's Latin text is set in; other scripts come from other faces or the system. */
const kFirstFrameFont = /\/roboto-latin-wght-normal-[^/]*\.woff2$/;

/**
 * Preloads the font the first frame's text is set in. Found only once the style sheet that
 * names it is read, the font would still be loading when the first frame is laid out, and
 * that frame's text would wait for it or show in a fallback face.
 */
function preloadFirstFrameFont(): Plugin {
  return {
    name: 'quorvane-preload-first-frame-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const fonts = Object.keys(bundle ?? {}).filter((name) => kFirstFrameFont.test(`/${name}`));
        return fonts.map((name) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: `/${name}`,
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** What @material/web's buttons import only to define the elements of their press feedback. */
const kPressFeedback = [
  /\/@material\/web\/ripple\/ripple\.js$/,
  /\/@material\/web\/focus\/md-focus-ring\.js$/,
];
const kNothing = '\0quorvane-defined-after-first-frame';

/**
 * The ripple and the focus ring inside @material/web's buttons show nothing until a press or a
 * key, yet every such button on the first frame has one of each, each as costly to set up as
 * the button around it. So the buttons' own imports of them are left empty, and
 * src/ui/pressFeedback.ts defines both once the first frame is painted (main.tsx); until then
 * they are plain elements that main.css keeps out of the buttons' layout, and they upgrade in
 * place. Imports from outside @material/web are left alone.
 */
function pressFeedbackAfterFirstFrame(): Plugin {
  return {
    name: 'quorvane-press-feedback-after-first-frame',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined || !importer.includes('/@material/web/')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null || !kPressFeedback.some((path) => path.test(resolved.id))) return null;
      return kNothing;
    },
    load: (id) => (id === kNothing ? 'export {};' : null),
  };
}

export default defineConfig({
  plugins: [
    themeAtBuild(),
    firstFrameInPage(),
    preloadFirstFrameFont(),
    pressFeedbackAfterFirstFrame(),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // The entry (React and the Material components) is about 430 KB minified and 125 KB
    // gzipped, which bench:first-render reports; the code reader is split off and loads later.
    chunkSizeWarningLimit: 600,
  },
  preview: { host: '127.0.0.1' },
});

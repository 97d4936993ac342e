// The built app served on loopback for a bench: the e2e build (the production build plus
// `window.quorvane`) in a folder of its own, removed again when the bench is done with it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption, preview } from 'vite';

const kRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BuiltAppOptions {
  /** The start of the build folder's name. */
  readonly name: string;
  /** The checkout to build (another worktree, say, to measure beside this one); this one by default. */
  readonly root?: string;
  /** Source maps beside the build, for profiles mapped to the sources. */
  readonly sourcemap?: boolean;
  /** Serve with cross-origin isolation, which lifts performance.now() from 100 µs steps to 5 µs. */
  readonly isolated?: boolean;
  /** More files to serve beside the app: name → text. */
  readonly extraFiles?: Readonly<Record<string, string>>;
  /** A page of the repository (a path from its root) to build in place of the app's index.html. */
  readonly page?: string;
  /** React's profiling build, whose `<Profiler>` reports in a production build. */
  readonly reactProfiling?: boolean;
  /** Plugins run after the app's own, to build a variant of it. */
  readonly plugins?: PluginOption[];
}

export interface BuiltApp {
  /** The app's origin, without a trailing slash. */
  readonly base: string;
  /** The build folder, to read what was shipped. */
  readonly outDir: string;
}

/** Builds and serves the app, runs `bench` against it, then stops the server and removes the build. */
export async function withBuiltApp(
  options: BuiltAppOptions,
  bench: (app: BuiltApp) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `quorvane-${options.name}-`));
  const root = options.root ?? kRoot;
  try {
    await build({
      root,
      mode: 'e2e',
      logLevel: 'error',
      plugins: options.plugins ?? [],
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: options.sourcemap ?? false,
        ...(options.page === undefined
          ? {}
          : { rollupOptions: { input: join(root, options.page) } }),
      },
      ...(options.reactProfiling
        ? { resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } } }
        : {}),
    });
    for (const [name, text] of Object.entries(options.extraFiles ?? {})) {
      writeFileSync(join(outDir, name), text);
    }
    const server = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: 0,
        headers: options.isolated
          ? {
              'Cross-Origin-Opener-Policy': 'same-origin',
              'Cross-Origin-Embedder-Policy': 'require-corp',
            }
          : {},
      },
    });
    try {
      const address = server.httpServer.address();
      if (address === null || typeof address === 'string') throw new Error('no preview port');
      await bench({ base: `http://127.0.0.1:${address.port}`, outDir });
    } finally {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export interface BenchServer {
  /** http://127.0.0.1:PORT, serving the repository's root through Vite. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A Vite dev server on a free loopback port, for the bench pages under bench/. Pages that
 * import React want `discoverDeps`, so its CommonJS is bundled for the browser.
 */
export async function startBenchServer(
  options: { discoverDeps?: boolean } = {},
): Promise<BenchServer> {
  const server = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      // Cross-origin isolation lifts performance.now() from 100 µs steps to 5 µs.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
    optimizeDeps: { noDiscovery: options.discoverDeps !== true },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    await server.close();
    throw new Error('the bench server has no port');
  }
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/** The value a bench page gave back; a page that never loaded its bench gives undefined. */
export function loaded<T>(result: T | undefined): T {
  if (result === undefined) throw new Error('the bench page did not load');
  return result;
}

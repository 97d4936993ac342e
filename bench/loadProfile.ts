import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

/** The parts of a DevTools CPU profile (`Profiler.stop`) read here. */
export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
      readonly columnNumber: number;
    };
    readonly children?: readonly number[];
  }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** Where a sample's time went: a package, a folder of src/, or one of V8's own buckets. */
export type TimeBySource = Map<string, number>;

/**
 * V8's pseudo-frames. "(program)" is the renderer's own work while no script runs: parsing
 * and compiling scripts, style, layout and paint.
 */
const kIdle = '(idle)';

/** A mapped source's bucket: `react-dom`, `@material/web`, `src/ink/render`, `src/main.tsx`. */
export function sourceBucket(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg?.[1] !== undefined) return pkg[1];
  const own = /(?:^|\/)src\/(.+)$/.exec(source);
  if (own?.[1] !== undefined) {
    const parts = own[1].split('/');
    return parts.length === 1 ? `src/${parts[0]}` : `src/${parts.slice(0, -1).join('/')}`;
  }
  return source;
}

/** Reads the build's source maps on first use, one per chunk. */
export class BuildSourceMaps {
  readonly #outDir: string;
  readonly #maps = new Map<string, SourceMapConsumer | null>();

  constructor(outDir: string) {
    this.#outDir = outDir;
  }

  /** The bucket of a position in a script served from the build, or null for other scripts. */
  bucketAt(url: string, line: number, column: number): string | null {
    const chunk = /\/(assets\/[^?#]+\.js)$/.exec(url)?.[1];
    if (chunk === undefined) return null;
    let map = this.#maps.get(chunk);
    if (map === undefined) {
      try {
        map = new SourceMapConsumer(
          JSON.parse(readFileSync(join(this.#outDir, `${chunk}.map`), 'utf8')),
        );
      } catch {
        map = null;
      }
      this.#maps.set(chunk, map);
    }
    if (map === null || line < 0) return '(unmapped)';
    const source = map.originalPositionFor({ line: line + 1, column }).source;
    return source === null ? '(unmapped)' : sourceBucket(source);
  }
}

/**
 * Adds a sampled CPU profile's time to `into`, by where each sample's script came from. A
 * sample in a browser function (no script of its own: `setTransform`, `replaceSync`, a
 * layout that a script forced) counts for the script that called it.
 */
export function addProfile(into: TimeBySource, profile: CpuProfile, maps: BuildSourceMaps): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parents.set(child, node.id);
  }
  const bucketOf = new Map<number, string>();
  const bucket = (id: number): string => {
    const known = bucketOf.get(id);
    if (known !== undefined) return known;
    let node = nodes.get(id);
    // Up from browser functions to the script that called them.
    while (
      node !== undefined &&
      node.callFrame.url === '' &&
      !node.callFrame.functionName.startsWith('(')
    ) {
      const parent = parents.get(node.id);
      node = parent === undefined ? undefined : nodes.get(parent);
    }
    let name = '(program)';
    if (node !== undefined) {
      const frame = node.callFrame;
      if (frame.url === '') name = frame.functionName;
      else name = maps.bucketAt(frame.url, frame.lineNumber, frame.columnNumber) ?? frame.url;
    }
    bucketOf.set(id, name);
    return name;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const id = samples[i];
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (id === undefined) continue;
    const name = bucket(id);
    if (name === kIdle) continue;
    into.set(name, (into.get(name) ?? 0) + ms);
  }
}

/** Whether a bucket is script the page ran, as opposed to the browser's own work. */
export function isScript(bucket: string): boolean {
  return !bucket.startsWith('(') || bucket === '(garbage collector)' || bucket === '(unmapped)';
}

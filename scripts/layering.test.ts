// The folders of src/ depend only downwards, and no file imports itself back through others.
// Read from the sources themselves, so a new import that breaks the layering fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const kSrc = join(import.meta.dirname, '..', 'src');

/**
 * Each top folder's level: a file may import from its own folder or from a folder of a lower
 * level, never sideways or up. `platform` is glue that only the entry wires in; `testing` is
 * test support that product code never imports.
 */
const kLevels: Readonly<Record<string, number>> = {
  base: 0,
  ink: 1,
  link: 1,
  app: 2,
  ui: 2,
  screens: 3,
  pairing: 3,
  platform: 4,
  firstFrame: 4,
  main: 5,
  'main.css': 4,
  testing: 6,
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The files under src/ that `file` imports, as paths relative to src/ without an extension. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^'?]+)(?:\?[^']*)?'/g)];
  return found
    .map((m) => relative(kSrc, normalize(join(dirname(file), m[1] ?? ''))))
    .filter((path) => !path.startsWith('..'));
}

const id = (file: string) => relative(kSrc, file).replace(/\.tsx?$/, '');
const folderOf = (path: string) => path.split('/')[0] ?? path;
const files = sources(kSrc);
const graph = new Map(files.map((file) => [id(file), importsOf(file)]));

describe('the layering of src/', () => {
  it('every file sits in a known folder', () => {
    expect([...graph.keys()].filter((file) => kLevels[folderOf(file)] === undefined)).toEqual([]);
  });

  it('no import runs sideways or upwards, and nothing but tests imports testing/', () => {
    const wrong: string[] = [];
    for (const [from, targets] of graph) {
      const fromFolder = folderOf(from);
      for (const to of targets) {
        const toFolder = folderOf(to);
        if (toFolder === fromFolder) continue;
        const [fromLevel, toLevel] = [kLevels[fromFolder] ?? -1, kLevels[toFolder] ?? 99];
        if (toLevel >= fromLevel) wrong.push(`${from} → ${to}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('no import circle between files', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]): void => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) if (graph.has(next)) visit(next, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });
});

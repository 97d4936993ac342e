import { kLatexHistoryKey } from './settingsKeys';
import type { SettingsStore } from './settingsStore';

/** How many results the history keeps; the oldest goes when a new one comes. */
export const kLatexHistoryLimit = 20;

/** One LaTeX text a successful ink request put into the field. */
export interface LatexHistoryEntry {
  readonly latex: string;
  /** The action name the ink was sent with ("recognize" or an action key). */
  readonly action: string;
  /** When the answer arrived, in milliseconds since the epoch. */
  readonly at: number;
}

function isEntry(value: unknown): value is LatexHistoryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { latex, action, at } = value as Record<string, unknown>;
  return (
    typeof latex === 'string' &&
    typeof action === 'string' &&
    typeof at === 'number' &&
    Number.isFinite(at)
  );
}

/**
 * The history a stored text holds. The store is user-reachable data: text that is not a JSON
 * array reads as empty, and an element that is not an entry is left out.
 */
export function parseLatexHistory(text: string | undefined): readonly LatexHistoryEntry[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter(isEntry)
    .slice(0, kLatexHistoryLimit)
    .map(({ latex, action, at }) => Object.freeze({ latex, action, at }));
}

/** The text the store keeps for `entries`: only the three members, in order. */
export function formatLatexHistory(entries: readonly LatexHistoryEntry[]): string {
  return JSON.stringify(entries.map(({ latex, action, at }) => ({ latex, action, at })));
}

/** `entries` with `entry` first, cut to the limit. */
export function withLatexResult(
  entries: readonly LatexHistoryEntry[],
  entry: LatexHistoryEntry,
): readonly LatexHistoryEntry[] {
  return [Object.freeze({ ...entry }), ...entries].slice(0, kLatexHistoryLimit);
}

/** `entries` without `entry` (told apart by identity); the rest keep their order. */
export function withoutLatexEntry(
  entries: readonly LatexHistoryEntry[],
  entry: LatexHistoryEntry,
): readonly LatexHistoryEntry[] {
  return entries.filter((kept) => kept !== entry);
}

export function loadLatexHistory(store: SettingsStore): readonly LatexHistoryEntry[] {
  return parseLatexHistory(store.readText(kLatexHistoryKey));
}

export function saveLatexHistory(
  store: SettingsStore,
  entries: readonly LatexHistoryEntry[],
): Promise<void> {
  return store.writeText(kLatexHistoryKey, formatLatexHistory(entries));
}

/** `newer` then `older`, cut to the limit: results of this run before the stored ones. */
export function joinLatexHistory(
  newer: readonly LatexHistoryEntry[],
  older: readonly LatexHistoryEntry[],
): readonly LatexHistoryEntry[] {
  return [...newer, ...older].slice(0, kLatexHistoryLimit);
}

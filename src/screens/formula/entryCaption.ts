import { kActions, kRecognizeAction } from '../../app/actions';
import type { LatexHistoryEntry } from '../../app/latexHistory';

/** The label of the action a result came with; a name the app no longer has shows as stored. */
function actionLabel(action: string): string {
  if (action === kRecognizeAction) return '识别';
  return kActions.find((entry) => entry.key === action)?.label ?? action;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * When a result came, in the phone's local time: the time of day for today, the date before it
 * for another day, and the year too for another year.
 */
function resultTime(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  const date = `${when.getMonth() + 1}月${when.getDate()}日`;
  if (when.getFullYear() !== today.getFullYear()) return `${when.getFullYear()}年${date} ${time}`;
  if (when.getMonth() !== today.getMonth() || when.getDate() !== today.getDate()) {
    return `${date} ${time}`;
  }
  return time;
}

/** The line under a result: its action and when it came. */
export function entryCaption(entry: LatexHistoryEntry, now: number): string {
  return `${actionLabel(entry.action)} · ${resultTime(entry.at, now)}`;
}

/** `value` brought into [low, high]; `low` must not be above `high`. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

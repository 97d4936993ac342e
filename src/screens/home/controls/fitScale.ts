export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The factor by which a row of `natural` size is scaled, uniformly, so that
 * it fits inside `available`: the largest that fits, and never above 1, so a
 * row is shrunk on a narrow screen but never blown up on a wide one. A row
 * with no size yet (not laid out) keeps 1; no room at all gives 0.
 */
export function fitScale(natural: Size, available: Size): number {
  if (!(natural.width > 0 && natural.height > 0)) return 1;
  const scale = Math.min(1, available.width / natural.width, available.height / natural.height);
  return Number.isFinite(scale) ? Math.max(0, scale) : 1;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The factor, as a CSS number, by which a row of `natural` size is scaled, uniformly, so that
 * it fits the width of its size container (100cqw) and `height`: the largest that fits, and
 * never above 1, so a row is shrunk on a narrow screen but never blown up on a wide one. Being
 * CSS, it follows every width in the frame that lays it out, before any script has run. A row
 * with no size yet (not laid out) divides by zero, which is infinite, and keeps 1.
 */
export function fitScale(natural: Size, height: number): string {
  return `min(1, 100cqw / ${natural.width}px, ${height}px / ${natural.height}px)`;
}

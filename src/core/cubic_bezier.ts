/** The control points (x1, y1) and (x2, y2) of a cubic Bézier from (0, 0) to (1, 1). */
export type CubicBezier = readonly [x1: number, y1: number, x2: number, y2: number];

/**
 * The curve's value at time fraction `t`, as CSS's cubic-bezier() eases: its x solved for `t` by
 * bisection, then its y there. 0 before the start, 1 after the end.
 */
export function cubicBezierAt(curve: CubicBezier, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = curve;
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

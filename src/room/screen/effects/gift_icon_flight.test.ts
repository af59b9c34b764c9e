/*
 * Checks the pose function and the area function of the icon's flight against each other as pure
 * arithmetic, without a canvas or a clock. Fixed times pin the poses at the step ends, a walk
 * through the glide checks its direction, and a sampled flight checks that the area holds every
 * sampled box and fits closely.
 */
import { describe, expect, it } from 'vitest';
import { ICON_FLIGHT_MS, iconFlightArea, iconPoseAt } from './gift_icon_flight';

const FROM = { x: 162.5, y: 381 };
const TO = { x: 40, y: 120 };

describe('a gift icon’s flight', () => {
  // Each time is a step's end: 0.48 of 3000 ms is 1440 ms, where the glide reaches the seat at
  // scale 0.85.
  it.each([
    { ms: 0, at: FROM, scale: 0.5, opacity: 0 },
    { ms: 450, at: FROM, scale: 1, opacity: 1 },
    { ms: 1440, at: TO, scale: 0.85, opacity: 1 },
    { ms: 1740, at: TO, scale: 1, opacity: 1 },
    { ms: 2490, at: TO, scale: 1, opacity: 1 },
    { ms: 2730, at: TO, scale: 1.35, opacity: 1 },
  ])('stands at $at.x, $at.y, scaled $scale, at $ms ms', ({ ms, at, scale, opacity }) => {
    const pose = iconPoseAt(ms, FROM, TO);
    expect(pose?.x).toBeCloseTo(at.x, 3);
    expect(pose?.y).toBeCloseTo(at.y, 3);
    expect(pose?.scale).toBeCloseTo(scale, 3);
    expect(pose?.opacity).toBeCloseTo(opacity, 3);
  });

  it('flies from the middle to the seat without turning back, then shrinks away and is gone at 3 s', () => {
    let previous = FROM.y;
    for (let ms = 450; ms <= 1440; ms += 30) {
      // A missing pose becomes NaN, which fails the comparison below instead of slipping through.
      const y = iconPoseAt(ms, FROM, TO)?.y ?? Number.NaN;
      expect(y).toBeLessThanOrEqual(previous + 1e-9);
      previous = y;
    }
    // the glide is quick at first: most of the way is behind it half-way through
    const half = iconPoseAt((450 + 1440) / 2, FROM, TO);
    // Of the 261 units upwards, more than 156.6 must be covered by 945 ms.
    expect(FROM.y - (half?.y ?? 0)).toBeGreaterThan((FROM.y - TO.y) * 0.6);
    const last = iconPoseAt(ICON_FLIGHT_MS - 1, FROM, TO);
    expect(last?.scale).toBeLessThan(0.05);
    expect(last?.opacity).toBeLessThan(0.05);
    expect(iconPoseAt(ICON_FLIGHT_MS, FROM, TO)).toBeUndefined();
    expect(iconPoseAt(ICON_FLIGHT_MS + 500, FROM, TO)).toBeUndefined();
  });

  it.each([
    { to: TO, side: 50 },
    { to: { x: 300, y: 700 }, side: 50 },
    { to: { x: 162.5, y: 30 }, side: 60 },
    { to: FROM, side: 50 },
  ])(
    'keeps every drawn box inside its area (to $to.x, $to.y, side $side), which it reaches',
    ({ to, side }) => {
      const area = iconFlightArea(FROM, to, side);
      const reached = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      // Steps of 2 ms land exactly on 2730 ms, the moment of the largest scale, so the closeness
      // checks below see the true extreme.
      for (let ms = 0; ms < ICON_FLIGHT_MS; ms += 2) {
        const pose = iconPoseAt(ms, FROM, to);
        if (!pose) throw new Error(`no pose at ${ms} ms`);
        // Scaling keeps the box's centre: side 50 at 1.35 reaches 33.75 from it, 8.75 beyond the
        // unscaled box.
        const half = (side * pose.scale) / 2;
        const cx = pose.x + side / 2;
        const cy = pose.y + side / 2;
        reached.left = Math.min(reached.left, cx - half);
        reached.top = Math.min(reached.top, cy - half);
        reached.right = Math.max(reached.right, cx + half);
        reached.bottom = Math.max(reached.bottom, cy + half);
      }
      expect(reached.left).toBeGreaterThanOrEqual(area.left - 1e-9);
      expect(reached.top).toBeGreaterThanOrEqual(area.top - 1e-9);
      expect(reached.right).toBeLessThanOrEqual(area.right + 1e-9);
      expect(reached.bottom).toBeLessThanOrEqual(area.bottom + 1e-9);
      // no wider than the flight needs: the icon at its largest, at the seat, touches the seat's sides
      expect(to.x <= FROM.x ? reached.left - area.left : area.right - reached.right).toBeLessThan(0.5);
      // Only the seat's end is held to this, as the icon leaves the middle at scale 1 and never
      // fills the margin there.
      expect(to.y <= FROM.y ? reached.top - area.top : area.bottom - reached.bottom).toBeLessThan(0.5);
    },
  );
});

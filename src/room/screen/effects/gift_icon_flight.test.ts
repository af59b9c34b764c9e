import { describe, expect, it } from 'vitest';
import { ICON_FLIGHT_MS, iconPoseAt } from './gift_icon_flight';

const FROM = { x: 162.5, y: 381 };
const TO = { x: 40, y: 120 };

describe('a gift icon’s flight', () => {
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
      const y = iconPoseAt(ms, FROM, TO)?.y ?? Number.NaN;
      expect(y).toBeLessThanOrEqual(previous + 1e-9);
      previous = y;
    }
    // the glide is quick at first: most of the way is behind it half-way through
    const half = iconPoseAt((450 + 1440) / 2, FROM, TO);
    expect(FROM.y - (half?.y ?? 0)).toBeGreaterThan((FROM.y - TO.y) * 0.6);
    const last = iconPoseAt(ICON_FLIGHT_MS - 1, FROM, TO);
    expect(last?.scale).toBeLessThan(0.05);
    expect(last?.opacity).toBeLessThan(0.05);
    expect(iconPoseAt(ICON_FLIGHT_MS, FROM, TO)).toBeUndefined();
    expect(iconPoseAt(ICON_FLIGHT_MS + 500, FROM, TO)).toBeUndefined();
  });
});

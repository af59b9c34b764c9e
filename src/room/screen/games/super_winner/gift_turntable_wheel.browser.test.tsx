/**
 * The turntable in Chromium: the disc's slices and the avatar ring, a turn as one Web Animations
 * rotation moved to its end on the animation's own clock, one landing per turn, the random
 * source's place in the slice, and the controller's kept target.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../../../foundation/theme/tokens.css';
import { GiftTurntableWheel } from './gift_turntable_wheel';
import { GiftTurntableWheelController } from './gift_turntable_wheel_controller';
import { FULL_TURNS_DEGREES, TURN_DURATION_MS } from './turntable_geometry';

/**
 * In CSS pixels; the avatar size is derived from it as a quarter, 37.5.
 */
const RADIUS = 150;

function Wheel({
  count,
  controller,
  landed,
  random = () => 0.5,
}: {
  count: number;
  controller: GiftTurntableWheelController;
  landed: number[];
  random?: () => number;
}) {
  // Players are numbered from 0 but segments from 1, so segment s belongs to the avatar with
  // `data-player` s − 1.
  const avatars = Array.from({ length: count }, (_, i) => `player-${i}`).map((id, i) => (
    <span key={id} data-player={i} style={{ display: 'block', width: 10, height: 10 }} />
  ));
  return (
    <GiftTurntableWheel
      avatars={avatars}
      radius={RADIUS}
      avatarSize={RADIUS / 4}
      controller={controller}
      onLanded={(segment) => landed.push(segment)}
      onRules={() => {}}
      onHide={() => {}}
      rulesLabel="Rules"
      hideLabel="Hide"
      random={random}
    />
  );
}

/**
 * Takes the wheel out of the page while the test keeps the controller, so the controller can still
 * be examined after the unmount.
 */
function Toggle({ controller, landed }: { controller: GiftTurntableWheelController; landed: number[] }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" data-testid="toggle" onClick={() => setShown(false)} />
      {shown && <Wheel count={3} controller={controller} landed={landed} />}
    </>
  );
}

/**
 * Looked up at each call, since every test renders a new wheel.
 */
const rotor = () => document.querySelector<HTMLElement>('[data-testid="super-winner-rotor"]') as HTMLElement;
/**
 * A finished or cancelled turn drops out of this list, so an empty list means that no turn runs.
 */
const turns = () => rotor().getAnimations();

/** Moves the running turn to its end on its own clock. */
async function finishTurn(): Promise<{ from: number; to: number }> {
  const [animation] = turns();
  if (!animation) throw new Error('no turn runs');
  // The angles are read before the clock is moved, because the animation leaves the rotor once it
  // ends.
  const frames = (animation.effect as KeyframeEffect).getKeyframes();
  // Without a `rotate(…deg)` in the frame the result is NaN, which fails the comparisons made with
  // it.
  const angle = (frame: ComputedKeyframe) =>
    Number(/rotate\((-?[\d.]+)deg\)/.exec(String(frame.transform))?.[1]);
  const span = { from: angle(frames[0] as ComputedKeyframe), to: angle(frames[1] as ComputedKeyframe) };
  expect(animation.effect?.getTiming().duration).toBe(TURN_DURATION_MS);
  // Jumps to the end without waiting 3 s of real time; the end is then handled asynchronously,
  // hence the wait below.
  animation.currentTime = TURN_DURATION_MS;
  await vi.waitFor(() => expect(turns()).toHaveLength(0));
  return span;
}

/** The centre of the player's avatar relative to the wheel's centre, in screen pixels. */
function avatarOffsetOnScreen(player: number): { x: number; y: number } {
  // Centres are taken from bounding boxes, since a box around a rotated square keeps the square's
  // centre whatever the angle.
  const wheel = document
    .querySelector('[data-testid="super-winner-wheel"]')
    ?.getBoundingClientRect() as DOMRect;
  const box = document.querySelector(`[data-player="${player}"]`)?.getBoundingClientRect() as DOMRect;
  return {
    x: box.left + box.width / 2 - (wheel.left + wheel.width / 2),
    y: box.top + box.height / 2 - (wheel.top + wheel.height / 2),
  };
}

beforeAll(() => {
  // Set on the root element, so it holds for every test here; the clean-up after each test empties
  // only the body.
  document.documentElement.style.setProperty('--u', '1px');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('GiftTurntableWheel', () => {
  it('lands segment 1 of 5 with the first avatar at the top, once, 3 s of its own clock later', async () => {
    const controller = new GiftTurntableWheelController();
    const landed: number[] = [];
    await render(<Wheel count={5} controller={controller} landed={landed} random={() => 0} />);
    controller.spinTo(1);
    const { from, to } = await finishTurn();
    // e = 0: a quarter slice before the middle (−54 − 18), three full turns on the way
    const target = to - FULL_TURNS_DEGREES - 90;
    // With five players a slice is 72° and its quarter 18°, so the range is the middle, −54, plus
    // or minus 18. A random value of 0 gives −72, and the turn ends at 1080 + 90 − 72 = 1098°,
    // which is 18° past upright.
    expect(target).toBeGreaterThanOrEqual(-72);
    expect(target).toBeLessThanOrEqual(-36);
    expect(from).toBe(0);
    await vi.waitFor(() => expect(landed).toEqual([1]));
    const top = avatarOffsetOnScreen(0);
    // on the ring above the centre, at most a quarter slice (18°) off straight up
    expect(top.y).toBeLessThan(0);
    // Screen y grows downwards, so `atan2(x, -y)` is the angle from straight up; half a degree is
    // left for rounding.
    expect(Math.abs(Math.atan2(top.x, -top.y) * (180 / Math.PI))).toBeLessThanOrEqual(18.5);
  });

  it('ignores segments out of range and a second request during a turn', async () => {
    const controller = new GiftTurntableWheelController();
    const landed: number[] = [];
    await render(<Wheel count={5} controller={controller} landed={landed} />);
    // Segments run from 1 to 5, so 0 and 6 are the nearest values outside on either side.
    controller.spinTo(0);
    controller.spinTo(6);
    expect(turns()).toHaveLength(0);
    controller.spinTo(2);
    // Dropped and not queued: only segment 2 is reported at the end.
    controller.spinTo(3);
    expect(turns()).toHaveLength(1);
    await finishTurn();
    await vi.waitFor(() => expect(landed).toEqual([2]));
  });

  it('starts the next turn from where it stopped, three full turns plus at most half a turn', async () => {
    const controller = new GiftTurntableWheelController();
    const landed: number[] = [];
    // One value for each of the four turns, near both ends of the range and in its middle.
    const randoms = [0.9, 0.1, 0.5, 0.99];
    await render(
      <Wheel count={7} controller={controller} landed={landed} random={() => randoms.shift() ?? 0} />,
    );
    let previousEnd = 0;
    for (const segment of [3, 7, 1, 5]) {
      controller.spinTo(segment);
      const { from, to } = await finishTurn();
      // Brings the last end into 0 to 360, also for a negative angle; an end of 1098° would start
      // the next turn at 18°.
      const rest = ((previousEnd % 360) + 360) % 360;
      expect(from).toBeCloseTo(rest, 2);
      // Beyond the three full turns the disc takes the shorter way round, so a whole turn covers
      // between 900° and 1260°.
      expect(to - from - FULL_TURNS_DEGREES).toBeGreaterThanOrEqual(-180);
      expect(to - from - FULL_TURNS_DEGREES).toBeLessThanOrEqual(180);
      previousEnd = to;
      const top = avatarOffsetOnScreen(segment - 1);
      // A quarter of a seventh is about 12.9°, again with half a degree to spare.
      expect(Math.abs(Math.atan2(top.x, -top.y) * (180 / Math.PI))).toBeLessThanOrEqual(360 / 7 / 4 + 0.5);
    }
    await vi.waitFor(() => expect(landed).toEqual([3, 7, 1, 5]));
  });

  it('spins a target given before the wheel is there as soon as it attaches; a disposed controller does nothing', async () => {
    const controller = new GiftTurntableWheelController();
    // No wheel is attached yet, so the controller keeps the target until one is.
    controller.spinTo(2);
    expect(controller.keptSegment).toBe(2);
    const landed: number[] = [];
    await render(<Wheel count={4} controller={controller} landed={landed} />);
    expect(turns()).toHaveLength(1);
    // The target is given up once its turn starts, so it cannot be spun a second time.
    expect(controller.keptSegment).toBeUndefined();
    controller.dispose();
    // disposing stops the turn: no landing is reported
    expect(turns()).toHaveLength(0);
    controller.spinTo(1);
    expect(turns()).toHaveLength(0);
    expect(landed).toEqual([]);
  });

  it('reports no landing once the wheel is gone', async () => {
    const controller = new GiftTurntableWheelController();
    const landed: number[] = [];
    await render(<Toggle controller={controller} landed={landed} />);
    controller.spinTo(1);
    // Held before the click, because the rotor can no longer be found once the wheel is gone.
    const [animation] = turns();
    document.querySelector<HTMLButtonElement>('[data-testid="toggle"]')?.click();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="super-winner-wheel"]')).toBeNull());
    // A cancelled animation is `idle`, while one that ran to its end would be `finished`.
    expect(animation?.playState).toBe('idle');
    expect(controller.attached).toBe(false);
    expect(landed).toEqual([]);
  });

  it.each([
    [2, 'left and right'],
    [9, '40° slices'],
  ])('lays out %i players (%s)', async (count) => {
    await render(<Wheel count={count} controller={new GiftTurntableWheelController()} landed={[]} />);
    const slices = document.querySelectorAll('[data-slice]');
    expect(slices).toHaveLength(count);
    // Two slices of 180° have their middles level with the centre: avatar 0 at −90 − 90 = −180°,
    // on the left, and avatar 1 at −360°, on the right.
    if (count === 2) {
      const [first, second] = [avatarOffsetOnScreen(0), avatarOffsetOnScreen(1)];
      expect(first.x).toBeLessThan(0);
      expect(second.x).toBeGreaterThan(0);
      expect(Math.abs(first.y)).toBeLessThan(1);
      expect(Math.abs(second.y)).toBeLessThan(1);
    } else {
      // avatar i in the middle of slice N − 1 − i: 40° apart, counter-clockwise from the top
      for (let i = 0; i < count; i += 1) {
        const { x, y } = avatarOffsetOnScreen(i);
        const angle = (Math.atan2(y, x) * 180) / Math.PI;
        // Avatar 0 sits at −110° and avatar 8 at −430°, which is the same direction as −70°.
        const expected = -90 - 40 * (i + 0.5);
        // Wraps the difference into −180 to 180, since `atan2` stays within one turn and the
        // expected angle does not: −70 against −430 differ by 360, which becomes 0.
        const diff = ((((angle - expected) % 360) + 540) % 360) - 180;
        expect(Math.abs(diff)).toBeLessThan(0.5);
      }
    }
  });
});

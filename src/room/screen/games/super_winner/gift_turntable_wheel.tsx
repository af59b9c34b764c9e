/**
 * `GiftTurntableWheel`: the super winner's turntable. A disc of N slices (clockwise from the top)
 * with one avatar per slice, the fixed pointer over it, and the rules and hide buttons along the
 * top edge. A turn is one Web Animations rotation of the disc and the avatars together (so it
 * runs on the compositor), three full turns plus the way to the target, eased to stop exactly
 * there. Every landing is reported once, never after the wheel is gone.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppImage } from '../../../../ui/common/images/image_views';
import type { GiftTurntableWheelController } from './gift_turntable_wheel_controller';
import styles from './super_winner.module.css';
import {
  AVATAR_RING_SHARE,
  avatarOffset,
  normalisedAngle,
  paletteFor,
  RING_MARGIN,
  SLICE_OUTLINE_WIDTH,
  slicePath,
  TURN_DURATION_MS,
  turnFor,
} from './turntable_geometry';

export const TURNTABLE_POINTER = 'assets/media/supper_winner/asset_84af4c505d.png';
export const RULES_BUTTON_IMAGE = 'assets/media/supper_winner/asset_54d3d4e320.png';
export const CLOSE_BUTTON_IMAGE = 'assets/media/supper_winner/asset_3d7c7804bb.png';
/** Fast at first, long and soft at the end; a cubic Bézier from (0, 0) to (1, 1) ends exactly on the target. */
export const TURN_EASING = 'cubic-bezier(0.18, 0.62, 0.16, 1)';

export interface GiftTurntableWheelProps {
  /** One view per player, in the players' order (their number is the slice count). */
  readonly avatars: readonly ReactNode[];
  /** Half the wheel's side, in design units. */
  readonly radius: number;
  readonly avatarSize: number;
  readonly controller: GiftTurntableWheelController;
  /** Told the landed segment (1-based) once per turn. */
  readonly onLanded: (segment: number) => void;
  readonly onRules: () => void;
  readonly onHide: () => void;
  readonly rulesLabel: string;
  readonly hideLabel: string;
  readonly pointerImage?: string;
  readonly ringMargin?: number;
  /** A number in [0, 1): where in its slice the pointer stops. */
  readonly random?: () => number;
}

const rotation = (degrees: number) => `rotate(${degrees}deg)`;

/** The rotation a turned element shows now (one style read, only when a turn is stopped). */
function shownAngle(element: HTMLElement): number {
  const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
  return (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
}

interface WheelState {
  mounted: boolean;
  ready: boolean;
  landed: number;
  angle: number;
  animation: Animation | undefined;
}

export function GiftTurntableWheel(props: GiftTurntableWheelProps) {
  const rotor = useRef<HTMLDivElement>(null);
  const wheel = useRef<WheelState>({
    mounted: false,
    ready: true,
    landed: 1,
    angle: 0,
    animation: undefined,
  });
  const latest = useRef(props);
  latest.current = props;
  const { controller } = props;

  useLayoutEffect(() => {
    const state = wheel.current;
    state.mounted = true;
    const stop = () => {
      const running = state.animation;
      state.animation = undefined;
      state.ready = true;
      const element = rotor.current;
      if (!running) return;
      if (element) {
        state.angle = normalisedAngle(shownAngle(element));
        element.style.transform = rotation(state.angle);
      }
      running.cancel();
    };
    const landOn = (segment: number) => {
      const element = rotor.current;
      const count = latest.current.avatars.length;
      if (!state.mounted || !element || count === 0 || !state.ready) return;
      if (!Number.isInteger(segment) || segment < 1 || segment > count) return;
      state.landed = segment;
      const random = latest.current.random ?? Math.random;
      const { from, to } = turnFor(segment, count, state.angle, random());
      const animation = element.animate([{ transform: rotation(from) }, { transform: rotation(to) }], {
        duration: TURN_DURATION_MS,
        easing: TURN_EASING,
        fill: 'forwards',
      });
      state.animation = animation;
      state.ready = false;
      animation.onfinish = () => {
        if (state.animation !== animation) return;
        state.animation = undefined;
        state.ready = true;
        state.angle = normalisedAngle(to);
        element.style.transform = rotation(state.angle);
        animation.cancel();
        if (state.mounted) latest.current.onLanded(segment);
      };
    };
    controller.attach(landOn, stop);
    return () => {
      state.mounted = false;
      controller.detach(landOn);
      stop();
    };
  }, [controller]);

  const { radius, avatars, avatarSize } = props;
  const margin = props.ringMargin ?? RING_MARGIN;
  const side = radius * 2;
  const discRadius = radius - margin;
  const ring = discRadius * AVATAR_RING_SHARE;
  const palette = paletteFor(avatars.length);
  const u = (value: number) => `calc(${value} * var(--u))`;
  return (
    <div
      className={styles.wheel}
      style={{ width: u(side), height: u(side) }}
      data-testid="super-winner-wheel"
      data-slices={avatars.length}
    >
      <div
        ref={rotor}
        className={styles.rotor}
        style={{ transform: rotation(wheel.current.angle) }}
        data-testid="super-winner-rotor"
      >
        {discRadius > 0 && (
          <svg
            className={styles.disc}
            viewBox={`0 0 ${side} ${side}`}
            aria-hidden="true"
            data-testid="super-winner-disc"
          >
            {avatars.length <= 1 ? (
              <circle cx={radius} cy={radius} r={discRadius} fill={palette[0]} />
            ) : (
              avatars.map((_, k) => (
                <path
                  // biome-ignore lint/suspicious/noArrayIndexKey: a slice is its position
                  key={k}
                  d={slicePath(k, avatars.length, radius, discRadius)}
                  fill={palette[k % palette.length]}
                  stroke="#FFFFFF"
                  strokeWidth={SLICE_OUTLINE_WIDTH}
                  strokeLinejoin="round"
                  data-slice={k}
                />
              ))
            )}
          </svg>
        )}
        {avatars.length > 1 &&
          avatars.map((avatar, i) => {
            const { x, y } = avatarOffset(i, avatars.length, ring);
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: an avatar's place is its position
                key={i}
                className={styles.avatarSlot}
                style={{
                  width: u(avatarSize),
                  height: u(avatarSize),
                  left: u(radius + x - avatarSize / 2),
                  top: u(radius + y - avatarSize / 2),
                }}
                data-testid="super-winner-wheel-avatar"
                data-index={i}
              >
                {avatar}
              </div>
            );
          })}
      </div>
      <AppImage
        name={props.pointerImage ?? TURNTABLE_POINTER}
        width={side}
        height={side}
        fit="contain"
        className={styles.pointer}
      />
      <div className={styles.wheelTopRow}>
        <button
          type="button"
          className={styles.edgeButton}
          onClick={props.onRules}
          aria-label={props.rulesLabel}
          data-testid="super-winner-rules-button"
        >
          <AppImage name={RULES_BUTTON_IMAGE} width={64} height={64} fit="contain" />
        </button>
        <button
          type="button"
          className={styles.edgeButton}
          onClick={props.onHide}
          aria-label={props.hideLabel}
          data-testid="super-winner-hide-button"
        >
          <AppImage name={CLOSE_BUTTON_IMAGE} width={64} height={64} fit="contain" />
        </button>
      </div>
    </div>
  );
}

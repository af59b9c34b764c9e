/**
 * `GiftComboButton`: the balance chip and the round combo button of a running lucky combo. A tap
 * sends once more; a press held for 500 ms repeats every 500 ms until it is released. The ring
 * shows the part of the combo window left, moving once per 50-ms step of the countdown; the badge
 * shows "X <count>".
 *
 * The long press is recognised here, on pointer events: the pointer is captured on its way down
 * (so a finger sliding off keeps the press), and the controller can end a held press itself
 * (`cancelPointers`), which releases the capture without forging any pointer event.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { COMBO_COUNTDOWN_STEP_MS, COMBO_WINDOW_MS, type GiftPanelState } from '../../gifts/gift_panel_state';
import { GiftBalanceChip } from './gift_balance_chip';
import styles from './gift_views.module.css';
import './gift_view_tokens.css';

/** How long a press is held before it repeats. */
export const COMBO_LONG_PRESS_MS = 500;

const RING_RADIUS = 29;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The ring's filled part for `remaining` milliseconds of the combo window, 0 to 1. */
export function comboRingFraction(remaining: number): number {
  return Math.min(1, Math.max(0, remaining / COMBO_WINDOW_MS));
}

/** What the button needs of a combo controller. */
export type ComboController = Pick<
  GiftPanelState<unknown>,
  | 'countdownNotifier'
  | 'comboCountNotifier'
  | 'resendCombo'
  | 'startLongPress'
  | 'cancelAutoSend'
  | 'trackPointer'
  | 'untrackPointer'
>;

/**
 * The ring: each 50-ms step of the countdown animates its arc from (t + 50) / 5000 to t / 5000.
 * Steps follow one another at one pace, so one linear animation to the empty ring covers all of
 * them; it is started again only when the countdown moves off its course (a send resets it). A
 * running combo then starts no transition and draws nothing of the button twenty times a second
 * (a busy room's frames have no time to spare); the fraction stays written on the SVG.
 */
function ComboRing({ controller }: { controller: ComboController }) {
  const svg = useRef<SVGSVGElement>(null);
  const arc = useRef<SVGCircleElement>(null);
  const fraction = comboRingFraction(controller.countdownNotifier.getState().value);
  useEffect(() => {
    let running: Animation | undefined;
    // when the running animation reaches the empty ring (`performance.now()`)
    let emptyAt = Number.NEGATIVE_INFINITY;
    const show = (remaining: number) => {
      svg.current?.setAttribute('data-fraction', comboRingFraction(remaining).toFixed(3));
      const element = arc.current;
      if (!element) return;
      // this step starts from the last one's end: the ring is empty one step after the countdown
      const left = Math.max(0, remaining) + COMBO_COUNTDOWN_STEP_MS;
      const empty = performance.now() + left;
      if (running && Math.abs(empty - emptyAt) < COMBO_COUNTDOWN_STEP_MS) return;
      running?.cancel();
      emptyAt = empty;
      const from = RING_LENGTH * (1 - comboRingFraction(left));
      if (typeof element.animate !== 'function') {
        element.setAttribute('stroke-dashoffset', String(RING_LENGTH * (1 - comboRingFraction(remaining))));
        return;
      }
      running = element.animate(
        [{ strokeDashoffset: `${from}px` }, { strokeDashoffset: `${RING_LENGTH}px` }],
        { duration: left, easing: 'linear', fill: 'forwards' },
      );
    };
    show(controller.countdownNotifier.getState().value);
    const stop = controller.countdownNotifier.subscribe((state) => show(state.value));
    return () => {
      stop();
      running?.cancel();
    };
  }, [controller]);
  return (
    <svg
      ref={svg}
      className={styles.ring}
      viewBox="0 0 64 64"
      aria-hidden="true"
      data-fraction={fraction.toFixed(3)}
    >
      <circle className={styles.ringTrack} cx="32" cy="32" r={RING_RADIUS} />
      <circle
        ref={arc}
        className={styles.ringArc}
        cx="32"
        cy="32"
        r={RING_RADIUS}
        strokeDasharray={RING_LENGTH}
        strokeDashoffset={RING_LENGTH * (1 - fraction)}
      />
    </svg>
  );
}

function ComboBadge({ controller }: { controller: ComboController }) {
  const count = useStore(controller.comboCountNotifier, (state) => state.value);
  return (
    <span className={styles.badge} data-testid="gift-combo-badge" dir="ltr">
      {`X ${count}`}
    </span>
  );
}

/** The press of one pointer: its repeat timer and whether it became a long press. */
interface Press {
  readonly pointerId: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  held: boolean;
}

export function GiftComboButton({ controller }: { controller: ComboController }) {
  const t = useT();
  const button = useRef<HTMLButtonElement>(null);
  const press = useRef<Press | undefined>(undefined);
  const [holding, setHolding] = useState(false);

  /** Ends the press of `pointerId` here: no repeat timer, no capture, not pressed. */
  const endPress = useCallback((pointerId: number) => {
    const current = press.current;
    if (!current || current.pointerId !== pointerId) return;
    clearTimeout(current.timer);
    press.current = undefined;
    setHolding(false);
    const element = button.current;
    if (element?.hasPointerCapture(pointerId)) element.releasePointerCapture(pointerId);
  }, []);

  /** The pointer went up (a tap sends once more) or was cancelled; a long press stops repeating. */
  const finishPress = (pointerId: number, released: boolean) => {
    const current = press.current;
    if (!current || current.pointerId !== pointerId) return;
    controller.untrackPointer(pointerId);
    const held = current.held;
    endPress(pointerId);
    if (held) controller.cancelAutoSend();
    else if (released) controller.resendCombo();
  };

  useEffect(
    () => () => {
      const current = press.current;
      if (!current) return;
      clearTimeout(current.timer);
      press.current = undefined;
      controller.untrackPointer(current.pointerId);
      if (current.held) controller.cancelAutoSend();
    },
    [controller],
  );

  return (
    <div className={styles.comboRow} data-testid="gift-combo">
      <GiftBalanceChip />
      <button
        ref={button}
        type="button"
        className={styles.comboButton}
        data-testid="gift-combo-button"
        data-holding={holding ? 'yes' : 'no'}
        aria-label={`${t('combo')} · ${t('longPress')}`}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            controller.resendCombo();
          }
        }}
        onPointerDown={(event) => {
          if (event.button !== 0 || press.current) return;
          const pointerId = event.pointerId;
          event.currentTarget.setPointerCapture(pointerId);
          const current: Press = { pointerId, timer: undefined, held: false };
          current.timer = setTimeout(() => {
            current.timer = undefined;
            current.held = true;
            setHolding(true);
            controller.startLongPress();
          }, COMBO_LONG_PRESS_MS);
          press.current = current;
          controller.trackPointer(pointerId, endPress);
        }}
        onPointerUp={(event) => finishPress(event.pointerId, true)}
        onPointerCancel={(event) => finishPress(event.pointerId, false)}
      >
        <ComboRing controller={controller} />
        <span className={styles.comboFace}>
          <span className={styles.comboTitle}>{t('combo')}</span>
          <span className={styles.comboHint}>{t('longPress')}</span>
        </span>
        <ComboBadge controller={controller} />
      </button>
    </div>
  );
}

/**
 * `GiftComboButton`: the balance chip and the round combo button of a running lucky combo. A tap
 * sends once more; a press held for 500 ms repeats every 500 ms until it is released. The ring
 * shows the part of the combo window left, moving once per 50-ms step of the countdown; the badge
 * shows "X <count>".
 *
 * The long press is recognised here, on pointer events: the pointer is captured on its way down
 * (so a finger sliding off keeps the press), and the controller can end a held press itself
 * (`cancelPointers`), which releases the capture without forging any pointer event. A touch's
 * end is cancelled, so a tap is not handled a second time as a tap gesture and a click.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { COMBO_COUNTDOWN_STEP_MS, COMBO_WINDOW_MS, type GiftPanelState } from '../../gifts/gift_panel_state';
import { comboRingAnimations, comboRingPieceStyle } from './combo_ring_turns';
import { GiftBalanceChip } from './gift_balance_chip';
import styles from './gift_views.module.css';
import './gift_view_tokens.css';

/** How long a press is held before it repeats. */
export const COMBO_LONG_PRESS_MS = 500;

/** The ring's filled part for `remaining` milliseconds of the combo window, 0 to 1. */
export function comboRingFraction(remaining: number): number {
  return Math.min(1, Math.max(0, remaining / COMBO_WINDOW_MS));
}

/** The ring's fraction as the ring's `data-fraction` writes it: to a tenth. */
export const ringFractionText = (fraction: number): string => fraction.toFixed(1);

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

/** A turned piece of the ring: a box over the whole ring whose turn the compositor animates. */
function RingPiece({
  pieceRef,
  still,
  children,
}: {
  pieceRef: RefObject<HTMLSpanElement | null>;
  still: CSSProperties;
  children: ReactNode;
}) {
  return (
    <span ref={pieceRef} className={styles.ringPiece} style={still}>
      <svg className={styles.ringArt} viewBox="0 0 64 64" aria-hidden="true">
        {children}
      </svg>
    </span>
  );
}

/**
 * The ring: each 50-ms step of the countdown animates its arc from (t + 50) / 5000 to t / 5000.
 * Steps follow one another at one pace, so one linear animation to the empty ring covers all of
 * them; it is started again only when the countdown moves off its course (a send resets it). The
 * arc is drawn by turned pieces (combo_ring_turns.ts), so the compositor runs that animation by
 * itself: a running combo restyles and repaints nothing of the button from frame to frame (a
 * stroke's animated offset did both at every frame, in a busy room's frames that have no time to
 * spare). A course like the running one (every send's: the full ring down to empty) starts the
 * same three animations over rather than making new ones: they were about half of a tap's work
 * before its request at 4x CPU (keyframes read, effects made, the old ones cancelled), and the
 * pieces' still styles beneath them are written only when they change. The fraction stays written
 * on the ring to a tenth: at the steps' hundredths it was an attribute write twenty times a second
 * (about 1.5-3 ms a second at 4x CPU) for a figure nobody sees.
 */
const ComboRing = memo(function ComboRing({ controller }: { controller: ComboController }) {
  const ring = useRef<HTMLSpanElement>(null);
  const end = useRef<HTMLSpanElement>(null);
  const start = useRef<HTMLSpanElement>(null);
  const cap = useRef<HTMLSpanElement>(null);
  const fraction = comboRingFraction(controller.countdownNotifier.getState().value);
  useEffect(() => {
    let running: Animation[] = [];
    // the running course: the fraction it starts from and its length
    let course: { fraction: number; duration: number } | undefined;
    // when the running animation reaches the empty ring (`performance.now()`)
    let emptyAt = Number.NEGATIVE_INFINITY;
    const stills = new Map<string, string>();
    let shown = '';
    const show = (remaining: number) => {
      const written = ringFractionText(comboRingFraction(remaining));
      if (written !== shown) {
        shown = written;
        ring.current?.setAttribute('data-fraction', written);
      }
      // this step starts from the last one's end: the ring is empty one step after the countdown
      const left = Math.max(0, remaining) + COMBO_COUNTDOWN_STEP_MS;
      const empty = performance.now() + left;
      if (running.length > 0 && Math.abs(empty - emptyAt) < COMBO_COUNTDOWN_STEP_MS) return;
      emptyAt = empty;
      const from = comboRingFraction(left);
      if (running.length > 0 && course?.fraction === from && course.duration === left) {
        // the same course from its start: the same animations, the same look
        for (const animation of running) animation.currentTime = 0;
        return;
      }
      for (const animation of running) animation.cancel();
      running = [];
      course = { fraction: from, duration: left };
      const animations = comboRingAnimations(from, left);
      for (const [name, piece] of [
        ['end', end],
        ['start', start],
        ['cap', cap],
      ] as const) {
        const element = piece.current;
        if (!element) continue;
        // beneath the animations (each fills its whole course) the empty ring: the hidden start
        // half when it has none; where animations are missing, the ring as it stands
        const still = comboRingPieceStyle(
          name,
          typeof element.animate === 'function' ? 0 : comboRingFraction(remaining),
        );
        const stillText = `${still.transform} ${still.opacity}`;
        if (stills.get(name) !== stillText) {
          stills.set(name, stillText);
          element.style.transform = still.transform;
          element.style.opacity = String(still.opacity);
        }
        const animation = animations[name];
        if (animation === undefined || typeof element.animate !== 'function') continue;
        running.push(
          element.animate(animation.keyframes, {
            delay: animation.delay,
            duration: animation.duration,
            easing: 'linear',
            fill: 'both',
          }),
        );
      }
    };
    show(controller.countdownNotifier.getState().value);
    const stop = controller.countdownNotifier.subscribe((state) => show(state.value));
    return () => {
      stop();
      for (const animation of running) animation.cancel();
    };
  }, [controller]);
  return (
    <span
      ref={ring}
      className={styles.ring}
      aria-hidden="true"
      data-testid="gift-combo-ring"
      data-fraction={ringFractionText(fraction)}
    >
      <svg className={styles.ringArt} viewBox="0 0 64 64" aria-hidden="true">
        <circle className={styles.ringTrack} cx="32" cy="32" r="29" />
        {/* the arc's round start, at the top */}
        <circle className={styles.ringCap} cx="32" cy="3" r="2" />
      </svg>
      <span className={styles.ringHalf} data-half="end">
        <RingPiece pieceRef={end} still={comboRingPieceStyle('end', fraction)}>
          {/* the half arc on the left: turned by up to 180 degrees, it enters the right half */}
          <path className={styles.ringArc} d="M32 3 A29 29 0 0 0 32 61" />
        </RingPiece>
      </span>
      <span className={styles.ringHalf} data-half="start">
        <RingPiece pieceRef={start} still={comboRingPieceStyle('start', fraction)}>
          <path className={styles.ringArc} d="M32 3 A29 29 0 0 1 32 61" />
        </RingPiece>
      </span>
      <RingPiece pieceRef={cap} still={comboRingPieceStyle('cap', fraction)}>
        <circle className={styles.ringCap} cx="32" cy="3" r="2" />
      </RingPiece>
    </span>
  );
});

function ComboBadge({ controller }: { controller: ComboController }) {
  const count = useStore(controller.comboCountNotifier, (state) => state.value);
  return (
    // at the button's end corner in the page's direction; the figure itself reads left to right
    <span className={styles.badge} data-testid="gift-combo-badge">
      <span dir="ltr">{`X ${count}`}</span>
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
        // the press and its send are the pointer events'; a finger's tap would then go through
        // the page a second time as a tap gesture (a hit test, the emulated mouse events and a
        // click, none of them handled), about 15 ms at 4x CPU per tap in a busy room's frames
        onTouchEnd={(event) => {
          if (event.cancelable) event.preventDefault();
        }}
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

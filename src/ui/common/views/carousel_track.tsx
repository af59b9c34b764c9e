/**
 * A carousel that turns its pages with an eased slide: one page per view, optionally endless, a
 * timer that turns the page while auto-play is on, swiping by hand, and turns asked for from
 * outside (the dots). The slide is a CSS transition of the track, so every turn has the same
 * length and curve; endless paging keeps a copy of the last page before the first and of the first
 * after the last, and jumps back onto the real page once a turn onto a copy has ended.
 *
 * Touching the carousel holds the timer; a swipe by hand turns the page and the timer starts
 * over from there.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pageIsRightToLeft } from '../../../foundation/texts/i18n';
import styles from './carousel_track.module.css';

export const CAROUSEL_TURN_MS = 800;
export const CAROUSEL_TURN_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';
export const CAROUSEL_INTERVAL_MS = 3_000;
/** A dot's turn: shorter and even. */
export const CAROUSEL_DOT_TURN_MS = 300;
/** Part of the width a swipe must travel to turn the page. */
const SWIPE_FRACTION = 0.2;

export interface CarouselPage {
  readonly key: string;
  readonly view: ReactNode;
}

/** A turn asked for from outside: to a page, over so many milliseconds (0: at once), evenly. */
export class CarouselTurns {
  private turn: ((page: number, ms: number) => void) | undefined;

  attach(turn: (page: number, ms: number) => void): () => void {
    this.turn = turn;
    return () => {
      if (this.turn === turn) this.turn = undefined;
    };
  }

  /** Not attached until its carousel is on screen. */
  get attached(): boolean {
    return this.turn !== undefined;
  }

  turnTo(page: number, ms = CAROUSEL_DOT_TURN_MS): void {
    this.turn?.(page, ms);
  }
}

/**
 * The slot the track moves to for a turn from `page` to `target` among `count` pages: endless,
 * the shorter way round (slots 1..count are the pages, 0 and count + 1 their copies); otherwise
 * the target itself. `jumpFrom` is where the track first stands without a slide, when the shorter
 * way passes beyond a copy.
 */
export function carouselTurnPlan(
  page: number,
  target: number,
  count: number,
  endless: boolean,
): { jumpFrom: number | undefined; to: number } {
  if (!endless) return { jumpFrom: undefined, to: target };
  const forward = (((target - page) % count) + count) % count;
  const step = forward <= count - forward ? forward : forward - count;
  const from = page + 1;
  const to = from + step;
  if (to < 0) return { jumpFrom: from + count, to: to + count };
  if (to > count + 1) return { jumpFrom: from - count, to: to - count };
  return { jumpFrom: undefined, to };
}

export interface CarouselTrackProps {
  pages: readonly CarouselPage[];
  endless: boolean;
  autoPlay: boolean;
  /** The page shown; a page that is gone after a change of pages goes back to the first. */
  onPageChange?: (page: number) => void;
  turns?: CarouselTurns;
  className?: string;
  testId?: string;
}

export function CarouselTrack(props: CarouselTrackProps) {
  const { pages, autoPlay, onPageChange, turns } = props;
  const count = pages.length;
  const endless = props.endless && count > 1;
  const first = endless ? 1 : 0;
  // the slot the track stands at, and how it got there (a slide of so many ms, or a jump)
  const [slot, setSlot] = useState(first);
  const [turnMs, setTurnMs] = useState(0);
  const [even, setEven] = useState(false);
  const [drag, setDrag] = useState(0);
  const [held, setHeld] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);
  const dragStart = useRef<{ x: number; y: number; swiping: boolean } | null>(null);
  // the track moves the other way right to left: the app's language sets the page's direction
  // and nothing inside the app turns it for a carousel, so it is read from the page, not from a
  // computed style (a style pass at every mount, the home's first frame among them); a change of
  // language draws the app again
  const rtl = pageIsRightToLeft();

  const pageOf = useCallback(
    (at: number) => (endless ? (((at - 1) % count) + count) % count : Math.max(0, Math.min(count - 1, at))),
    [endless, count],
  );
  // the page shown, read with the count the slot was set for
  const lastShape = useRef({ count, endless, page: 0 });
  const shapeChanged = lastShape.current.count !== count || lastShape.current.endless !== endless;
  const page = count === 0 ? 0 : shapeChanged ? lastShape.current.page : pageOf(slot);
  lastShape.current.page = page;

  // a page that is gone after the pages changed: back to the first, without a slide
  if (shapeChanged) {
    const keep = page < count ? page : 0;
    lastShape.current = { count, endless, page: keep };
    const next = endless ? keep + 1 : keep;
    if (next !== slot || turnMs !== 0) {
      setSlot(next);
      setTurnMs(0);
    }
  }

  const slide = useCallback((to: number, ms: number, evenly: boolean) => {
    setEven(evenly);
    setTurnMs(ms);
    setSlot(to);
  }, []);

  const turnBy = useCallback(
    (step: number) => {
      if (count < 2) return;
      setSlot((at) =>
        endless ? Math.max(0, Math.min(count + 1, at + step)) : Math.max(0, Math.min(count - 1, at + step)),
      );
      setEven(false);
      setTurnMs(CAROUSEL_TURN_MS);
    },
    [count, endless],
  );

  // a jump onto the real page once a slide onto a copy has ended
  const onTransitionEnd = () => {
    if (!endless) return;
    if (slot === 0) {
      setTurnMs(0);
      setSlot(count);
    } else if (slot === count + 1) {
      setTurnMs(0);
      setSlot(1);
    }
  };

  // a turn from outside: the shorter way round, first jumping past a copy when it must
  const pendingSlide = useRef<{ to: number; ms: number } | null>(null);
  useEffect(() => {
    if (!turns) return;
    return turns.attach((target, ms) => {
      if (target < 0 || target >= count || target === page) return;
      if (ms <= 0) {
        // at once: straight onto the page itself, never a copy
        setTurnMs(0);
        setSlot(endless ? target + 1 : target);
        return;
      }
      const plan = carouselTurnPlan(page, target, count, endless);
      if (plan.jumpFrom !== undefined) {
        setTurnMs(0);
        setSlot(plan.jumpFrom);
        pendingSlide.current = { to: plan.to, ms };
      } else {
        slide(plan.to, ms, true);
      }
    });
  }, [turns, page, count, endless, slide]);
  useLayoutEffect(() => {
    const pending = pendingSlide.current;
    if (!pending || turnMs !== 0) return;
    pendingSlide.current = null;
    // the jump is laid out first, so the slide starts from it
    void viewport.current?.offsetWidth;
    requestAnimationFrame(() => slide(pending.to, pending.ms, true));
  });

  // the timer: one turn every interval while auto-play is on and nobody touches the carousel; it
  // starts over at every turn
  // biome-ignore lint/correctness/useExhaustiveDependencies: the slot restarts the interval
  useEffect(() => {
    if (!autoPlay || held || count < 2) return;
    const timer = setTimeout(() => turnBy(1), CAROUSEL_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [autoPlay, held, count, slot, turnBy]);

  const reported = useRef(-1);
  useEffect(() => {
    if (reported.current === page) return;
    reported.current = page;
    onPageChange?.(page);
  }, [page, onPageChange]);

  const onPointerDown = (e: React.PointerEvent) => {
    dragStart.current = { x: e.clientX, y: e.clientY, swiping: false };
    setHeld(true);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const start = dragStart.current;
    if (!start || count < 2) return;
    const dx = e.clientX - start.x;
    if (!start.swiping && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(e.clientY - start.y)) {
      start.swiping = true;
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    if (start.swiping) {
      setTurnMs(0);
      setDrag(dx);
    }
  };
  const endDrag = (e: React.PointerEvent) => {
    const start = dragStart.current;
    dragStart.current = null;
    setHeld(false);
    if (!start?.swiping) return;
    const width = viewport.current?.clientWidth ?? 1;
    const dx = e.clientX - start.x;
    setDrag(0);
    // right to left, the next page lies to the left of the finger's way
    const forward = rtl ? dx > 0 : dx < 0;
    if (Math.abs(dx) >= width * SWIPE_FRACTION) turnBy(forward ? 1 : -1);
    else {
      setEven(false);
      setTurnMs(CAROUSEL_TURN_MS);
    }
  };
  // a tap that ended a swipe opens nothing
  const onClickCapture = (e: React.MouseEvent) => {
    if (swiped.current) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  const swiped = useRef(false);
  swiped.current = drag !== 0;

  const shown: CarouselPage[] = endless ? [pages[count - 1]!, ...pages, pages[0]!] : [...pages];
  const sign = rtl ? 1 : -1;
  return (
    <div
      ref={viewport}
      className={`${styles.viewport} ${props.className ?? ''}`}
      data-testid={props.testId}
      data-page={page}
      data-auto-play={autoPlay && count > 1 ? 'on' : 'off'}
      data-endless={endless ? 'yes' : 'no'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={onClickCapture}
    >
      <div
        className={styles.track}
        onTransitionEnd={onTransitionEnd}
        style={{
          transform: `translateX(calc(${sign * slot * 100}% + ${drag}px))`,
          transition:
            turnMs > 0 && drag === 0
              ? `transform ${turnMs}ms ${even ? 'linear' : CAROUSEL_TURN_CURVE}`
              : 'none',
        }}
      >
        {shown.map((p, i) => {
          const copy = endless && (i === 0 || i === count + 1);
          return (
            <div
              className={styles.slide}
              key={copy ? `copy-${i}-${p.key}` : p.key}
              data-testid="carousel-slide"
              data-copy={copy ? 'yes' : undefined}
              aria-hidden={copy || pageOf(i) !== page ? true : undefined}
            >
              {p.view}
            </div>
          );
        })}
      </div>
    </div>
  );
}

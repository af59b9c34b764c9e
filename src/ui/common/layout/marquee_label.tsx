/**
 * One line of text that slides when it does not fit: after a start delay of 500 ms the row (the
 * text twice, each followed by a 25-unit gap) slides by one copy over 4 s, jumps back and rests
 * 5 s, and so on. The fit is tested again whenever the box or the text changes size (a
 * `ResizeObserver`, never per frame); text that fits, or a subtree with animations off, stands still.
 * Right to left, the row slides the other way.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { useAnimationsEnabled } from './animations_scope';
import styles from './marquee_label.module.css';

export const MARQUEE_START_DELAY_MS = 500;
export const MARQUEE_SCROLL_MS = 4000;
export const MARQUEE_PAUSE_MS = 5000;
export const MARQUEE_GAP = 25;

/** The keyframes of one cycle (start delay, slide, jump back, pause) for a slide of `distance` px. */
export function marqueeKeyframes(distance: number): Keyframe[] {
  const cycle = MARQUEE_START_DELAY_MS + MARQUEE_SCROLL_MS + MARQUEE_PAUSE_MS;
  const slideStart = MARQUEE_START_DELAY_MS / cycle;
  const slideEnd = (MARQUEE_START_DELAY_MS + MARQUEE_SCROLL_MS) / cycle;
  const moved = `translateX(${distance}px)`;
  return [
    { offset: 0, transform: 'translateX(0px)' },
    { offset: slideStart, transform: 'translateX(0px)' },
    { offset: slideEnd, transform: moved },
    { offset: slideEnd, transform: 'translateX(0px)' },
    { offset: 1, transform: 'translateX(0px)' },
  ];
}

export function MarqueeLabel({ text, style }: { text: string; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const copy = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLSpanElement>(null);
  const animate = useAnimationsEnabled();
  const [overflowing, setOverflowing] = useState(false);

  useLayoutEffect(() => {
    const boxEl = box.current;
    const copyEl = copy.current;
    if (!boxEl || !copyEl) return;
    const measure = () => setOverflowing(copyEl.scrollWidth > boxEl.clientWidth + 0.5);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(boxEl);
    observer.observe(copyEl);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const rowEl = row.current;
    const copyEl = copy.current;
    if (!rowEl || !copyEl || !overflowing || !animate || text === '') return;
    const rtl = getComputedStyle(rowEl).direction === 'rtl';
    // one copy and its gap: exactly half the doubled row
    const distance = rowEl.scrollWidth / 2;
    const animation = rowEl.animate(marqueeKeyframes(rtl ? distance : -distance), {
      duration: MARQUEE_START_DELAY_MS + MARQUEE_SCROLL_MS + MARQUEE_PAUSE_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [overflowing, animate, text]);

  const sliding = overflowing && animate;
  return (
    <span
      ref={box}
      className={styles.box}
      style={style}
      data-marquee={sliding ? 'sliding' : 'still'}
      data-testid="marquee-label"
      title={text}
    >
      <span ref={row} className={styles.row} data-overflowing={overflowing ? 'yes' : 'no'}>
        <span ref={copy} className={styles.copy}>
          {text}
        </span>
        {overflowing && (
          <>
            <span className={styles.gap} />
            <span className={styles.copy} aria-hidden="true">
              {text}
            </span>
            <span className={styles.gap} />
          </>
        )}
      </span>
    </span>
  );
}

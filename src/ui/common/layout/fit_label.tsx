/**
 * A one-line label shrunk to fit its box (never enlarged); re-fitted when the box or the text
 * changes size, by a `ResizeObserver`.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import styles from './fit_label.module.css';

/**
 * Two nested spans do the work: the outer one gives the room there is, the inner one the text's
 * natural width.
 */
export function FitLabel({
  text,
  style,
  className,
}: {
  text: string;
  style?: CSSProperties;
  className?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const boxEl = box.current;
    const innerEl = inner.current;
    if (!boxEl || !innerEl) return;
    // offsetWidth ignores CSS transforms, so a scale already applied doesn't feed back into the
    // next measurement. A text of 90 in a box of 60 gets 60 / 90, about 0.67; a box without width
    // yet gets 1.
    const refit = () => {
      const available = boxEl.clientWidth;
      const needed = innerEl.offsetWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    // Measured inside the layout effect, so a long label is already shrunk when first painted.
    refit();
    const observer = new ResizeObserver(refit);
    observer.observe(boxEl);
    observer.observe(innerEl);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={`${styles.box} ${className ?? ''}`} style={style}>
      <span
        ref={inner}
        className={styles.inner}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {text}
      </span>
    </span>
  );
}

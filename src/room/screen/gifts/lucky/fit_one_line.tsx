/** A text on one line, scaled down (never up) until it fits its box. */
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './lucky_sheets.module.css';

export function FitOneLine({ text, testId }: { text: string; testId?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner || text === '') return;
    const measure = () => {
      // scrollWidth is a layout size that the line's own transform does not change, so measuring
      // again while the text is already scaled still gives its full width.
      const width = inner.scrollWidth;
      // A 250 px text in a 200 px box gets 200 / 250 = 0.8; one that fits goes back to 1.
      setScale(width > outer.clientWidth && width > 0 ? outer.clientWidth / width : 1);
    };
    measure();
    // Follows later changes of the box's width; a new text runs the whole effect again instead.
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={box} className={styles.fitBox} data-testid={testId}>
      <span
        ref={line}
        className={styles.fitLine}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {text}
      </span>
    </span>
  );
}

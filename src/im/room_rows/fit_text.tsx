/**
 * A one-line text that shrinks in steps of one point, down to a floor, until it fits its box; at
 * the floor it is cut with an ellipsis. Server-formatted figures ("1.2M", "12,345,678") vary in
 * length, and a row keeps its layout whichever comes.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export function FitText({
  text,
  size,
  minSize,
  className,
  testId,
}: {
  text: string;
  size: number;
  minSize: number;
  className?: string;
  testId?: string;
}) {
  const box = useRef<HTMLSpanElement | null>(null);
  const [shown, setShown] = useState(size);
  // a new text or box starts again from the full size
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what is measured
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // only a size that differs is written: a list's rows measured one after another then share
    // one layout, where a write before each read would lay the page out again for every row
    let drawn = shown;
    const apply = (points: number) => {
      if (points === drawn) return;
      drawn = points;
      element.style.fontSize = `calc(${points} * var(--u))`;
    };
    let next = size;
    apply(next);
    while (next > minSize && element.scrollWidth > element.clientWidth + 0.5) {
      next -= 1;
      apply(next);
    }
    setShown(next);
  }, [text, size, minSize]);
  const style: CSSProperties = { fontSize: `calc(${shown} * var(--u))` };
  return (
    <span ref={box} className={className} style={style} data-size={shown} data-testid={testId}>
      {text}
    </span>
  );
}

/**
 * A one-line text that shrinks in steps of one point, down to a floor, until it fits its box; at
 * the floor it is cut with an ellipsis. Server-formatted figures ("1.2M", "12,345,678") vary in
 * length, and a row keeps its layout whichever comes.
 *
 * The fit is read when the browser lays the text out (a resize observer's first report comes
 * after the frame's layout and before its paint), never by forcing a layout while the rows are
 * drawn: a list of such rows opening over a busy page would otherwise lay the whole page out
 * again for its rows. A text that fits, most of them, costs one read of a layout already done.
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
    let drawn = shown;
    const apply = (points: number) => {
      if (points === drawn) return;
      drawn = points;
      element.style.fontSize = `calc(${points} * var(--u))`;
    };
    apply(size);
    const fitToBox = () => {
      let next = size;
      apply(next);
      while (next > minSize && element.scrollWidth > element.clientWidth + 0.5) {
        next -= 1;
        apply(next);
      }
      setShown(next);
    };
    if (typeof ResizeObserver === 'undefined') {
      fitToBox();
      return;
    }
    // observing starts with a report of the box as laid out: the one report read (the fit then
    // changes the box, which a further report would only hear about again)
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      fitToBox();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, size, minSize]);
  const style: CSSProperties = { fontSize: `calc(${shown} * var(--u))` };
  return (
    <span ref={box} className={className} style={style} data-size={shown} data-testid={testId}>
      {text}
    </span>
  );
}

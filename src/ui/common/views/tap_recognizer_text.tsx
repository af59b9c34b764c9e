/**
 * Rich text whose spans may carry tap handlers. The span builder receives a factory of tap
 * recognizers; a recognizer of a replaced build stays usable until the frame after, then it is
 * released, so the spans on screen never hold a released one.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { type TapRecognizer, type TapRecognizerFactory, TapRecognizerPool } from './tap_recognizer_pool';

export interface TapRecognizerTextProps {
  style?: CSSProperties;
  className?: string;
  /** Lines shown at most; absent: no limit. */
  maxLines?: number;
  overflow?: 'clip' | 'ellipsis';
  buildSpans: (recognizer: TapRecognizerFactory) => ReactNode;
}

export function TapRecognizerText({
  style,
  className,
  maxLines,
  overflow = 'clip',
  buildSpans,
}: TapRecognizerTextProps) {
  const [pool] = useState(() => new TapRecognizerPool());
  useEffect(() => () => pool.dispose(), [pool]);
  const build = pool.beginBuild();
  useLayoutEffect(() => {
    pool.committed(build.id);
  });
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          textOverflow: overflow,
        };
  return (
    <span className={className} style={{ ...style, ...clamp }} data-max-lines={maxLines}>
      {buildSpans(build.recognizer)}
    </span>
  );
}

/** An inline tap target that runs its recognizer (a button, so keyboards reach it too). */
export function TapSpan({
  recognizer,
  children,
  style,
  className,
}: {
  recognizer: TapRecognizer;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      style={{ ...INLINE_BUTTON, ...style }}
      onClick={recognizer.handleTap}
    >
      {children}
    </button>
  );
}

const INLINE_BUTTON: CSSProperties = {
  display: 'inline',
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

import type { CSSProperties } from 'react';

/** The box of an animation view: its size in design units, or its parent's place without one. */
export function animationBoxStyle(width: number | undefined, height: number | undefined): CSSProperties {
  return {
    position: 'relative',
    width: width === undefined ? '100%' : `calc(${width} * var(--u, 1px))`,
    height: height === undefined ? '100%' : `calc(${height} * var(--u, 1px))`,
  };
}

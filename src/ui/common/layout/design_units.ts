/**
 * Sizes in design units (a unit is the screen width / 375, the CSS variable `--u`), and the
 * spacing and size limits of the small views, as CSS.
 */
import type { CSSProperties } from 'react';

/** Space on each side, in design units; a number is the same on every side. */
export type Spacing = number | { top?: number; end?: number; bottom?: number; start?: number };

export function u(value: number): string {
  return `calc(${value} * var(--u))`;
}

/** A size in design units, or none. */
export function optionalUnits(value: number | undefined): string | undefined {
  return value === undefined ? undefined : u(value);
}

/** A spacing as CSS, in logical directions (start and end follow the writing direction). */
export function spacingStyle(spacing: Spacing | undefined, property: 'margin' | 'padding'): CSSProperties {
  if (spacing === undefined) return {};
  if (typeof spacing === 'number') return { [property]: u(spacing) };
  return {
    [`${property}Block`]: `${u(spacing.top ?? 0)} ${u(spacing.bottom ?? 0)}`,
    [`${property}Inline`]: `${u(spacing.start ?? 0)} ${u(spacing.end ?? 0)}`,
  };
}

/** Corner radii in design units, by the reading direction's start and end. */
export interface Corners {
  topStart?: number;
  topEnd?: number;
  bottomEnd?: number;
  bottomStart?: number;
}

export function cornerStyle(radius: number | Corners | undefined): CSSProperties {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: u(radius) };
  return {
    borderStartStartRadius: u(radius.topStart ?? 0),
    borderStartEndRadius: u(radius.topEnd ?? 0),
    borderEndEndRadius: u(radius.bottomEnd ?? 0),
    borderEndStartRadius: u(radius.bottomStart ?? 0),
  };
}

export type BoxAlignment = 'center' | 'start' | 'end' | 'top' | 'bottom';

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export function constraintStyle(constraints: BoxConstraints | undefined): CSSProperties {
  if (!constraints) return {};
  const out: CSSProperties = {};
  if (constraints.minWidth !== undefined) out.minWidth = u(constraints.minWidth);
  if (constraints.maxWidth !== undefined) out.maxWidth = u(constraints.maxWidth);
  if (constraints.minHeight !== undefined) out.minHeight = u(constraints.minHeight);
  if (constraints.maxHeight !== undefined) out.maxHeight = u(constraints.maxHeight);
  return out;
}

/**
 * A chat line's text and plain box looks as shared style rules (see `SharedRules`): the nickname's
 * and the text's colour, size and weight, and the plain box's background, corners, padding and
 * width. A flood mounts a few of each a line, every one with the same handful of values; set
 * inline, each element's style is parsed again. A look whose values are not of the safe forms
 * below, or one past the limit, is drawn inline as before.
 */
import type { CSSProperties } from 'react';
import { u } from '../../../ui/common/layout/design_units';
import { roomMessageTextStyle } from './bubble_caches';
import { SharedRules } from './shared_rules';

export const LOOK_RULE_LIMIT = 256;

const rules = new SharedRules('chat-look', LOOK_RULE_LIMIT);

export interface LineLook {
  readonly className: string | undefined;
  readonly style: CSSProperties | undefined;
}

const NO_LOOK: LineLook = { className: undefined, style: undefined };

/**
 * A colour, background or width value of plain forms only (names, numbers, `#` colours, `var()`,
 * `calc()` and `rgba()`): no quote, brace, colon, semicolon, slash, backslash or `url`.
 */
const SAFE_VALUE = /^[\w#(),.%*+\s-]*$/;

function safeValue(value: string): boolean {
  return SAFE_VALUE.test(value) && !/url\s*\(/i.test(value);
}

function safeNumber(value: number | undefined): boolean {
  return value === undefined || Number.isFinite(value);
}

// by class name, not by key: after the document lost its sheets a key may get another class
const looks = new Map<string, LineLook>();

function lookOf(key: string, declarations: () => string, inline: () => CSSProperties): LineLook {
  const className = rules.classFor(key, declarations);
  // a look with no class is not kept: the limit or a document without rules leaves it inline
  if (className === undefined) return { className: undefined, style: inline() };
  let look = looks.get(className);
  if (!look) {
    look = { className, style: undefined };
    looks.set(className, look);
  }
  return look;
}

/** The text's colour, size (design units) and optional weight, as a class (or inline). */
export function lineTextLook(color: string, size: number, weight?: number): LineLook {
  if (!safeValue(color) || !safeNumber(size) || !safeNumber(weight))
    return { className: undefined, style: roomMessageTextStyle(color, size, weight) };
  return lookOf(
    `text|${color}|${size}|${weight ?? ''}`,
    () => `color:${color};font-size:${u(size)}${weight === undefined ? '' : `;font-weight:${weight}`}`,
    () => roomMessageTextStyle(color, size, weight),
  );
}

/** What a plain box is drawn with: its background, corner radius, padding and width (design units). */
export interface PlainBox {
  readonly background: string | undefined;
  readonly radius: number;
  /** Start, top, end and bottom padding. */
  readonly inner: readonly [number, number, number, number];
  /** The width the box stays within, as CSS; none for its class's own. */
  readonly maxWidth: string | undefined;
}

function plainBoxStyle(box: PlainBox): CSSProperties {
  const [start, top, end, bottom] = box.inner;
  return {
    background: box.background,
    borderRadius: u(box.radius),
    paddingInlineStart: u(start),
    paddingTop: u(top),
    paddingInlineEnd: u(end),
    paddingBottom: u(bottom),
    maxWidth: box.maxWidth,
  };
}

/** The plain box's look, as a class (or inline). */
export function plainBoxLook(box: PlainBox): LineLook {
  const background = box.background ?? '';
  const maxWidth = box.maxWidth ?? '';
  if (
    !safeValue(background) ||
    !safeValue(maxWidth) ||
    !box.inner.every(safeNumber) ||
    !safeNumber(box.radius)
  )
    return { className: undefined, style: plainBoxStyle(box) };
  const [start, top, end, bottom] = box.inner;
  return lookOf(
    `box|${background}|${box.radius}|${box.inner.join(',')}|${maxWidth}`,
    () =>
      [
        background === '' ? '' : `background:${background}`,
        `border-radius:${u(box.radius)}`,
        `padding-inline-start:${u(start)}`,
        `padding-top:${u(top)}`,
        `padding-inline-end:${u(end)}`,
        `padding-bottom:${u(bottom)}`,
        maxWidth === '' ? '' : `max-width:${maxWidth}`,
      ]
        .filter((d) => d !== '')
        .join(';'),
    () => plainBoxStyle(box),
  );
}

/** The width the box stays within, as a class (or inline); none when it has none of its own. */
export function maxWidthLook(maxWidth: string | undefined): LineLook {
  if (maxWidth === undefined) return NO_LOOK;
  if (!safeValue(maxWidth)) return { className: undefined, style: { maxWidth } };
  return lookOf(
    `width|${maxWidth}`,
    () => `max-width:${maxWidth}`,
    () => ({ maxWidth }),
  );
}

/** A class list with the look's class after the element's own. */
export function withLook(className: string | undefined, look: LineLook): string | undefined {
  if (!look.className) return className;
  return className ? `${className} ${look.className}` : look.className;
}

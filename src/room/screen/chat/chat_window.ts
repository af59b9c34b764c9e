/**
 * The arithmetic of the room chat's own windowed list: where each line stands from the heights
 * its rows were measured at (or the usual height of their kind while never drawn), and which lines
 * a scroll position needs drawn. Kept apart from the view so the rules are plain to test.
 *
 * A row is measured when it is drawn and keeps that height while it is not; a line never drawn
 * counts the mean measured height of its kind at the time it was first counted, so a flood's lines
 * that scroll past unseen cost no measurement at all. A kind's mean learns from settled rows only:
 * a row still waiting for what sizes it (a bubble skin loading) stands at a height no other line
 * of its kind will have.
 */

/** The height a line of an unseen kind is counted at before any of its kind was measured. */
export const DEFAULT_ROW_HEIGHT = 48;

/** What the list needs of its lines: how many, each one's identity and kind. */
export interface WindowLines {
  readonly count: number;
  keyAt(index: number): number;
  kindAt(index: number): string;
}

/**
 * Row heights by line identity: measured ones, and for a line not measured yet the height it was
 * first counted at (its kind's mean then). A counted height stays until the line is measured, so
 * lines above the view never move because other rows were measured meanwhile.
 */
export class RowHeights {
  private readonly measured = new Map<number, number>();
  private readonly counted = new Map<number, number>();
  private readonly byKind = new Map<string, { sum: number; count: number }>();
  /** Lines measured only while their rows were not settled: their kind has not learnt from them yet. */
  private readonly unsettled = new Set<number>();
  private width = -1;

  /** The height a line counts at: its measured one, else the one it was first counted at. */
  heightOf(key: number, kind: string): number {
    return this.keptHeight(key) ?? this.countAt(key, kind);
  }

  /** The height kept for a line (measured or counted), none for a line never counted. */
  keptHeight(key: number): number | undefined {
    return this.measured.get(key) ?? this.counted.get(key);
  }

  /** Counts a line never counted at its kind's usual height, and keeps that height for it. */
  countAt(key: number, kind: string): number {
    const counted = this.estimate(kind);
    this.counted.set(key, counted);
    return counted;
  }

  has(key: number): boolean {
    return this.measured.has(key);
  }

  /** The mean measured height of a kind (a fixed guess before any was measured). */
  estimate(kind: string): number {
    const mean = this.byKind.get(kind);
    return mean && mean.count > 0 ? mean.sum / mean.count : DEFAULT_ROW_HEIGHT;
  }

  /** Whether a measurement of the line would still teach its kind's usual height. */
  learnsFrom(key: number): boolean {
    return !this.measured.has(key) || this.unsettled.has(key);
  }

  /**
   * Records a row's measured height (`settled`: nothing the row waits for, such as its skin, will
   * size it anew); true when the line now counts differently than before.
   */
  record(key: number, kind: string, height: number, settled = true): boolean {
    if (!Number.isFinite(height) || height < 0) return false;
    const before = this.measured.get(key);
    const counted = before ?? this.counted.get(key) ?? this.estimate(kind);
    const learns = before === undefined || this.unsettled.has(key);
    // the kind's mean learns from a row's first settled measurement only: a row that grew later (a
    // picture that arrived) is its own, not its kind's
    if (learns && settled) {
      this.unsettled.delete(key);
      const mean = this.byKind.get(kind) ?? { sum: 0, count: 0 };
      mean.sum += height;
      mean.count += 1;
      this.byKind.set(kind, mean);
    } else if (learns) this.unsettled.add(key);
    if (before !== undefined && Math.abs(before - height) < 0.5) return false;
    this.measured.set(key, height);
    this.counted.delete(key);
    return Math.abs(counted - height) >= 0.5;
  }

  /**
   * The width rows are laid out at: another width wraps text differently, so every height is
   * dropped. True when it changed.
   */
  setWidth(width: number): boolean {
    if (Math.abs(width - this.width) < 1) return false;
    const had = this.width >= 0;
    this.width = width;
    if (had) this.clear();
    return had;
  }

  /** Keeps only the given identities (lines that left the store need no height). */
  retain(keys: ReadonlySet<number>): void {
    for (const key of this.measured.keys()) if (!keys.has(key)) this.measured.delete(key);
    for (const key of this.counted.keys()) if (!keys.has(key)) this.counted.delete(key);
    for (const key of this.unsettled) if (!keys.has(key)) this.unsettled.delete(key);
  }

  /** How many lines have a height kept. */
  get size(): number {
    return this.measured.size + this.counted.size;
  }

  clear(): void {
    this.measured.clear();
    this.counted.clear();
    this.byKind.clear();
    this.unsettled.clear();
  }
}

/** `tops[i]` is where line i starts below the first line; `tops[count]` is all lines' height. */
export function lineTops(lines: WindowLines, heights: RowHeights): Float64Array {
  const tops = new Float64Array(lines.count + 1);
  let top = 0;
  for (let i = 0; i < lines.count; i += 1) {
    tops[i] = top;
    // a line's kind is asked only while it has no height yet: most lines were counted at an earlier drawing
    const key = lines.keyAt(i);
    top += heights.keptHeight(key) ?? heights.countAt(key, lines.kindAt(i));
  }
  tops[lines.count] = top;
  return tops;
}

/** A run of lines to draw, `start` included, `end` not. */
export interface LineRange {
  readonly start: number;
  readonly end: number;
}

/** The first line whose bottom lies below `y` (the count when none does). */
export function lineAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1;
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((tops[mid + 1] as number) <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The lines that cross the band from `from` to `to` (positions below the first line's top). */
export function linesInBand(tops: Float64Array, from: number, to: number): LineRange {
  const count = tops.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const start = Math.min(lineAt(tops, from), count - 1);
  let end = start;
  while (end < count && (tops[end] as number) < to) end += 1;
  return { start, end: Math.max(end, start + 1) };
}

/** The newest lines that fill `height` from the end up (at least one while there are lines). */
export function tailLines(tops: Float64Array, height: number): LineRange {
  const count = tops.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const total = tops[count] as number;
  let start = count - 1;
  while (start > 0 && total - (tops[start] as number) < height) start -= 1;
  return { start, end: count };
}

/**
 * Where the view's top stands while the list follows its end, below the first line's top: the
 * end's own place, or higher while a kept line (index `keep`, -1 for none) would otherwise have
 * left the view above, so that line heads the view. A negative end means the lines do not fill
 * the view.
 */
export function followTop(tops: Float64Array, height: number, keep: number): number {
  const count = tops.length - 1;
  const end = (tops[count] as number) - height;
  if (keep < 0 || keep >= count) return end;
  return Math.min(end, tops[keep] as number);
}

/** The lines drawn while the list follows its end: those the view shows there and `above` more above. */
export function followLines(tops: Float64Array, height: number, above: number, keep: number): LineRange {
  const count = tops.length - 1;
  const top = followTop(tops, height, keep);
  if (top >= (tops[count] as number) - height) return tailLines(tops, height + above);
  return linesInBand(tops, top - above, top + height);
}

/** Whether the drawn lines cover the band (nothing empty would show there). */
export function covers(drawn: LineRange, needed: LineRange): boolean {
  return needed.start >= drawn.start && needed.end <= drawn.end;
}

/** The index of an identity in the lines (searched near a hint first); -1 when it left them. */
export function indexOfKey(lines: WindowLines, key: number, hint: number): number {
  const count = lines.count;
  const from = Math.max(0, Math.min(count - 1, hint));
  // a flood trims the oldest lines: the identity moved towards the start
  for (let i = from; i >= 0; i -= 1) if (lines.keyAt(i) === key) return i;
  for (let i = from + 1; i < count; i += 1) if (lines.keyAt(i) === key) return i;
  return -1;
}

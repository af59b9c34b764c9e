/**
 * `ChatWindowList`: the room chat's windowed list. A busy room's flood replaces every visible
 * line a few times a second, so the list is built to make one such drawing cheap: it draws only
 * the lines that show plus a little above, in one commit; spacers stand for the rest. Rows are
 * measured by one shared resize observer from the sizes the layout already computed (no layout
 * read per row, no second drawing after a measurement); a line never drawn counts the usual height
 * of its kind. While the list follows its newest line, new lines are drawn with the list already at
 * its end; while the reader has scrolled up, the line at the top of the view keeps its place
 * whatever is added below, trimmed above or measured anew. A line can be kept in view for a while
 * (the user's own just sent): following the end then stops where that line heads the view.
 */
import {
  type ReactNode,
  type RefCallback,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import {
  covers,
  followLines,
  followTop,
  indexOfKey,
  type LineRange,
  lineAt,
  linesInBand,
  lineTops,
  type RowHeights,
  type WindowLines,
} from './chat_window';

/** Within this many pixels of its end the list follows its newest line again. */
export const WINDOW_NEAR_END_PX = 50;
/** Lines drawn above the view while the list follows its end (they show first when scrolled up). */
export const FOLLOW_OVERSCAN_PX = 60;
/** A scroll that leaves less than this drawn beyond the view draws the lines around it. */
const REDRAW_MARGIN_PX = 30;
/** The view's height assumed before the list was laid out once. */
const FIRST_VIEW_PX = 480;
/**
 * A smooth scroll to the end that has moved nothing for this long is over (some web views send
 * no `scrollend`): what it left of the way is gone at once.
 */
const SMOOTH_QUIET_MS = 200;

export interface ChatWindowSnapshot {
  readonly top: number;
  readonly nearEnd: boolean;
}

export interface ChatWindowHandle {
  /** Goes to the newest line, smoothly or at once, and follows it from then on. */
  scrollToEnd(smooth: boolean): void;
  snapshot(): ChatWindowSnapshot;
}

/** What outlives one mounting of a tab's list: its follow state, its row heights, its handle. */
export interface ChatWindowControl {
  /** True while the list follows its newest line; false once the user scrolled up away from it. */
  nearEnd: boolean;
  readonly heights: RowHeights;
  handle: ChatWindowHandle | null;
}

/** A line kept in view while the list follows its end, until a time (`performance.now()`). */
export interface KeptLine {
  readonly key: number;
  readonly until: number;
}

/** A row of the list: its React key and the family of the line kinds it may be drawn for. */
interface RowSlot {
  readonly slot: number;
  readonly family: string | undefined;
}

interface Plan {
  readonly lines: WindowLines;
  /** The row each drawn line stands in. */
  readonly slots: Map<number, RowSlot>;
  readonly tops: Float64Array;
  readonly drawn: LineRange;
  /** Where the view's top goes after this drawing: the end, a position, or where it is. */
  readonly jump: 'end' | number | undefined;
  /** The kept line's index in the lines (-1 for none) and until when it is kept. */
  readonly keep: number;
  readonly keepUntil: number;
  /** The count of new sizes seen when this drawing was planned (see `Instance.sizes`). */
  readonly sizes: number;
}

interface Instance {
  scroller: HTMLElement | null;
  header: HTMLElement | null;
  /** The spacers standing for the lines above and below the drawn ones. */
  above: HTMLElement | null;
  below: HTMLElement | null;
  /**
   * How many times new sizes changed where lines stand. A drawing is planned in a render that may
   * yield to a frame before it commits: sizes measured meanwhile are not in its plan.
   */
  sizes: number;
  observer: ResizeObserver | undefined;
  /** The scroll position last seen or set. */
  top: number;
  /** A position the list set itself: its scroll event is not the user's. */
  ownTop: number | undefined;
  view: number;
  headerHeight: number;
  lines: WindowLines | undefined;
  tops: Float64Array;
  drawn: LineRange;
  /** The kept line's index in `lines` (-1 for none), its identity, until when, and one the user left. */
  keep: number;
  keepKey: number | undefined;
  keepUntil: number;
  released: number | undefined;
  lastKey: number | undefined;
  count: number;
  endAsked: boolean;
  /** Drawn for the end: the position goes there once the layout that is due has run. */
  endPending: boolean;
  /**
   * A smooth scroll of the list's own to its end is under way: its steps are not the user's, and
   * sizes that change meanwhile do not move the view (the scroll is taken on to the end they
   * make once it is over). `smoothFrom` is where it began.
   */
  smooth: boolean;
  smoothFrom: number;
  /** Ends a smooth scroll that went quiet without a `scrollend`. */
  smoothQuiet: ReturnType<typeof setTimeout> | undefined;
  plan: Plan | undefined;
  /** The row each drawn line stands in (by line identity), as last committed, in drawn order. */
  slots: Map<number, RowSlot>;
  nextSlot: number;
  rows: Map<Element, { key: number; kind: string }>;
  refs: Map<number, RefCallback<HTMLElement>>;
}

export interface ChatWindowListProps {
  lines: WindowLines;
  control: ChatWindowControl;
  restoreFrom?: ChatWindowSnapshot;
  header: ReactNode;
  /** Overscan above and below while the user reads back. */
  overscan: number;
  /**
   * One row, its root element given `measure` as its ref and `rowKey` as its React key. A row
   * keeps its key while its line stays drawn; see `rowFamily`.
   */
  renderRow: (index: number, measure: RefCallback<HTMLElement>, rowKey: number) => ReactNode;
  /**
   * The family of a kind of line whose rows hold nothing of their own line once drawn for another
   * (none for a kind whose lines keep a row each): a line newly drawn takes the row of one of its
   * family that left the drawing, so a flood's drawing, which replaces every row in view, updates
   * rows in place instead of unmounting them all and mounting new ones (their elements, fibers
   * and layout objects made anew).
   */
  rowFamily?: (kind: string) => string | undefined;
  /**
   * Whether a drawn row stands at the height it will keep (false while something that sizes it,
   * a bubble skin, is still loading): the usual height of a kind is learnt from settled rows only.
   * Asked only of rows its kind has not learnt from yet.
   */
  rowSettled?: (row: HTMLElement) => boolean;
  /** A line to keep in view while the list follows its end (the user's own just sent). */
  keep?: KeptLine;
  /** Told after each drawing of the rows has committed (before the browser paints it). */
  onDrawn?: () => void;
  className?: string;
  attributes?: Record<string, string | number | undefined>;
}

function lastKeyOf(lines: WindowLines): number | undefined {
  return lines.count > 0 ? lines.keyAt(lines.count - 1) : undefined;
}

export function ChatWindowList({
  lines,
  control,
  restoreFrom,
  header,
  overscan,
  renderRow,
  keep,
  onDrawn,
  className,
  attributes,
  rowFamily,
  rowSettled,
}: ChatWindowListProps) {
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  // a drawing for the view's sake (a scroll, new sizes) yields between frames like the lines'
  // own: an urgent one would take the lines waiting in their transition along, unsliced
  const redraw = () => startTransition(redrawNow);
  const self = useRef<Instance | null>(null);
  if (!self.current) {
    if (restoreFrom) control.nearEnd = restoreFrom.nearEnd;
    self.current = {
      scroller: null,
      header: null,
      above: null,
      below: null,
      sizes: 0,
      observer: undefined,
      top: restoreFrom?.top ?? 0,
      ownTop: undefined,
      view: 0,
      headerHeight: 0,
      lines: undefined,
      tops: new Float64Array(1),
      drawn: { start: 0, end: 0 },
      keep: -1,
      keepKey: undefined,
      keepUntil: 0,
      released: undefined,
      lastKey: undefined,
      count: 0,
      endAsked: false,
      endPending: false,
      smooth: false,
      smoothFrom: 0,
      smoothQuiet: undefined,
      plan: undefined,
      slots: new Map(),
      nextSlot: 1,
      rows: new Map(),
      refs: new Map(),
    };
  }
  const s = self.current;
  const heights = control.heights;
  const settledRef = useRef(rowSettled);
  settledRef.current = rowSettled;

  // ---- what this drawing shows ----
  const tops = lineTops(lines, heights);
  const view = s.view || FIRST_VIEW_PX;
  const newLines = s.lines === undefined || lastKeyOf(lines) !== s.lastKey || lines.count !== s.count;
  const kept =
    keep && keep.key !== s.released && keep.until > performance.now()
      ? indexOfKey(lines, keep.key, lines.count - 1)
      : -1;
  const keepUntil = kept >= 0 && keep ? keep.until : 0;
  let plan: Omit<Plan, 'slots'>;
  // drawn for the end but not yet gone there (the position waits for the layout): the position
  // seen is the old one, from before lines were trimmed above, and a drawing around it would
  // leave out the lines the view is about to show, a kept line among them
  if (control.nearEnd && (newLines || s.endAsked || s.endPending)) {
    plan = {
      lines,
      tops,
      drawn: followLines(tops, view, FOLLOW_OVERSCAN_PX, kept),
      jump: 'end',
      keep: kept,
      keepUntil,
      sizes: s.sizes,
    };
  } else {
    // the line at the top of the view keeps its place: lines trimmed above move the position up
    // (not while a smooth scroll to the end runs: a position set would cut it short)
    const top = s.lines && s.lines !== lines && !s.smooth ? anchoredTop(s, lines, tops) : s.top;
    const y = top - s.headerHeight;
    plan = {
      lines,
      tops,
      drawn: linesInBand(tops, y - overscan, y + view + overscan),
      jump: Math.abs(top - s.top) >= 1 ? top : undefined,
      keep: kept,
      keepUntil,
      sizes: s.sizes,
    };
  }
  const slots = rowSlotsFor(s, lines, plan.drawn, rowFamily);
  s.plan = { ...plan, slots };

  const refFor = (key: number, kind: string): RefCallback<HTMLElement> => {
    let ref = s.refs.get(key);
    if (!ref) {
      ref = (element) => {
        if (!element) return;
        s.rows.set(element, { key, kind });
        s.observer?.observe(element);
        return () => {
          s.rows.delete(element);
          s.observer?.unobserve(element);
        };
      };
      s.refs.set(key, ref);
    }
    return ref;
  };

  const rows: ReactNode[] = [];
  for (let i = plan.drawn.start; i < plan.drawn.end; i += 1) {
    const key = lines.keyAt(i);
    rows.push(renderRow(i, refFor(key, lines.kindAt(i)), (slots.get(key) as RowSlot).slot));
  }
  const above = tops[plan.drawn.start] ?? 0;
  const below = (tops[lines.count] ?? 0) - (tops[plan.drawn.end] ?? 0);

  // ---- after the drawing: the scroll position it needs, in the same frame ----
  useLayoutEffect(() => {
    onDrawn?.();
    const plan = s.plan;
    const scroller = s.scroller;
    if (!plan || !scroller) return;
    let { tops, jump } = plan;
    if (plan.sizes !== s.sizes) {
      // rows were measured after this drawing was planned (its render yielded to a frame): its
      // spacers count those rows at their old heights, and its position was taken before the
      // correction that kept the view's top line in place. Both are set again from the sizes
      // known now, before the browser paints, so what the reader sees does not move
      tops = lineTops(plan.lines, heights);
      if (s.above) s.above.style.height = `${tops[plan.drawn.start] ?? 0}px`;
      if (s.below) s.below.style.height = `${(tops[plan.lines.count] ?? 0) - (tops[plan.drawn.end] ?? 0)}px`;
      if (jump !== 'end' && !s.smooth) {
        const top = anchoredTop(s, plan.lines, tops);
        jump = Math.abs(top - scroller.scrollTop) >= 1 ? top : undefined;
      }
    }
    // a smooth scroll to the end begun while this drawing rendered owns the position (the end's
    // own drawing still goes there at once)
    if (s.smooth && jump !== 'end') jump = undefined;
    s.lines = plan.lines;
    s.slots = plan.slots;
    s.tops = tops;
    s.drawn = plan.drawn;
    s.keep = plan.keep;
    s.keepKey = plan.keep >= 0 ? plan.lines.keyAt(plan.keep) : undefined;
    s.keepUntil = plan.keepUntil;
    s.lastKey = lastKeyOf(plan.lines);
    s.count = plan.lines.count;
    s.endAsked = false;
    if (jump === 'end') {
      // set from the size observer, after the frame's own layout: a position set here would lay
      // the page out now, and again in the frame. New rows are always observed, so it runs; the
      // second frame is the fallback
      s.endPending = true;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (s.endPending && control.nearEnd && s.scroller) goToEnd(s, s.scroller);
        }),
      );
    } else if (jump !== undefined) setOwnTop(s, scroller, jump);
    if (s.refs.size > 2 * (plan.drawn.end - plan.drawn.start) + 64) {
      const keep = new Set<number>();
      for (let i = plan.drawn.start; i < plan.drawn.end; i += 1) keep.add(plan.lines.keyAt(i));
      for (const key of s.refs.keys()) if (!keep.has(key)) s.refs.delete(key);
    }
    if (heights.size > plan.lines.count + 200) {
      const keep = new Set<number>();
      for (let i = 0; i < plan.lines.count; i += 1) keep.add(plan.lines.keyAt(i));
      heights.retain(keep);
    }
  });

  // a kept line's time is up: the list goes on to its end (no new line may come to draw it there)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the time of the line kept is what counts
  useEffect(() => {
    if (keepUntil === 0) return;
    const timer = setTimeout(
      () => {
        if (!control.nearEnd) return;
        s.endAsked = true;
        redraw();
      },
      Math.max(0, keepUntil - performance.now()),
    );
    return () => clearTimeout(timer);
  }, [keepUntil]);

  // ---- the scroller: its scroll events, its and the rows' sizes ----
  // biome-ignore lint/correctness/useExhaustiveDependencies: one callback for the list's life
  const scrollerRef = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    s.scroller = element;
    // the view's size comes from the size observer's first report, after the frame's layout: read
    // here, in the commit, it would lay the whole page out inside the render that mounts the list.
    // A new scroller stands at 0, so only a position kept from before is set
    if (s.plan?.jump === undefined && s.top >= 1) setOwnTop(s, element, s.top);
    const onScroll = () => {
      const top = element.scrollTop;
      // the extent as laid out (at a scroll event the layout is the frame's own): rows drawn but
      // not yet measured would make the list's own figure off by their growth
      const toEnd = element.scrollHeight - element.clientHeight - top;
      // a move up that lands exactly at the end is the browser keeping the position within an
      // extent that shrank (lines trimmed above, rows measured smaller): no user scrolls there
      const clamped = top < s.top - 1 && toEnd < 1;
      // the list's own smooth scroll to its end only moves down
      const smoothStep = s.smooth && top >= s.top - 1;
      const own = clamped || smoothStep || (s.ownTop !== undefined && Math.abs(top - s.ownTop) < 1);
      // the user moved the list: a line kept in view is no longer held there for them
      if (!own && Math.abs(top - s.top) >= 1 && keeping(s)) s.released = s.keepKey;
      // a move up that is not the list's own is the user's: away from the end, the newest line
      // is left to them; back near the end, the list follows again
      if (toEnd <= WINDOW_NEAR_END_PX) control.nearEnd = true;
      else if (!own && top < s.top - 1) {
        control.nearEnd = false;
        s.endPending = false;
        stopSmooth(s);
      }
      if (!own) s.ownTop = undefined;
      s.top = top;
      if (s.smooth) waitForQuiet(s, element, control);
      if (!covers(s.drawn, neededBand(s))) redraw();
    };
    const onScrollEnd = () => {
      if (s.smooth) endSmooth(s, element, control);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd, { passive: true });
    const observer = new ResizeObserver((entries) =>
      onSizes(s, control, entries, redraw, settledRef.current),
    );
    s.observer = observer;
    observer.observe(element);
    if (s.header) observer.observe(s.header);
    for (const row of s.rows.keys()) observer.observe(row);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      stopSmooth(s);
      observer.disconnect();
      s.observer = undefined;
      s.scroller = null;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one callback for the list's life
  const headerRef = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    s.header = element;
    s.observer?.observe(element);
    return () => {
      s.observer?.unobserve(element);
      s.header = null;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one callback for the list's life
  const aboveRef = useCallback((element: HTMLDivElement | null) => {
    s.above = element;
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one callback for the list's life
  const belowRef = useCallback((element: HTMLDivElement | null) => {
    s.below = element;
  }, []);

  const handle = useRef<ChatWindowHandle>({
    scrollToEnd(smooth) {
      const scroller = s.scroller;
      if (!scroller) return;
      control.nearEnd = true;
      // a kept line above the end is gone to, not scrolled past
      if (smooth && !keptAboveEnd(s, scroller)) {
        aimAtEnd(s, scroller, control);
        return;
      }
      // the end's lines are drawn already (the list follows a flood a moment after each of its
      // drawings): only the position goes there, with no drawing of the list again
      if (drawnForEnd(s)) {
        goToEnd(s, scroller);
        return;
      }
      // drawn with the end lines in the same commit: no frame shows the spacer
      s.endAsked = true;
      redraw();
    },
    snapshot: () => ({ top: s.top, nearEnd: control.nearEnd }),
  });
  control.handle = handle.current;

  return (
    <div ref={scrollerRef} className={className} {...attributes}>
      <div ref={headerRef}>{header}</div>
      <div ref={aboveRef} style={{ height: above }} aria-hidden="true" />
      {rows}
      <div ref={belowRef} style={{ height: below }} aria-hidden="true" />
    </div>
  );
}

/**
 * Where the view's top goes for new lines (some trimmed above, some added, rows measured anew):
 * the line at the top of the view as last laid out keeps its place, at the same offset into it.
 */
function anchoredTop(s: Instance, lines: WindowLines, tops: Float64Array): number {
  const old = s.lines;
  if (!old || old.count === 0) return s.top;
  const y = s.top - s.headerHeight;
  const index = lineAt(s.tops, y);
  if (index >= old.count) return s.top;
  const moved = indexOfKey(lines, old.keyAt(index), index);
  if (moved < 0) return s.top;
  return s.headerHeight + (tops[moved] as number) + (y - (s.tops[index] as number));
}

/**
 * The rows of a drawing: a line drawn at the last committed drawing keeps its row; a line newly
 * drawn takes, when its kind has a family, the first row of that family whose line left the
 * drawing (in drawn order, so a drawing that replaces every row moves none), else a row of its own.
 */
function rowSlotsFor(
  s: Instance,
  lines: WindowLines,
  drawn: LineRange,
  rowFamily: ((kind: string) => string | undefined) | undefined,
): Map<number, RowSlot> {
  const slots = new Map<number, RowSlot>();
  const kept = new Set<number>();
  for (let i = drawn.start; i < drawn.end; i += 1) {
    const row = s.slots.get(lines.keyAt(i));
    if (row) kept.add(row.slot);
  }
  const free = new Map<string, RowSlot[]>();
  for (const row of s.slots.values()) {
    if (row.family === undefined || kept.has(row.slot)) continue;
    const rows = free.get(row.family);
    if (rows) rows.push(row);
    else free.set(row.family, [row]);
  }
  for (let i = drawn.start; i < drawn.end; i += 1) {
    const key = lines.keyAt(i);
    const row = s.slots.get(key);
    if (row) {
      slots.set(key, row);
      continue;
    }
    const family = rowFamily?.(lines.kindAt(i));
    const taken = family === undefined ? undefined : free.get(family)?.shift();
    if (taken) {
      slots.set(key, taken);
      continue;
    }
    slots.set(key, { slot: s.nextSlot, family });
    s.nextSlot += 1;
  }
  return slots;
}

/** Whether a line is kept in view now. */
function keeping(s: Instance): boolean {
  return s.keep >= 0 && s.keepKey !== s.released && s.keepUntil > performance.now();
}

/**
 * Whether the lines the list's end shows are drawn and laid out: the drawing last planned is the
 * one committed (none is on its way) and its lines cover the view at the end.
 */
function drawnForEnd(s: Instance): boolean {
  if (!s.lines || s.plan?.lines !== s.lines || s.endPending || s.endAsked) return false;
  return covers(s.drawn, followLines(s.tops, s.view, 0, keeping(s) ? s.keep : -1));
}

/** Whether a line kept in view stands above the view the list's end would show. */
function keptAboveEnd(s: Instance, scroller: HTMLElement): boolean {
  if (!keeping(s)) return false;
  return s.headerHeight + (s.tops[s.keep] as number) < scroller.scrollHeight - scroller.clientHeight;
}

/** Where the list follows its end: the end, or where a kept line heads the view. */
function endTop(s: Instance, scroller: HTMLElement): number {
  const keep = keeping(s) ? s.keep : -1;
  const top = followTop(s.tops, s.view, keep);
  // the end as laid out (rows drawn but not yet measured count as they are); a kept line by its place
  return keep >= 0 && top < (s.tops[s.tops.length - 1] as number) - s.view
    ? s.headerHeight + top
    : scroller.scrollHeight - scroller.clientHeight;
}

/** Goes to where the list follows its end at once (a smooth scroll under way ends there). */
function goToEnd(s: Instance, scroller: HTMLElement): void {
  s.endPending = false;
  stopSmooth(s);
  setOwnTop(s, scroller, endTop(s, scroller));
}

/** Scrolls smoothly to where the list follows its end. */
function aimAtEnd(s: Instance, scroller: HTMLElement, control: ChatWindowControl): void {
  const top = endTop(s, scroller);
  if (Math.abs(top - scroller.scrollTop) < 1) {
    stopSmooth(s);
    return;
  }
  s.smooth = true;
  s.smoothFrom = scroller.scrollTop;
  scroller.scrollTo({ top, behavior: 'smooth' });
  waitForQuiet(s, scroller, control);
}

function waitForQuiet(s: Instance, scroller: HTMLElement, control: ChatWindowControl): void {
  clearTimeout(s.smoothQuiet);
  s.smoothQuiet = setTimeout(() => endSmooth(s, scroller, control), SMOOTH_QUIET_MS);
}

/**
 * The smooth scroll is over. Short of the end (rows grew or lines came while it ran, so the end
 * moved on), it goes on to the end as it is now; one that did not move at all goes there at once.
 * (Aimed anew at each change while it runs, a smooth scroll would start over from rest each time.)
 */
function endSmooth(s: Instance, scroller: HTMLElement, control: ChatWindowControl): void {
  const moved = Math.abs(scroller.scrollTop - s.smoothFrom) >= 1;
  stopSmooth(s);
  if (!control.nearEnd || Math.abs(endTop(s, scroller) - scroller.scrollTop) < 1) return;
  if (moved) aimAtEnd(s, scroller, control);
  else goToEnd(s, scroller);
}

function stopSmooth(s: Instance): void {
  s.smooth = false;
  clearTimeout(s.smoothQuiet);
  s.smoothQuiet = undefined;
}

function setOwnTop(s: Instance, scroller: HTMLElement, top: number): void {
  scroller.scrollTop = top;
  // the browser keeps the position within the list's extent: the one it took is the list's own
  s.top = scroller.scrollTop;
  s.ownTop = s.top;
}

/** The lines the view shows now, with a margin: drawing fewer would show empty space. */
function neededBand(s: Instance): LineRange {
  const y = s.top - s.headerHeight;
  return linesInBand(s.tops, y - REDRAW_MARGIN_PX, y + s.view + REDRAW_MARGIN_PX);
}

/**
 * New sizes from the layout that just ran: rows drawn at their first or a new height, the header,
 * the scroller. The list then stays at its end while it follows it, else keeps the line at the
 * top of the view in its place; a view no longer covered by drawn lines is drawn again.
 */
function onSizes(
  s: Instance,
  control: ChatWindowControl,
  entries: readonly ResizeObserverEntry[],
  redraw: () => void,
  rowSettled: ((row: HTMLElement) => boolean) | undefined,
): void {
  const scroller = s.scroller;
  const lines = s.lines;
  if (!scroller || !lines) return;
  const oldTops = s.tops;
  const oldHeader = s.headerHeight;
  const oldView = s.view;
  let changed = false;
  for (const entry of entries) {
    const target = entry.target as HTMLElement;
    const box = entry.borderBoxSize?.[0];
    if (target === scroller) {
      s.view = entry.contentRect.height;
      if (control.heights.setWidth(entry.contentRect.width)) changed = true;
      continue;
    }
    const height = box ? box.blockSize : target.offsetHeight;
    if (target === s.header) {
      if (Math.abs(height - s.headerHeight) >= 0.5) {
        s.headerHeight = height;
        changed = true;
      }
      continue;
    }
    const row = s.rows.get(target);
    if (!row) continue;
    const settled = !rowSettled || !control.heights.learnsFrom(row.key) || rowSettled(target);
    if (control.heights.record(row.key, row.kind, height, settled)) changed = true;
  }
  if (changed) {
    s.tops = lineTops(lines, control.heights);
    s.sizes += 1;
  } else if (oldView === s.view && !s.endPending) return;
  const top = scroller.scrollTop;
  const oldToEnd = oldHeader + (oldTops[lines.count] ?? 0) - top - oldView;
  // a smooth scroll to the end runs on, taken on to the new end once it is over (a drawing of the
  // end's lines still goes there at once: the view the scroll passes is no longer drawn)
  const smooth = s.smooth && !s.endPending;
  const following =
    !smooth && control.nearEnd && (s.endPending || oldToEnd <= WINDOW_NEAR_END_PX || keeping(s));
  if (following) {
    goToEnd(s, scroller);
  } else if (changed && lines.count > 0 && !smooth) {
    const y = top - oldHeader;
    const index = Math.min(lineAt(oldTops, y), lines.count - 1);
    const next = s.headerHeight + (s.tops[index] as number) + (y - (oldTops[index] as number));
    if (Math.abs(next - top) >= 1) setOwnTop(s, scroller, next);
  }
  const needed = following ? followLines(s.tops, s.view, 0, keeping(s) ? s.keep : -1) : neededBand(s);
  if (!covers(s.drawn, needed)) redraw();
}

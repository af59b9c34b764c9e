/**
 * What the room chat's windowed list reads of a view of the room's lines: their count, each one's
 * identity (a number per line object) and kind, and the line itself, taken once per view.
 */
import type { RoomMessageView } from '../../state/room_message_list';
import type { RoomImMessage } from '../../wire/room_im_message';
import type { WindowLines } from './chat_window';

const lineKeys = new WeakMap<RoomImMessage, number>();
let nextLineKey = 1;
/** A line's identity for the list: one number per line object, for the page's life. */
export function keyOfLine(line: RoomImMessage): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey;
    nextLineKey += 1;
    lineKeys.set(line, key);
  }
  return key;
}

/** The kind a line is measured under: lines of one kind are about one height. */
function kindOfLine(line: RoomImMessage): string {
  const content = line.chatContent();
  if (!content) return 'empty';
  return content.type === 'TEXT' && content.chatBubble.trim() !== '' ? 'TEXT_SKINNED' : content.type;
}

export interface TabLines extends WindowLines {
  readonly view: RoomMessageView;
  lineAt(index: number): RoomImMessage;
}

const windowLines = new WeakMap<RoomMessageView, TabLines>();

/** The identities of a backing list's lines from `base` on, in order, as far as they were asked. */
interface BackingKeys {
  readonly base: number;
  readonly keys: number[];
}

const backingKeys = new WeakMap<readonly RoomImMessage[], BackingKeys>();
/**
 * The backing lists whose identities were taken last, one per tab at most (the room's lines, its
 * chat lines, its gift lines), not held for it: a room left lets its lines go.
 */
const recentBackings: Array<WeakRef<readonly RoomImMessage[]>> = [];
const RECENT_BACKINGS = 3;

/**
 * The identities of a new backing list's lines from `start` on, taken over from a recent one that
 * holds the same lines in the same order (a trimmed list copied anew holds the lines it kept): a
 * copy's first drawing then takes none of the thousand afresh.
 */
function keysCarriedOver(lines: readonly RoomImMessage[], start: number): BackingKeys | undefined {
  if (start >= lines.length) return undefined;
  for (const recent of recentBackings) {
    const last = recent.deref();
    const known = last && backingKeys.get(last);
    if (!last || !known) continue;
    const { base, keys } = known;
    const at = last.indexOf(lines[start] as RoomImMessage, base);
    if (at < 0) continue;
    const carried = Math.min(keys.length - (at - base), lines.length - start);
    let same = true;
    for (let i = 0; i < carried && same; i += 1) same = last[at + i] === lines[start + i];
    if (same) return { base: start, keys: keys.slice(at - base, at - base + carried) };
  }
  return undefined;
}

/**
 * A view's lines as the windowed list reads them, identities in order. The identities are kept
 * per backing list, which views share while lines join at its end and the oldest leave at its
 * start: a drawing takes those of the lines that joined since the last one, not of all thousand.
 * A line's kind is read when first asked (per view: a confirmed line is read anew): the list asks
 * only for lines it has no height for yet, a few of the thousand at each drawing.
 */
export function tabLinesOf(view: RoomMessageView): TabLines {
  let lines = windowLines.get(view);
  if (!lines) {
    const { lines: backing, start } = view.placement;
    let known = backingKeys.get(backing);
    if (!known || start < known.base) {
      known = keysCarriedOver(backing, start) ?? { base: start, keys: [] };
      backingKeys.set(backing, known);
      recentBackings.unshift(new WeakRef(backing));
      recentBackings.length = Math.min(recentBackings.length, RECENT_BACKINGS);
    }
    const { keys } = known;
    for (let at = known.base + keys.length; at < start + view.length; at += 1)
      keys.push(keyOfLine(backing[at] as RoomImMessage));
    const offset = start - known.base;
    const kinds: Array<string | undefined> = [];
    lines = {
      view,
      count: view.length,
      keyAt: (index) => keys[offset + index] as number,
      kindAt: (index) => (kinds[index] ??= kindOfLine(backing[start + index] as RoomImMessage)),
      lineAt: (index) => backing[start + index] as RoomImMessage,
    };
    windowLines.set(view, lines);
  }
  return lines;
}

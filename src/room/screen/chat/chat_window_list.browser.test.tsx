import { startTransition, useLayoutEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { scrollingOver } from './chat_scroll_waits.test_helper';
import { RowHeights, type WindowLines } from './chat_window';
import { type ChatWindowControl, ChatWindowList, type KeptLine } from './chat_window_list';

const ROW_PX = 30;
const VIEW_PX = 202;
const CAP = 1000;

/** The store's lines at its cap: identities `first` to `first + CAP - 1`, oldest first. */
function linesFrom(first: number): WindowLines {
  return { count: CAP, keyAt: (index) => first + index, kindAt: () => 'TEXT' };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Rows drawn, counted across renders (a drawing of the list calls `renderRow` per drawn row). */
let rowsDrawn = 0;

/**
 * Of the mixed lines every tenth is of a kind that keeps its own row, the others of two kinds of
 * one family; each line has a height of its own.
 */
const kindOf = (key: number) => (key % 10 === 0 ? 'GIFT' : key % 3 === 0 ? 'TEXT_SKINNED' : 'TEXT');
const familyOf = (kind: string) => (kind === 'GIFT' ? undefined : 'text');
const heightOf = (key: number) => 24 + (key % 3) * 7;

/** Rows taller than they were first drawn at (a bubble skin that arrived), by line identity. */
const grown = new Map<number, number>();
/** Told at each row drawn (the test's hook into a drawing while it renders). */
const rowHook: { onRow: (() => void) | undefined } = { onRow: undefined };
const hostLines: { set: (lines: WindowLines) => void; committed: number } = { set: () => {}, committed: 0 };

/**
 * The list over `lines`: rows of one height keyed by their line, or with `shared` rows handed on
 * between text lines (`rowKey`), each line at its own height.
 */
function List({
  lines,
  control,
  keep,
  shared = false,
}: {
  lines: WindowLines;
  control: ChatWindowControl;
  keep?: KeptLine;
  shared?: boolean;
}) {
  return (
    <ChatWindowList
      lines={lines}
      control={control}
      header={<div style={{ height: 68 }} />}
      overscan={150}
      keep={keep}
      attributes={{ 'data-testid': 'list', style: undefined }}
      rowFamily={shared ? familyOf : undefined}
      renderRow={(index, measure, rowKey) => {
        rowsDrawn += 1;
        rowHook.onRow?.();
        const key = lines.keyAt(index);
        return (
          <div
            key={shared ? rowKey : key}
            ref={measure}
            data-key={key}
            data-kind={kindOf(key)}
            style={{ height: (shared ? heightOf(key) : ROW_PX) + (grown.get(key) ?? 0) }}
          >
            line {key}
          </div>
        );
      }}
    />
  );
}

/** A fresh list state and a place of the view's height for the list, its scroller styled. */
function mountPlace() {
  const control: ChatWindowControl = { nearEnd: true, heights: new RowHeights(), handle: null };
  const box = document.createElement('div');
  box.style.cssText = `height: ${VIEW_PX}px; width: 375px; display: flex; flex-direction: column`;
  document.body.append(box);
  const style = document.createElement('style');
  style.textContent = `[data-testid="list"] { height: ${VIEW_PX}px; overflow-y: auto; overflow-anchor: none }`;
  document.head.append(style);
  return { control, box, style };
}

describe('a line kept in view under a flood', () => {
  it('stays one element in the drawn rows while the oldest lines are trimmed and the view is redrawn', async () => {
    const { control, box, style } = mountPlace();
    const keptKey = CAP - 1;
    const keep = { key: keptKey, until: performance.now() + 60_000 };
    let first = 0;
    const screen = await render(<List lines={linesFrom(first)} control={control} keep={keep} />, {
      container: box,
    });
    for (let i = 0; i < 3; i += 1) await frame();
    const kept = () => box.querySelectorAll(`[data-key="${keptKey}"]`);
    const element = kept()[0];
    expect(element).toBeDefined();
    const scroller = box.querySelector('[data-testid="list"]') as HTMLElement;
    // batches that trim as many old lines as they add, each followed at once by a scroll event
    // (the browser's own, or a redraw of the view for any other reason) before the frame's layout
    for (let batch = 0; batch < 8; batch += 1) {
      first += 20 + 7 * batch;
      await screen.rerender(<List lines={linesFrom(first)} control={control} keep={keep} />);
      scroller.dispatchEvent(new Event('scroll'));
      for (let step = 0; step < 3; step += 1) {
        await task();
        expect([...kept()]).toEqual([element]);
      }
      await frame();
      expect([...kept()]).toEqual([element]);
      await frame();
      expect([...kept()]).toEqual([element]);
      // the kept line heads the view
      const top = (element as HTMLElement).getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      expect(Math.abs(top)).toBeLessThan(1);
    }
    screen.unmount();
    box.remove();
    style.remove();
  });
});

describe('going to the end', () => {
  it('only moves the position when the end is drawn, and draws the end lines in one commit when it is not', async () => {
    const { control, box, style } = mountPlace();
    const noKeep = { key: -1, until: 0 };
    const screen = await render(<List lines={linesFrom(0)} control={control} keep={noKeep} />, {
      container: box,
    });
    for (let i = 0; i < 3; i += 1) await frame();
    const scroller = box.querySelector('[data-testid="list"]') as HTMLElement;
    const atEnd = () => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1;
    const lastShown = () => box.querySelector(`[data-key="${CAP - 1}"]`);
    expect(atEnd()).toBe(true);
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(scroller, { subtree: true, childList: true, attributes: true });
    // the list at its end a moment after a drawing: nothing is drawn again
    scroller.scrollTop -= 20;
    scroller.dispatchEvent(new Event('scroll'));
    await frame();
    changes.length = 0;
    rowsDrawn = 0;
    control.handle?.scrollToEnd(false);
    for (let i = 0; i < 3; i += 1) await frame();
    expect(atEnd()).toBe(true);
    expect(changes).toEqual([]);
    expect(rowsDrawn).toBe(0);
    // far from the end (the end lines not drawn): they are drawn with the position at the end
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event('scroll'));
    for (let i = 0; i < 3; i += 1) await frame();
    expect(lastShown()).toBeNull();
    control.handle?.scrollToEnd(false);
    for (let i = 0; i < 3; i += 1) await frame();
    expect(lastShown()).not.toBeNull();
    expect(atEnd()).toBe(true);
    observer.disconnect();
    screen.unmount();
    box.remove();
    style.remove();
  });
});

const mixedFrom = (first: number): WindowLines => ({
  count: CAP,
  keyAt: (index) => first + index,
  kindAt: (index) => kindOf(first + index),
});

describe('rows shared by lines of one kind', () => {
  it('a drawing that replaces every line updates the rows of the shared kind in place, in order, each measured for its new line', async () => {
    const { control, box, style } = mountPlace();
    const screen = await render(<List lines={mixedFrom(0)} control={control} shared />, { container: box });
    for (let i = 0; i < 3; i += 1) await frame();
    const scroller = box.querySelector('[data-testid="list"]') as HTMLElement;
    const rows = () => [...scroller.querySelectorAll<HTMLElement>('[data-key]')];
    const before = rows();
    const textRowsBefore = new Set(before.filter((row) => row.dataset.kind !== 'GIFT'));
    const giftRowsBefore = new Set(before.filter((row) => row.dataset.kind === 'GIFT'));
    expect(textRowsBefore.size).toBeGreaterThan(3);
    // 40 new lines: none of the lines drawn before is drawn now
    await screen.rerender(<List lines={mixedFrom(40)} control={control} shared />);
    for (let i = 0; i < 4; i += 1) await frame();
    const after = rows();
    const keys = after.map((row) => Number(row.dataset.key));
    // the newest lines, in order, each row showing its own line at its own height
    expect(keys.at(-1)).toBe(40 + CAP - 1);
    expect(keys).toEqual(keys.map((_, i) => (keys[0] as number) + i));
    for (const row of after) {
      expect(row.textContent).toBe(`line ${row.dataset.key}`);
      expect(control.heights.has(Number(row.dataset.key))).toBe(true);
      expect(control.heights.heightOf(Number(row.dataset.key), 'TEXT')).toBe(
        heightOf(Number(row.dataset.key)),
      );
    }
    const textRows = after.filter((row) => row.dataset.kind !== 'GIFT');
    const reused = textRows.filter((row) => textRowsBefore.has(row));
    expect(reused.length).toBe(Math.min(textRows.length, textRowsBefore.size));
    // a line of a kind that keeps its own row never takes another's, nor gives its row away
    for (const row of after)
      if (row.dataset.kind === 'GIFT') expect(textRowsBefore.has(row) || giftRowsBefore.has(row)).toBe(false);
    for (const row of textRows) expect(giftRowsBefore.has(row)).toBe(false);
    // the list still ends at its newest line
    expect(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop).toBeLessThan(1);
    screen.unmount();
    box.remove();
    style.remove();
  });

  it('a line still drawn keeps its row when others come and go', async () => {
    const { control, box, style } = mountPlace();
    const screen = await render(<List lines={mixedFrom(0)} control={control} shared />, { container: box });
    for (let i = 0; i < 3; i += 1) await frame();
    const rowOf = (key: number) => box.querySelector<HTMLElement>(`[data-key="${key}"]`);
    const last = CAP - 1;
    const element = rowOf(last);
    expect(element).not.toBeNull();
    // two lines more: the line that was newest is still in view, in the same element
    await screen.rerender(<List lines={mixedFrom(2)} control={control} shared />);
    for (let i = 0; i < 4; i += 1) await frame();
    expect(rowOf(last)).toBe(element);
    expect(rowOf(last + 2)).not.toBeNull();
    screen.unmount();
    box.remove();
    style.remove();
  });
});

function GrowingList({ control }: { control: ChatWindowControl }) {
  const [lines, set] = useState<WindowLines>(() => ({ ...linesFrom(0), count: 600 }));
  hostLines.set = set;
  useLayoutEffect(() => {
    hostLines.committed = lines.count;
  });
  return <List lines={lines} control={control} />;
}

describe('reading back while rows change size', () => {
  it('a row above the view that grows while a drawing of new lines renders moves nothing then or at the next drawing', async () => {
    const { control, box, style } = mountPlace();
    const screen = await render(<GrowingList control={control} />, { container: box });
    for (let i = 0; i < 3; i += 1) await frame();
    const scroller = box.querySelector('[data-testid="list"]') as HTMLElement;
    scroller.scrollTop = 9_000;
    for (let i = 0; i < 4; i += 1) await frame();
    expect(control.nearEnd).toBe(false);
    const rows = () => [...scroller.querySelectorAll<HTMLElement>('[data-key]')];
    const viewTop = scroller.getBoundingClientRect().top;
    const read = rows().find((row) => row.getBoundingClientRect().bottom > viewTop) as HTMLElement;
    const readTop = () => read.getBoundingClientRect().top - viewTop;
    const before = readTop();
    const readKey = Number(read.dataset.key);
    const growKey = readKey - 2;
    expect(scroller.querySelector(`[data-key="${growKey}"]`)).not.toBeNull();

    // a drawing of new lines whose render yields to frames: the row above grows as it begins, so
    // the frames in between measure it and correct the position the drawing's plan did not know
    let armed = true;
    rowHook.onRow = () => {
      if (armed) {
        armed = false;
        grown.set(growKey, 34);
        const row = scroller.querySelector<HTMLElement>(`[data-key="${growKey}"]`);
        if (row) row.style.height = `${ROW_PX + 34}px`;
      }
      const until = performance.now() + 4;
      while (performance.now() < until) {}
    };
    let frames = 0;
    const counting = () => {
      frames += 1;
      if (rowHook.onRow) requestAnimationFrame(counting);
    };
    requestAnimationFrame(counting);
    startTransition(() => hostLines.set({ ...linesFrom(0), count: 601 }));
    await vi.waitFor(() => expect(hostLines.committed).toBe(601));
    rowHook.onRow = undefined;
    for (let i = 0; i < 3; i += 1) await frame();
    expect(frames).toBeGreaterThan(1);
    expect(readTop()).toBeCloseTo(before, 0);
    // the next drawing anchors the view from where the lines stand now
    startTransition(() => hostLines.set({ ...linesFrom(0), count: 602 }));
    for (let i = 0; i < 6; i += 1) await frame();
    expect(Math.abs(readTop() - before)).toBeLessThan(1.5);
    screen.unmount();
    box.remove();
    style.remove();
  });
});

describe('a smooth scroll to the end', () => {
  // what changes while it runs, at its third step
  it.each([
    { change: 'a row above the view grows', grow: true, more: 0 },
    { change: 'a line comes', grow: false, more: 1 },
    { change: 'a row grows and lines come', grow: true, more: 3 },
  ])('ends at the end and follows on when $change while it runs', async ({ grow, more }) => {
    const { control, box, style } = mountPlace();
    const screen = await render(<GrowingList control={control} />, { container: box });
    for (let i = 0; i < 3; i += 1) await frame();
    const scroller = box.querySelector('[data-testid="list"]') as HTMLElement;
    const toEnd = () => scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    // reading far back
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 1500;
    for (let i = 0; i < 4; i += 1) await frame();
    expect(control.nearEnd).toBe(false);
    let steps = 0;
    scroller.addEventListener('scroll', () => {
      steps += 1;
      if (steps !== 3) return;
      if (grow) {
        const viewTop = scroller.getBoundingClientRect().top;
        const above = [...scroller.querySelectorAll<HTMLElement>('[data-key]')].filter(
          (row) => row.getBoundingClientRect().bottom < viewTop,
        );
        const row = above.at(-1) as HTMLElement;
        grown.set(Number(row.dataset.key), 40);
        row.style.height = `${ROW_PX + 40}px`;
      }
      if (more > 0) startTransition(() => hostLines.set({ ...linesFrom(0), count: 600 + more }));
    });
    const over = scrollingOver(scroller);
    control.handle?.scrollToEnd(true);
    await over;
    expect(steps).toBeGreaterThan(3);
    expect(toEnd()).toBeLessThan(1);
    expect(control.nearEnd).toBe(true);
    // and it follows the newest line from there
    startTransition(() => hostLines.set({ ...linesFrom(0), count: 610 }));
    await vi.waitFor(() => expect(hostLines.committed).toBe(610));
    for (let i = 0; i < 3; i += 1) await frame();
    expect(box.querySelector('[data-key="609"]')).not.toBeNull();
    expect(toEnd()).toBeLessThan(1);
    grown.clear();
    screen.unmount();
    box.remove();
    style.remove();
  });

  it('leaves the list where the user takes it back up while it runs, and new lines move nothing there', async () => {
    const { control, box, style } = mountPlace();
    const screen = await render(<GrowingList control={control} />, { container: box });
    for (let i = 0; i < 3; i += 1) await frame();
    const scroller = box.querySelector('[data-testid="list"]') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 1500;
    for (let i = 0; i < 4; i += 1) await frame();
    let steps = 0;
    scroller.addEventListener('scroll', () => {
      steps += 1;
      // the user's own move up (it stops the smooth scroll, as a finger does)
      if (steps === 3) scroller.scrollTop -= 400;
    });
    const over = scrollingOver(scroller);
    control.handle?.scrollToEnd(true);
    await over;
    expect(control.nearEnd).toBe(false);
    // where the user took it (the rows drawn there measured at their own heights move nothing in view)
    expect(scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop).toBeGreaterThan(1500);
    const viewTop = scroller.getBoundingClientRect().top;
    const read = [...scroller.querySelectorAll<HTMLElement>('[data-key]')].find(
      (row) => row.getBoundingClientRect().bottom > viewTop,
    ) as HTMLElement;
    const readTop = () => read.getBoundingClientRect().top - viewTop;
    const before = readTop();
    startTransition(() => hostLines.set({ ...linesFrom(0), count: 610 }));
    await vi.waitFor(() => expect(hostLines.committed).toBe(610));
    for (let i = 0; i < 3; i += 1) await frame();
    expect(readTop()).toBeCloseTo(before, 0);
    expect(box.querySelector('[data-key="609"]')).toBeNull();
    screen.unmount();
    box.remove();
    style.remove();
  });
});

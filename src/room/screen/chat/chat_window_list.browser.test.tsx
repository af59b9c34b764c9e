import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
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

function List({ lines, control, keep }: { lines: WindowLines; control: ChatWindowControl; keep: KeptLine }) {
  return (
    <ChatWindowList
      lines={lines}
      control={control}
      header={<div style={{ height: 68 }} />}
      overscan={150}
      keep={keep}
      attributes={{ 'data-testid': 'list', style: undefined }}
      renderRow={(index, measure) => {
        rowsDrawn += 1;
        return (
          <div
            key={lines.keyAt(index)}
            ref={measure}
            data-key={lines.keyAt(index)}
            style={{ height: ROW_PX }}
          >
            line {lines.keyAt(index)}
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

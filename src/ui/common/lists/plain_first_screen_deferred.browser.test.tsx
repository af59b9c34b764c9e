/**
 * A list drawing its first screen plainly asks for the virtualised list only when the page is
 * idle after that screen is painted, or sooner when a scroll needs the rows past it: with no idle
 * moment coming, the plain rows stay (and scroll), and a scroll brings the rest.
 *
 * A file of its own: the virtualised list is loaded once per page, so this must be its first list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PullToRefreshList } from './pull_to_refresh_list';

const ROW = 100;
const rows = Array.from({ length: 30 }, (_, i) => i + 1);
const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

afterEach(() => vi.unstubAllGlobals());

describe('PullToRefreshList drawing its first screen plainly, the page never idle', () => {
  it('keeps its plain rows until a scroll asks for the virtualised list, which then draws the rest', async () => {
    vi.stubGlobal('requestIdleCallback', () => 1);
    vi.stubGlobal('cancelIdleCallback', () => {});
    const screen = await render(
      <div style={{ height: 300 }}>
        <PullToRefreshList<number>
          rows={rows}
          header="idle"
          footer="idle"
          onRefresh={async () => {}}
          rowHeight={ROW}
          plainFirstScreen
          rowKey={(n) => `row_${n}`}
          renderRow={(n) => (
            <div data-row={n} style={{ height: ROW }}>
              row {n}
            </div>
          )}
        />
      </div>,
    );
    const list = screen.container;
    await vi.waitFor(() => expect(list.querySelector('[data-row="1"]')).not.toBeNull());
    await frames(10);
    expect(list.querySelector('[data-virtuoso-scroller], [data-virtuoso-item-list]')).toBeNull();
    const plainCount = list.querySelectorAll('[data-plain-row]').length;
    expect(plainCount).toBe(Math.ceil(window.innerHeight / ROW));
    const scroller = list.querySelector<HTMLElement>('[data-testid="plain-list-rows"]')!;
    scroller.scrollTop = ROW;
    await vi.waitFor(() => expect(scroller.scrollTop).toBe(ROW));
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(list.querySelector(`[data-row="${plainCount + 1}"]`)).not.toBeNull());
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByText(`row ${rows.length}`)).toBeInTheDocument();
  });
});

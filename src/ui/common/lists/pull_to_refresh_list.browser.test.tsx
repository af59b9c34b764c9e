/**
 * Rows that arrive before the virtualised list's chunk wait for it beneath the header, and are
 * then drawn once, by it: never taken for an empty list, never replaced under a finger.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PullToRefreshList } from './pull_to_refresh_list';
import { loadVirtualisedList } from './virtualised_list';

describe('PullToRefreshList before its virtualised list is here', () => {
  it('shows the header, not the empty view, and then draws the rows once', async () => {
    const screen = await render(
      <div style={{ height: 500 }}>
        <PullToRefreshList<number>
          rows={[1, 2, 3]}
          header="refreshing"
          footer="canLoadMore"
          onRefresh={async () => {}}
          onLoadMore={() => {}}
          emptyView={<span>nothing here</span>}
          renderRow={(n) => <div data-row>row {n}</div>}
        />
      </div>,
    );
    const list = screen.container;
    expect(list.querySelector('[data-testid="refresh-header"]')?.getAttribute('data-state')).toBe(
      'refreshing',
    );
    expect(list.querySelector('[data-testid="list-empty"]')).toBeNull();
    expect(list.querySelector('[data-row]')).toBeNull();
    await expect.element(screen.getByText('row 1')).toBeVisible();
    const first = list.querySelector('[data-row]');
    expect(list.querySelector('[data-testid="virtuoso-scroller"]')?.contains(first)).toBe(true);
    // the rows stay the ones first drawn
    await vi.waitFor(() => expect(list.querySelector('[data-testid="load-more-footer"]')).not.toBeNull());
    expect(list.querySelector('[data-row]')).toBe(first);
  });
});

const rowOf40 = (n: number) => (
  <div data-row style={{ height: 40 }}>
    row {n}
  </div>
);

describe('PullToRefreshList handing its first rows over one a frame', () => {
  it('draws one more row each frame, keeps each row drawn, and offers the end only once all are in', async () => {
    const counts: number[] = [];
    const rowsAtLoadMore: number[] = [];
    let container: HTMLElement | undefined;
    const rowCount = () => container?.querySelectorAll('[data-row]').length ?? 0;
    const observer = new MutationObserver(() => {
      const count = rowCount();
      if (count !== counts[counts.length - 1]) counts.push(count);
    });
    const screen = await render(
      <div style={{ height: 500 }}>
        <PullToRefreshList<number>
          rows={[1, 2, 3, 4]}
          header="idle"
          footer="canLoadMore"
          onRefresh={async () => {}}
          // the rows on screen once the call's own update is drawn
          onLoadMore={() => setTimeout(() => rowsAtLoadMore.push(rowCount()), 0)}
          firstRowsOneByOne
          renderRow={rowOf40}
        />
      </div>,
    );
    container = screen.container;
    observer.observe(container, { childList: true, subtree: true });
    await expect.element(screen.getByText('row 1')).toBeVisible();
    const first = container.querySelector('[data-row]');
    await expect.element(screen.getByText('row 4')).toBeVisible();
    await vi.waitFor(() =>
      expect(container?.querySelector('[data-testid="load-more-footer"]')).not.toBeNull(),
    );
    observer.disconnect();
    // one row joined a frame, then the rest; none ever went, and the first is the one first drawn
    expect(counts.filter((n) => n > 0)).toEqual([1, 2, 4]);
    expect(container.querySelector('[data-row]')).toBe(first);
    // the end of the rows handed over first was not taken for the end of the list: the next page is
    // asked for once, as the last row is drawn
    await vi.waitFor(() => expect(rowsAtLoadMore).toHaveLength(1));
    expect(rowsAtLoadMore).toEqual([4]);
  });
});

describe('PullToRefreshList with its rows of a known height', () => {
  it('draws the first row as the list is set up, then one more a frame, then the rest', async () => {
    await loadVirtualisedList();
    // each change of the rows drawn, with whether the list's scroller was there when it was seen
    const seen: Array<[boolean, number]> = [];
    const observer = new MutationObserver(() => {
      const list = document.querySelector('[data-testid="known-height-list"]');
      const scroller = list?.querySelector('[data-testid="virtuoso-scroller"]') != null;
      const count = list?.querySelectorAll('[data-row]').length ?? 0;
      const last = seen[seen.length - 1];
      if (!last || last[0] !== scroller || last[1] !== count) seen.push([scroller, count]);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const screen = await render(
      <div style={{ height: 500 }}>
        <PullToRefreshList<number>
          testId="known-height-list"
          rows={[1, 2, 3, 4, 5, 6]}
          header="idle"
          footer="idle"
          onRefresh={async () => {}}
          rowHeight={40}
          firstRowsOneByOne
          renderRow={rowOf40}
        />
      </div>,
    );
    await expect.element(screen.getByText('row 6')).toBeVisible();
    observer.disconnect();
    // never a set-up list without its first row; then one row joined a frame, then the rest
    expect(seen.filter(([scroller]) => scroller).map(([, count]) => count)).toEqual([1, 2, 6]);
  });
});

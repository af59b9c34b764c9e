/**
 * Rows that arrive before the virtualised list's chunk wait for it beneath the header, and are
 * then drawn once, by it: never taken for an empty list, never replaced under a finger.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PullToRefreshList } from './pull_to_refresh_list';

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

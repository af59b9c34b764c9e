/**
 * Rows that arrive before the virtualised list's chunk are drawn plain, where the virtualised list
 * then draws them: nothing moves when it takes over.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PullToRefreshList } from './pull_to_refresh_list';

const rows = Array.from({ length: 40 }, (_, i) => i);

function tops(container: HTMLElement): number[] {
  return [0, 1, 2, 7].map((n) => {
    const row = [...container.querySelectorAll('[data-row]')].find((el) => el.textContent === `row ${n}`);
    return row ? Math.round(row.getBoundingClientRect().top) : Number.NaN;
  });
}

describe('PullToRefreshList before its virtualised list is here', () => {
  it('draws the rows at once, and the virtualised list keeps them where they were', async () => {
    const screen = await render(
      <div style={{ height: 500 }}>
        <PullToRefreshList<number>
          rows={rows}
          header="refreshing"
          footer="canLoadMore"
          onRefresh={async () => {}}
          onLoadMore={() => {}}
          spacing={5}
          renderRow={(n) => (
            <div data-row style={{ height: 60 }}>
              row {n}
            </div>
          )}
        />
      </div>,
    );
    // the first frame: the plain column, with the refresh header above the rows
    expect(screen.container.querySelector('[data-testid="plain-list-scroller"]')).not.toBeNull();
    const plain = tops(screen.container);
    expect(plain.every(Number.isFinite)).toBe(true);
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-testid="virtuoso-scroller"]')).not.toBeNull(),
    );
    expect(screen.container.querySelector('[data-testid="plain-list-scroller"]')).toBeNull();
    expect(tops(screen.container)).toEqual(plain);
  });
});

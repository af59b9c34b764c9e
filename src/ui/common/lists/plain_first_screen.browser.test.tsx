/**
 * A list whose first screen is drawn without the virtualised list: the rows that fill it are on
 * screen before the virtualised list's chunk is here, and when it takes over every row stands
 * where it stood (no shift), with the rows past the first screen then reachable.
 *
 * A file of its own: the virtualised list is loaded once per page, so this must be its first list.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PullToRefreshList } from './pull_to_refresh_list';

const ROW = 100;
const rows = Array.from({ length: 12 }, (_, i) => i + 1);

describe('PullToRefreshList drawing its first screen plainly', () => {
  it('draws the first screen at once, and the virtualised list takes over with every row in place', async () => {
    // the rows' places the first time they are on screen, before any virtualised list
    let plainTops: number[] | undefined;
    let virtualisedBefore = false;
    const observer = new MutationObserver(() => {
      if (plainTops) return;
      const drawn = [...document.querySelectorAll<HTMLElement>('[data-row]')];
      if (drawn.length === 0) return;
      virtualisedBefore = document.querySelector('[data-testid="virtuoso-scroller"]') !== null;
      plainTops = drawn.map((row) => row.getBoundingClientRect().top);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const screen = await render(
      <div style={{ height: 300 }}>
        <PullToRefreshList<number>
          rows={rows}
          header="idle"
          footer="idle"
          onRefresh={async () => {}}
          rowHeight={ROW + 5}
          spacing={5}
          plainFirstScreen
          listHeader={<div style={{ height: 50 }}>banner</div>}
          renderRow={(n) => (
            <div data-row={n} style={{ height: ROW }}>
              row {n}
            </div>
          )}
        />
      </div>,
    );
    const list = screen.container;
    await vi.waitFor(() => expect(list.querySelector('[data-testid="virtuoso-scroller"]')).not.toBeNull());
    observer.disconnect();
    expect(virtualisedBefore).toBe(false);
    // the first screen, no more: the header and the rows that fill the window's height
    const firstScreen = Math.ceil(window.innerHeight / (ROW + 5));
    expect(plainTops?.length).toBe(Math.min(rows.length, firstScreen));
    expect(list.querySelector('[data-testid="plain-list-rows"]')).toBeNull();
    // the rows on screen (the list's box is 300 px high): the virtualised list soon lets go of
    // the rows drawn plainly below it, so only these are compared
    const bottom = list
      .querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]')!
      .getBoundingClientRect().bottom;
    const shown = plainTops!.filter((top) => top < bottom);
    expect(shown.length).toBeGreaterThan(1);
    const tops = [...list.querySelectorAll<HTMLElement>('[data-row]')]
      .slice(0, shown.length)
      .map((row) => row.getBoundingClientRect().top);
    expect(tops).toEqual(shown);
    // the rest of the rows come as the list scrolls
    const scroller = list.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]')!;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByText(`row ${rows.length}`)).toBeInTheDocument();
  });
});

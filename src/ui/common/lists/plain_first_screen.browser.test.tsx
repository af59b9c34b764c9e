/**
 * A list whose first screen is drawn without the virtualised list: the rows that fill it are on
 * screen before the virtualised list's chunk is here, and when it comes every row stands where it
 * stood (no shift) and is the element it was (nothing drawn again), with the rows past the first
 * screen then reachable.
 *
 * A file of its own: the virtualised list is loaded once per page, so this must be its first list.
 */
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { PullToRefreshList } from './pull_to_refresh_list';

const ROW = 100;

/** A row or banner that notes each time it is mounted. */
function Mounted({ name, mounts, row }: { name: string; mounts: string[]; row?: number }) {
  useEffect(() => {
    mounts.push(name);
  }, [mounts, name]);
  return row === undefined ? (
    <div data-banner="" style={{ height: 50 }}>
      {name}
    </div>
  ) : (
    <div data-row={row} style={{ height: ROW }}>
      {name}
    </div>
  );
}
const rows = Array.from({ length: 12 }, (_, i) => i + 1);

describe('PullToRefreshList drawing its first screen plainly', () => {
  it('draws the first screen at once, and the virtualised list comes with every row in place', async () => {
    // the rows' places the first time they are on screen, before any virtualised list
    let plainTops: number[] | undefined;
    let plainElements: HTMLElement[] = [];
    let plainBanner: HTMLElement | null = null;
    let virtualisedBefore = false;
    // every row drawn and every banner, as mounted: one each means nothing was drawn again
    const mounts: string[] = [];
    const observer = new MutationObserver(() => {
      if (plainTops) return;
      const drawn = [...document.querySelectorAll<HTMLElement>('[data-row]')];
      if (drawn.length === 0) return;
      virtualisedBefore = document.querySelector('[data-virtuoso-scroller]') !== null;
      plainTops = drawn.map((row) => row.getBoundingClientRect().top);
      plainElements = drawn;
      plainBanner = document.querySelector('[data-banner]');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const view = (shown: readonly number[]) => (
      <div style={{ height: 300 }}>
        <PullToRefreshList<number>
          rows={shown}
          header="idle"
          footer="idle"
          onRefresh={async () => {}}
          rowHeight={ROW + 5}
          spacing={5}
          plainFirstScreen
          listHeader={<Mounted name="banner" mounts={mounts} />}
          rowKey={(n) => `row_${n}`}
          renderRow={(n) => <Mounted name={`row ${n}`} mounts={mounts} row={n} />}
        />
      </div>
    );
    const screen = await render(view(rows));
    const list = screen.container;
    await vi.waitFor(() => expect(list.querySelector('[data-virtuoso-scroller]')).not.toBeNull());
    observer.disconnect();
    expect(virtualisedBefore).toBe(false);
    // the first screen, no more: the header and the rows that fill the window's height
    const firstScreen = Math.ceil(window.innerHeight / (ROW + 5));
    expect(plainTops?.length).toBe(Math.min(rows.length, firstScreen));
    // once the virtualised list has measured itself (two frames), the plain rows in sight are the
    // same elements, not drawn again (a finger on a row is still on it), each where it stood, and
    // they fill the list's height
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const scroller = list.querySelector<HTMLElement>('[data-testid="plain-list-rows"]')!;
    const box = scroller.getBoundingClientRect();
    const inSight = plainElements.filter((_, i) => (plainTops?.[i] ?? 0) < box.bottom);
    expect(inSight.length).toBeGreaterThan(1);
    for (const [i, row] of inSight.entries()) {
      expect(row.isConnected).toBe(true);
      expect(row.getBoundingClientRect().top).toBe(plainTops?.[i]);
      expect(mounts.filter((name) => name === `row ${row.dataset.row}`)).toHaveLength(1);
    }
    expect(inSight.at(-1)!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(box.bottom);
    expect(list.querySelector('[data-banner]')).toBe(plainBanner);
    expect(mounts.filter((name) => name === 'banner')).toHaveLength(1);

    // a refresh without the first row: its element goes, the others move up and stay themselves
    await screen.rerender(view(rows.slice(1)));
    await vi.waitFor(() => expect(list.querySelector('[data-row="1"]')).toBeNull());
    const second = plainElements[1]!;
    expect(list.querySelector('[data-row="2"]')).toBe(second);
    expect(second.getBoundingClientRect().top).toBe(plainTops?.[0]);
    // and one with it again: it is a new row, drawn as any row past the first screen
    await screen.rerender(view(rows));
    await vi.waitFor(() => expect(list.querySelector('[data-row="1"]')).not.toBeNull());
    expect(list.querySelector('[data-row="1"]')).not.toBe(plainElements[0]);
    expect(list.querySelector('[data-row="2"]')).toBe(second);

    // the rest of the rows come as the list scrolls; the first row, far out of sight, keeps only
    // its place, and is drawn again where it was as it comes back
    const firstBox = list.querySelector<HTMLElement>('[data-plain-row="0"]')!;
    const firstHeight = firstBox.getBoundingClientRect().height;
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByText(`row ${rows.length}`)).toBeInTheDocument();
    await vi.waitFor(() => expect(list.querySelector('[data-row="1"]')).toBeNull());
    expect(firstBox.getBoundingClientRect().height).toBe(firstHeight);
    scroller.scrollTop = 0;
    await vi.waitFor(() => expect(list.querySelector('[data-row="1"]')).not.toBeNull());
    expect(list.querySelector<HTMLElement>('[data-row="1"]')!.getBoundingClientRect().top).toBe(
      plainTops?.[0],
    );
  });
});

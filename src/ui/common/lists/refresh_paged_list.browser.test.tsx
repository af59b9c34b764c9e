/*
 * Renders the list in a real browser and checks what a user would see and do: grid layout, empty
 * view, pull-down refresh, loading at the end and retrying a failed page. Each test hands the
 * component a local `fetchPage` that answers at once and, where requests matter, counts them or
 * records the page numbers. Item texts are derived from the call count or the page number, so the
 * text on screen tells which request produced it. Gestures go through `touch`, while the paging
 * tests share `renderPagedRows` and scroll the element found by `virtualisedScroller`.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApiNetworkError, ApiResponse } from '../../../net/api_response';
import { RefreshPagedList } from './refresh_paged_list';

const page = (items: number[]) => Promise.resolve(ApiResponse.ok<readonly number[] | null>(items));

/**
 * Sends one step of a one-finger gesture, and a pull needs touchstart, touchmove and touchend in
 * that order. On touchend the finger has left the screen, so `touches` is empty and the point
 * travels in `changedTouches` alone.
 */
function touch(target: Element, type: string, y: number) {
  const t = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [t],
      changedTouches: [t],
    }),
  );
}

/** A 400-px list of 60-px rows, with the load-more footer. */
function renderPagedRows(fetchPage: (p: number) => Promise<ApiResponse<readonly number[] | null>>) {
  // The fixed height makes the list scroll: 20 rows of 60 px take 1200 px in a 400-px box, so the
  // end of the first page starts out of view and must be scrolled to.
  return render(
    <div style={{ height: 400 }}>
      <RefreshPagedList<number>
        firstPage={1}
        fetchPage={fetchPage}
        itemBuilder={(n) => <div style={{ height: 60 }}>row {n}</div>}
        testId="more"
      />
    </div>,
  );
}

/** The end of a list is the virtualised list's to report, once its chunk is here. */
function virtualisedScroller(container: HTMLElement): Promise<HTMLElement> {
  // The failing expectation inside `waitFor` is what makes it try again, so the promise resolves
  // only once the scroller is in the document.
  return vi.waitFor(() => {
    const found = container.querySelector('[data-testid="virtuoso-scroller"]');
    expect(found).not.toBeNull();
    return found as HTMLElement;
  });
}

describe('RefreshPagedList', () => {
  it('lays three items out in a grid of two rows, the second with one cell', async () => {
    const screen = await render(
      <div style={{ height: 600 }}>
        <RefreshPagedList<number>
          firstPage={1}
          grid
          fetchPage={() => page([1, 2, 3])}
          itemBuilder={(n) => <span>item {n}</span>}
        />
      </div>,
    );
    await expect.element(screen.getByText('item 3')).toBeVisible();
    const rows = screen.container.querySelectorAll('[data-testid="grid-row"]');
    // Cells are paired by index: items 1 and 2 fill the first row, and item 3 opens a second row
    // that stays half full.
    expect([...rows].map((r) => r.querySelectorAll('[data-testid="grid-cell"]').length)).toEqual([2, 1]);
    const cell = rows[0]!.querySelector('[data-testid="grid-cell"]')!.getBoundingClientRect();
    // The ratio is about 0.766, and two digits of precision leave room for subpixel rounding of
    // the cell's size.
    expect(cell.width / cell.height).toBeCloseTo(82 / 107, 2);
  });

  it('offers no pull-up without the load-more flag, and shows the empty view with no items', async () => {
    const screen = await render(
      <div style={{ height: 600 }}>
        <RefreshPagedList<number>
          firstPage={1}
          loadMore={false}
          fetchPage={() => page([1])}
          itemBuilder={(n) => <span>item {n}</span>}
          testId="plain"
        />
        <RefreshPagedList<number>
          firstPage={1}
          showEmptyView
          fetchPage={() => page([])}
          itemBuilder={(n) => <span>x{n}</span>}
          testId="empty"
        />
      </div>,
    );
    await expect.element(screen.getByText('item 1')).toBeVisible();
    expect(screen.container.querySelector('[data-testid="plain"]')!.getAttribute('data-load-more')).toBe(
      'false',
    );
    // The query spans both lists, so the empty one, which has load-more on by default, must not
    // show a footer either.
    expect(screen.container.querySelector('[data-testid="load-more-footer"]')).toBeNull();
    await expect.element(screen.getByTestId('list-empty')).toBeInTheDocument();
  });

  it('refreshes the first page when pulled down far enough at the top', async () => {
    let calls = 0;
    const screen = await render(
      <div style={{ height: 600 }}>
        <RefreshPagedList<number>
          firstPage={1}
          fetchPage={() => {
            calls += 1;
            // The first fetch yields item 10 and the second item 20, so the text proves which load
            // is on screen.
            return page([calls * 10]);
          }}
          itemBuilder={(n) => <span>item {n}</span>}
          testId="pull"
        />
      </div>,
    );
    await expect.element(screen.getByText('item 10')).toBeVisible();
    const root = screen.container.querySelector('[data-testid="pull"]')!;
    // A pull of 60 px is too short to trigger a refresh on release, so the count stays at 1. The
    // 200-px pull further down does trigger one.
    touch(root, 'touchstart', 100);
    touch(root, 'touchmove', 160);
    touch(root, 'touchend', 160);
    await expect.element(screen.getByText('item 10')).toBeVisible();
    expect(calls).toBe(1);
    touch(root, 'touchstart', 100);
    touch(root, 'touchmove', 300);
    touch(root, 'touchend', 300);
    await expect.element(screen.getByText('item 20')).toBeVisible();
  });

  it('runs one refresh per pull under strict mode', async () => {
    let calls = 0;
    const screen = await render(
      <StrictMode>
        <div style={{ height: 600 }}>
          <RefreshPagedList<number>
            firstPage={1}
            fetchPage={() => {
              calls += 1;
              return page([calls * 10]);
            }}
            itemBuilder={(n) => <span>item {n}</span>}
            testId="strict"
          />
        </div>
      </StrictMode>,
    );
    await expect.element(screen.getByText(/^item /)).toBeVisible();
    // Strict mode in development mounts effects twice, so the first page may have been fetched
    // more than once by now. The test therefore counts from here: with 2 calls so far, the pull
    // must bring item 30.
    const before = calls;
    const root = screen.container.querySelector('[data-testid="strict"]')!;
    touch(root, 'touchstart', 100);
    touch(root, 'touchmove', 300);
    touch(root, 'touchend', 300);
    await expect.element(screen.getByText(`item ${(before + 1) * 10}`)).toBeVisible();
    // A surplus refresh would queue behind the first and fetch a little later, so the count is
    // read after a short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls).toBe(before + 1);
  });

  it('loads the next page when the end of the list is reached, and stops after a short page', async () => {
    const asked: number[] = [];
    const screen = await renderPagedRows((p) => {
      asked.push(p);
      // Page 1 gives rows 100 to 119, a full page of 20 that allows another. Page 2 gives rows 200
      // to 202, and 3 entries end the list.
      return page(Array.from({ length: p === 1 ? 20 : 3 }, (_, i) => p * 100 + i));
    });
    await expect.element(screen.getByText('row 100')).toBeVisible();
    const scroller = await virtualisedScroller(screen.container);
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(asked).toEqual([1, 2]));
    // The appended rows made the content taller, so the old bottom is no longer the end. A
    // virtualised list renders rows near the viewport, and row 202 needs this second scroll.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByText('row 202')).toBeInTheDocument();
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-testid="more"]')!.getAttribute('data-footer')).toBe(
        'noMore',
      ),
    );
    // `loadPage(false)` does not check for `noMore` itself, so this also pins that the view stops
    // asking once the footer says so.
    expect(asked).toEqual([1, 2]);
  });

  it('makes the footer a control only for a failed page, whose tap asks for that page again', async () => {
    const asked: number[] = [];
    const screen = await renderPagedRows((p) => {
      asked.push(p);
      // Just the second request fails. The retry is the third request, also for page 2, and gets
      // the short page.
      if (p === 2 && asked.length === 2)
        return Promise.resolve(new ApiResponse({ success: false, failure: new ApiNetworkError() }));
      return page(Array.from({ length: p === 1 ? 20 : 3 }, (_, i) => p * 100 + i));
    });
    await expect.element(screen.getByText('row 100')).toBeVisible();
    const footer = () => screen.container.querySelector('[data-testid="load-more-footer"]');
    expect(footer()?.tagName).toBe('DIV');
    const scroller = await virtualisedScroller(screen.container);
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(footer()?.tagName).toBe('BUTTON'));
    (footer() as HTMLButtonElement).click();
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-testid="more"]')!.getAttribute('data-footer')).toBe(
        'noMore',
      ),
    );
    // The failed load left the page counter at 2, so the tap repeats page 2 instead of skipping to
    // 3.
    expect(asked).toEqual([1, 2, 2]);
    expect(footer()?.tagName).toBe('DIV');
  });
});

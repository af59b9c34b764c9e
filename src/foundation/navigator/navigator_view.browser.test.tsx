import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeHistory } from './fake_history.test_helper';
import { makeRoute, NavigatorCore } from './navigator_core';
import { NavigatorView, REVEALED_ROUTE_TAP_GUARD_MS } from './navigator_view';

const FILL = { position: 'absolute', inset: 0 } as const;

describe('NavigatorView', () => {
  it('the second tap of a double tap on a closing page does not reach the page it uncovers', async () => {
    const taps: string[] = [];
    const navigator = new NavigatorCore(
      new FakeHistory(),
      makeRoute(
        <button type="button" style={FILL} onClick={() => taps.push('home')}>
          home
        </button>,
      ),
    );
    await render(<NavigatorView navigator={navigator} />);
    void navigator.push(
      makeRoute(
        <button
          type="button"
          style={FILL}
          data-testid="done"
          onClick={() => {
            taps.push('done');
            navigator.pop();
          }}
        >
          done
        </button>,
      ),
    );
    const done = await vi.waitFor(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="done"]');
      if (!button) throw new Error('the page is not up yet');
      return button;
    });
    await userEvent.dblClick(done);
    expect(taps).toEqual(['done']);

    // once the guard's time is over the uncovered page takes taps again
    const top = document.querySelector<HTMLElement>('[data-route-state="top"]');
    await vi.waitFor(() => expect(top?.inert).toBe(false), { timeout: REVEALED_ROUTE_TAP_GUARD_MS * 10 });
    const home = top?.querySelector('button');
    if (!home) throw new Error('the home page is on top');
    await userEvent.click(home);
    expect(taps).toEqual(['done', 'home']);
  });
});

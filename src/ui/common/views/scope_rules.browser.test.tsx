/*
 * Checks in a rendered tree that `useScopeValue` holds back context updates its rule calls
 * unneeded. `Provider` passes each new value through the hook, and `Dependant` counts its own
 * renders in a counter shared by the module, which the test sets to zero first.
 */
import { createContext, memo, type ReactNode, useContext } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import {
  type OverlayBannerEntryScopeValue,
  overlayBannerEntryScopeChanged,
  useScopeValue,
} from './scope_rules';

type Scope = OverlayBannerEntryScopeValue<string>;
const ScopeContext = createContext<Scope | null>(null);
let renders = 0;

/**
 * `memo` matters here: without it each rerender of the tree would render this component too, and
 * the count would no longer show context changes alone.
 */
const Dependant = memo(function Dependant() {
  const scope = useContext(ScopeContext);
  renders += 1;
  return <span data-testid="dep">{`${scope?.tracking}:${scope?.dock}`}</span>;
});

function Provider({ value, children }: { value: Scope; children: ReactNode }) {
  const held = useScopeValue(value, overlayBannerEntryScopeChanged);
  return <ScopeContext.Provider value={held}>{children}</ScopeContext.Provider>;
}

describe('useScopeValue', () => {
  it('rebuilds dependants of a banner-entry scope only when the tracking flag changes', async () => {
    renders = 0;
    const screen = await render(
      <Provider value={{ tracking: true, dock: 'a' }}>
        <Dependant />
      </Provider>,
    );
    await screen.rerender(
      <Provider value={{ tracking: true, dock: 'b' }}>
        <Dependant />
      </Provider>,
    );
    // Only the dock went from a to b, so the context still holds the first value object and React
    // skips the dependant.
    expect(renders).toBe(1);
    await screen.rerender(
      <Provider value={{ tracking: false, dock: 'c' }}>
        <Dependant />
      </Provider>,
    );
    expect(renders).toBe(2);
    // Once the flag changes the whole new value is taken over, so the dock jumps from a to c and b
    // is never shown.
    await expect.element(screen.getByTestId('dep')).toHaveTextContent('false:c');
  });
});

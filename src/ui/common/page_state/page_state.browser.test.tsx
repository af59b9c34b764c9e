/*
 * Mounts views in a browser and checks how long the state behind them lives. The state class here
 * records each instance it constructs, so a test can still read the phase of one whose view has
 * gone. Small wrapper components unmount and remount their children on a click, and the tests then
 * compare the text on screen with those recorded phases or with the state a list controller is
 * attached to. The last group draws nested ticker scopes and reads the outcome as text.
 */
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useStore } from 'zustand';
import { TickerMode, useTickersEnabled } from '../../../foundation/navigator/route_aware';
import { ApiResponse } from '../../../net/api_response';
import { PagedListController } from '../lists/paged_list_controller';
import { SeparatedListView } from '../lists/separated_list_view';
import { LateField, ObservableValue, PageState } from './page_state';
import { usePageState } from './use_page_state';

class SkipCountdownState extends PageState {
  /**
   * Shared by every test that mounts this state, so each one empties it first; entries stay in
   * construction order, which the phase assertions rely on.
   */
  static made: SkipCountdownState[] = [];
  readonly seconds = new ObservableValue(3);
  readonly label = new LateField<string>('label');

  constructor() {
    super();
    SkipCountdownState.made.push(this);
  }

  protected override onSetUp(): void {
    // The button reads this label while drawing, and a `LateField` throws when read before it is
    // set, so seeing "skip 3" at all shows that set-up ran before the draw.
    this.label.set('skip');
  }

  tick(): void {
    this.seconds.value -= 1;
  }
}

function SkipButton() {
  const state = usePageState(() => new SkipCountdownState());
  // Hooks must run in the same order on every render, so the store hook comes before the early
  // return and gets a throwaway store while there is no state yet.
  const seconds = useStore(state?.seconds.store ?? new ObservableValue(0).store).value;
  if (!state) return null;
  return (
    <button type="button" onClick={() => state.tick()}>
      {state.label.value} {seconds}
    </button>
  );
}

/**
 * Takes the children out of the tree instead of hiding them, so toggling twice gives a real
 * unmount followed by a fresh mount.
 */
function Toggle({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      {shown ? children : null}
    </>
  );
}

describe('page state of a view', () => {
  it('is set up before it is drawn, and a view that comes back starts from its first values', async () => {
    SkipCountdownState.made = [];
    const screen = await render(
      <Toggle>
        <SkipButton />
      </Toggle>,
    );
    await screen.getByText('skip 3').click();
    await expect.element(screen.getByText('skip 2')).toBeVisible();
    await screen.getByText('toggle').click();
    await screen.getByText('toggle').click();
    await expect.element(screen.getByText('skip 3')).toBeVisible();
    // Two mounts made two states: the first was counted down to 2 and released when its view went,
    // the second was set up anew and shows 3.
    expect(SkipCountdownState.made.map((s) => s.phase)).toEqual(['released', 'setUp']);
  });

  it('under strict mode draws only a live state and releases the one it dropped', async () => {
    SkipCountdownState.made = [];
    const screen = await render(
      <StrictMode>
        <SkipButton />
      </StrictMode>,
    );
    await screen.getByText('skip 3').click();
    await expect.element(screen.getByText('skip 2')).toBeVisible();
    // Strict mode may construct extra states in development, so the test does not fix how many
    // were made. It asks for exactly one on screen and the rest released; one left in `created`
    // would fail.
    const live = SkipCountdownState.made.filter((s) => s.isOnScreen);
    expect(live).toHaveLength(1);
    expect(SkipCountdownState.made.every((s) => s === live[0] || s.phase === 'released')).toBe(true);
  });
});

type Row = { id: string; name: string };
/**
 * The index in the id keeps rows apart even when a name repeats: `rows('Cy', 'Di')` gives the ids
 * `Cy0` and `Di1`.
 */
const rows = (...names: string[]) =>
  Promise.resolve(
    ApiResponse.ok<readonly Row[] | null>(names.map((name, i) => ({ id: `${name}${i}`, name }))),
  );

/**
 * The test id comes from the first name, so `names` must not be empty and lists shown together
 * need different first names. Without a controller the prop is left out altogether, not passed as
 * undefined.
 */
function List({ names, controller }: { names: string[]; controller?: PagedListController<Row> }) {
  return (
    <div style={{ height: 200 }} data-testid={`list-${names[0]}`}>
      <SeparatedListView<Row>
        {...(controller ? { controller } : {})}
        loader={() => rows(...names)}
        idOf={(row) => row.id}
        itemBuilder={(row) => <div>{row.name}</div>}
      />
    </div>
  );
}

function Pair({ controller }: { controller: PagedListController<Row> }) {
  const [second, setSecond] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setSecond(false)}>
        drop second
      </button>
      <List names={['Eve']} controller={controller} />
      {second ? <List names={['Flo']} controller={controller} /> : null}
    </>
  );
}

describe('list views and their controllers', () => {
  it('a list view without a controller makes its own; two such views keep their own items', async () => {
    const screen = await render(
      <>
        <List names={['Ann']} />
        <List names={['Bo']} />
      </>,
    );
    await expect.element(screen.getByText('Ann')).toBeVisible();
    await expect.element(screen.getByText('Bo')).toBeVisible();
    expect(screen.getByTestId('list-Ann').element().textContent).not.toContain('Bo');
    expect(screen.getByTestId('list-Bo').element().textContent).not.toContain('Ann');
  });

  it('with a controller it attaches to it, and comes back with a new state of its own', async () => {
    const controller = new PagedListController<Row>();
    const screen = await render(
      <Toggle>
        <List names={['Cy', 'Di']} controller={controller} />
      </Toggle>,
    );
    await expect.element(screen.getByText('Di')).toBeVisible();
    const first = controller.attachedState;
    expect(controller.items.map((r) => r.name)).toEqual(['Cy', 'Di']);
    await screen.getByText('toggle').click();
    // Read straight after the click without polling, so the view must already have detached by
    // then.
    expect(controller.attachedState).toBeUndefined();
    await screen.getByText('toggle').click();
    await expect.element(screen.getByText('Di')).toBeVisible();
    expect(controller.attachedState).toBeDefined();
    expect(controller.attachedState).not.toBe(first);
  });

  it('two views given one controller never share a state; the view that goes takes only its own', async () => {
    const controller = new PagedListController<Row>();
    const screen = await render(<Pair controller={controller} />);
    await expect.element(screen.getByText('Eve')).toBeVisible();
    await expect.element(screen.getByText('Flo')).toBeVisible();
    // Both views were given this controller, yet it answers with the rows of the second one alone;
    // Eve's list still draws from its own state.
    expect(controller.items.map((r) => r.name)).toEqual(['Flo']);
    await screen.getByText('drop second').click();
    await expect.element(screen.getByText('Eve')).toBeVisible();
    // Once the second view goes, the controller is attached to nothing: it does not fall back to
    // the first view, whose rows stay visible all the same.
    expect(controller.attachedState).toBeUndefined();
  });
});

function TickerProbe() {
  // React draws nothing for a bare boolean, hence the conversion to text.
  return <i data-testid="ticker">{String(useTickersEnabled())}</i>;
}

describe('ticker mode', () => {
  // Scopes combine like a logical and: an enabled scope cannot switch tickers back on beneath a
  // disabled one, and with no scope at all they are on.
  it.each([
    ['nothing says otherwise', <TickerProbe key="a" />, 'true'],
    [
      'an enabled scope inside a disabled one',
      <TickerMode key="b" enabled={false}>
        <TickerMode enabled>
          <TickerProbe />
        </TickerMode>
      </TickerMode>,
      'false',
    ],
    [
      'two enabled scopes',
      <TickerMode key="c" enabled>
        <TickerMode enabled>
          <TickerProbe />
        </TickerMode>
      </TickerMode>,
      'true',
    ],
  ])('tickers under %s are enabled: %s', async (_, tree, enabled) => {
    const screen = await render(tree);
    await expect.element(screen.getByTestId('ticker')).toHaveTextContent(enabled);
  });
});

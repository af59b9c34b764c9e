/**
 * A held combo button whose panel goes away: the controller ends the button's own long press and
 * its pointer capture, and forges no pointer event. The button here is a minimal test fixture
 * that holds a real touch (sent through the browser's input pipeline, so capture is real).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GiftSendResult } from '../wire/gift_enumerations';
import { GiftPanelState } from './gift_panel_state';
import { centreOnTopPage } from './gift_test_fixtures.test_helper';

interface Selection {
  readonly jumpCombo: number;
}

/** How long a touch is held before it counts as a long press (the fixture's own choice). */
const LONG_PRESS_MS = 200;

function HoldButton({ state }: { state: GiftPanelState<Selection> }) {
  const ref = useRef<HTMLButtonElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [holding, setHolding] = useState(false);

  const endHold = useCallback((pointerId: number) => {
    clearTimeout(pressTimer.current);
    setHolding(false);
    const button = ref.current;
    if (button?.hasPointerCapture(pointerId)) button.releasePointerCapture(pointerId);
  }, []);

  useEffect(() => () => clearTimeout(pressTimer.current), []);

  return (
    <button
      ref={ref}
      type="button"
      data-testid="hold"
      data-holding={holding}
      style={{ position: 'fixed', left: 100, top: 100, width: 80, height: 80, touchAction: 'none' }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        state.trackPointer(event.pointerId, endHold);
        pressTimer.current = setTimeout(() => {
          setHolding(true);
          state.startLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={(event) => {
        state.untrackPointer(event.pointerId);
        clearTimeout(pressTimer.current);
        setHolding(false);
        state.cancelAutoSend();
      }}
    >
      combo
    </button>
  );
}

const TOUCH_ID = 3;

afterEach(async () => {
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
});

it.each([
  ['the controller is disposed', (state: GiftPanelState<Selection>) => state.dispose()],
  ['a new panel cancels the pointers', (state: GiftPanelState<Selection>) => state.cancelPointers()],
  ['the combo ends', (state: GiftPanelState<Selection>) => state.onSelectionChanged()],
])('a held combo button stops holding when %s', async (_name, goAway) => {
  let sends = 0;
  const state = new GiftPanelState<Selection>({
    withCount: (selection, count) => ({ ...selection, jumpCombo: count }),
    sendOne: async () => {
      sends++;
      return { status: GiftSendResult.success };
    },
  });
  expect(state.startCombo({ jumpCombo: 0 })).toBe(true);
  await render(<HoldButton state={state} />);
  const button = document.querySelector('[data-testid="hold"]') as HTMLButtonElement;

  const seen: string[] = [];
  let pointerId = -1;
  let lastMoveTarget: EventTarget | null = null;
  const listening = new AbortController();
  const types = [
    'pointerdown',
    'pointermove',
    'pointerup',
    'pointercancel',
    'gotpointercapture',
    'lostpointercapture',
  ];
  for (const type of types) {
    document.addEventListener(
      type,
      (event) => {
        if (!(event instanceof PointerEvent)) return;
        if (type === 'pointerdown') pointerId = event.pointerId;
        if (type === 'pointermove') lastMoveTarget = event.target;
        seen.push(type);
      },
      { capture: true, signal: listening.signal },
    );
  }
  const touch = (type: 'touchStart' | 'touchMove', dx = 0) =>
    cdp().send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: x + dx, y: y + dx, id: TOUCH_ID }] });

  const { x, y } = centreOnTopPage(button);
  await touch('touchStart');
  await touch('touchMove', 2);
  await vi.waitFor(() => expect(button.dataset.holding).toBe('true'));
  expect(button.hasPointerCapture(pointerId)).toBe(true);
  expect(seen).toContain('gotpointercapture');
  await vi.waitFor(() => expect(sends).toBeGreaterThanOrEqual(2), { timeout: 3000 });

  goAway(state);

  await vi.waitFor(() => expect(button.dataset.holding).toBe('false'));
  expect(button.hasPointerCapture(pointerId)).toBe(false);
  // The finger moves on, off the button: the capture is gone, so the move is not the button's.
  await touch('touchMove', 120);
  await vi.waitFor(() => expect(seen).toContain('lostpointercapture'));
  await vi.waitFor(() => expect(lastMoveTarget).not.toBe(button));
  // Only the real touch and the capture's release: no made-up up or cancel event anywhere.
  expect(seen.filter((type) => type === 'pointerup' || type === 'pointercancel')).toEqual([]);
  listening.abort();
});

/*
 * Covers the timing of `useStoreInOwnTask` with real React rendering in a browser. One test sets
 * the store inside a timer task and compares what a direct subscriber heard with what the page
 * still shows. The other changes the store during the first render and waits for that value to
 * appear. Both read the drawn text from the DOM through `shown`.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createStore } from 'zustand/vanilla';
import { useStoreInOwnTask } from './value_builders';

function Shown({ store }: { store: ReturnType<typeof makeStore> }) {
  const value = useStoreInOwnTask(store, (state) => state.value);
  return <span data-testid="own-task-value">{value}</span>;
}

/** Sets the store during its first render, before the view beside it subscribes. */
function SetsWhileDrawing({ store }: { store: ReturnType<typeof makeStore> }) {
  if (store.getState().value === 'first') store.setState({ value: 'early' });
  return null;
}

const makeStore = () => createStore<{ value: string }>(() => ({ value: 'first' }));
const shown = () => document.querySelector('[data-testid="own-task-value"]')?.textContent;

describe('useStoreInOwnTask', () => {
  it('redraws after the task that set the store, whose other readers hear it at once', async () => {
    const store = makeStore();
    await render(<Shown store={store} />);
    expect(shown()).toBe('first');
    const inTheSettingTask = await new Promise<{ heard: string[]; drawn: string | undefined }>((resolve) => {
      setTimeout(() => {
        const heard: string[] = [];
        const stop = store.subscribe((state) => heard.push(state.value));
        store.setState({ value: 'second' });
        stop();
        // a view reading the store with useSyncExternalStore would be drawn by the end of these
        setTimeout(() => undefined);
        // Microtasks run before the next task, so the DOM is read while the setting task is still
        // finishing and must still say 'first'.
        queueMicrotask(() => queueMicrotask(() => resolve({ heard, drawn: shown() })));
      });
    });
    expect(inTheSettingTask).toEqual({ heard: ['second'], drawn: 'first' });
    await vi.waitFor(() => expect(shown()).toBe('second'));
  });

  it('a change made before it subscribed is drawn', async () => {
    const store = makeStore();
    // `Shown` renders first and reads 'first'. Nothing sets the store again afterwards, so no
    // later notification can bring 'early' to it.
    await render(
      <>
        <Shown store={store} />
        <SetsWhileDrawing store={store} />
      </>,
    );
    await vi.waitFor(() => expect(shown()).toBe('early'));
  });
});

/*
 * Renders the hook in a small lane fed by a zustand store and checks the order in which play views
 * come and go. Views write mounts and unmounts to one shared log, and a mount gets a suffix while
 * the flag raised by the last unmount is still up. The first test walks one store through a chain,
 * each step starting from the view the previous one left; the second looks only at which view
 * remains.
 */
import { useLayoutEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { createStore } from 'zustand/vanilla';
import { useStoreInOwnTask } from '../../../ui/common/views/value_builders';
import { useOneViewAtATime } from './one_view_at_a_time';

interface Play {
  readonly name: string;
}

/** What the views did: mounts and unmounts in order, and whether a task ended since the last unmount. */
const log: string[] = [];
let unmountTaskOpen = false;

function PlayView({ play }: { play: Play }) {
  // Layout effects run inside the commit, so a commit that swapped two views would run the cleanup
  // and the next mount back to back, and the mount would carry the suffix.
  useLayoutEffect(() => {
    log.push(`mount ${play.name}${unmountTaskOpen ? ' (in the teardown task)' : ''}`);
    return () => {
      log.push(`unmount ${play.name}`);
      unmountTaskOpen = true;
      // runs before any later task: still open at a mount means the same task
      setTimeout(() => {
        unmountTaskOpen = false;
      });
      queueMicrotask(() => {
        queueMicrotask(() => {
          unmountTaskOpen = false;
        });
      });
    };
  }, [play]);
  return <i data-testid="play-view">{play.name}</i>;
}

function Lane({ store }: { store: ReturnType<typeof makeStore> }) {
  const play = useOneViewAtATime(useStoreInOwnTask(store, (state) => state.value));
  return play ? <PlayView key={play.name} play={play} /> : null;
}

const makeStore = () => createStore<{ value: Play | undefined }>(() => ({ value: undefined }));
const viewsShown = () =>
  [...document.querySelectorAll('[data-testid="play-view"]')].map((e) => e.textContent);

describe('useOneViewAtATime', () => {
  it('shows plays as they come and go; a play replacing another mounts after the other is gone, in a later task', async () => {
    const store = makeStore();
    log.length = 0;
    await render(<Lane store={store} />);
    // From a to b the hook first gives undefined, as a is still the drawn value; its effect then
    // clears that value and the next render gives b. From undefined to d nothing has to go, so d
    // mounts directly.
    const cases: Array<{ next: Play | undefined; expected: string[]; log: string[] }> = [
      { next: { name: 'a' }, expected: ['a'], log: ['mount a'] },
      { next: { name: 'b' }, expected: ['b'], log: ['unmount a', 'mount b'] },
      { next: { name: 'c' }, expected: ['c'], log: ['unmount b', 'mount c'] },
      { next: undefined, expected: [], log: ['unmount c'] },
      { next: { name: 'd' }, expected: ['d'], log: ['mount d'] },
    ];
    for (const step of cases) {
      log.length = 0;
      setTimeout(() => store.setState({ value: step.next }));
      await vi.waitFor(() => expect(viewsShown()).toEqual(step.expected));
      // Time for a late extra mount or unmount to reach the log after the views already match.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect({ views: viewsShown(), log }).toEqual({ views: step.expected, log: step.log });
    }
  });

  it('a play replaced twice in quick succession ends with the last one alone', async () => {
    const store = makeStore();
    await render(<Lane store={store} />);
    setTimeout(() => store.setState({ value: { name: 'x' } }));
    await vi.waitFor(() => expect(viewsShown()).toEqual(['x']));
    setTimeout(() => {
      store.setState({ value: { name: 'y' } });
      store.setState({ value: { name: 'z' } });
    });
    await vi.waitFor(() => expect(viewsShown()).toEqual(['z']));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(viewsShown()).toEqual(['z']);
  });
});

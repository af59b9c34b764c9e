import { describe, expect, it } from 'vitest';
import { firstListSteps } from './first_list_steps';

/** The steps with a hand-driven "frame on screen", recording what ran in order. */
function recorded(options: { smallFilesThrow?: boolean } = {}) {
  const order: string[] = [];
  const onScreen: Array<() => void> = [];
  const steps = firstListSteps({
    askAtList: () => order.push('large'),
    askOnScreen: () => {
      order.push('small');
      if (options.smallFilesThrow) throw new Error('no link');
    },
    openHeldWork: () => order.push('held'),
    whenOnScreen: (callback) => onScreen.push(callback),
  });
  const showFrame = () => {
    for (const callback of onScreen.splice(0)) {
      try {
        callback();
      } catch {
        // the frame source's own guard
      }
    }
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { steps, order, showFrame, settle };
}

describe('firstListSteps', () => {
  it('asks for the large file at the list, the small ones once its frame is on screen', () => {
    const { steps, order, showFrame } = recorded();
    steps.listShown();
    expect(order).toEqual(['large']);
    showFrame();
    expect(order).toEqual(['large', 'small']);
    steps.listShown();
    showFrame();
    expect(order).toEqual(['large', 'small']);
  });

  it.each([
    ['the content comes before the list frame is on screen', false],
    ['the small files fail', true],
  ])('opens the held work only behind the small files when %s', async (_case, smallFilesThrow) => {
    const { steps, order, showFrame, settle } = recorded({ smallFilesThrow });
    steps.listShown();
    steps.contentShown();
    await settle();
    expect(order).toEqual(['large']);
    showFrame();
    await settle();
    expect(order).toEqual(['large', 'small', 'held']);
  });

  it('opens the held work at once when no list asked for the entry files', () => {
    const { steps, order } = recorded();
    steps.contentShown();
    expect(order).toEqual(['held']);
  });
});

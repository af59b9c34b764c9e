/*
 * Watches the direct children of the body in a real browser to check that warming adds one hidden
 * probe per pair of class and text, then removes it.
 */
import { describe, expect, it } from 'vitest';
import { FLAG_LETTERS, warmFonts } from './font_warm_up';

describe('warming the fonts of a text', () => {
  it('readies a text once per class and leaves nothing in the page', () => {
    const before = document.body.innerHTML;
    const added: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) added.push(...record.addedNodes);
    });
    observer.observe(document.body, { childList: true });
    warmFonts(FLAG_LETTERS, 'warm-a');
    warmFonts(FLAG_LETTERS, 'warm-a');
    warmFonts(FLAG_LETTERS, 'warm-b');
    // Observer callbacks run as microtasks, after this synchronous test, so pending records are
    // taken by hand before disconnecting discards them.
    for (const record of observer.takeRecords()) added.push(...record.addedNodes);
    observer.disconnect();
    expect(added.map((node) => (node as Element).className)).toEqual(['warm-a', 'warm-b']);
    expect(added.every((node) => (node as Element).getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(document.body.innerHTML).toBe(before);
  });
});

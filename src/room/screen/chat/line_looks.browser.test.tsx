/*
 * Checks the looks in a real browser by what elements compute to, not by the rule text. The drawn
 * helper puts a look on a throwaway span, through its class or its inline style, so both routes
 * can be compared with each other and with fixed pixel values. The second test counts style rules
 * before and after a look is made, to show that refused values add none.
 */
import { describe, expect, it } from 'vitest';
import { roomMessageTextStyle } from './bubble_caches';
import { type LineLook, lineTextLook, maxWidthLook, type PlainBox, plainBoxLook } from './line_looks';

/** The computed values of `properties` of a probe drawn with the look (its class or its inline style). */
function drawn(look: LineLook, properties: readonly string[]): string[] {
  const probe = document.createElement('span');
  probe.style.setProperty('--u', '2px');
  if (look.className) probe.className = look.className;
  // setProperty takes hyphenated names, so fontSize has to become font-size; the camelCase form
  // would be ignored.
  for (const [name, value] of Object.entries(look.style ?? {}))
    probe.style.setProperty(
      name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      String(value),
    );
  document.body.append(probe);
  const style = getComputedStyle(probe);
  // The computed style is live and comes back empty for a detached element, so the values are read
  // between append and remove.
  const values = properties.map((p) => style.getPropertyValue(p));
  probe.remove();
  return values;
}

const BOX: PlainBox = {
  background: 'rgba(0, 0, 0, 0.2)',
  radius: 4,
  inner: [12, 8, 10, 6],
  maxWidth: 'calc(210 * var(--u))',
};
const BOX_PROPERTIES = [
  'background-color',
  'border-top-left-radius',
  'padding-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'max-width',
];

describe('chat line looks', () => {
  it('a look drawn by its shared class computes as the inline style did, and is made once', () => {
    const text = lineTextLook('#FF0F28', 12, 500);
    expect(text.className).toBeDefined();
    expect(text.style).toBeUndefined();
    expect(lineTextLook('#FF0F28', 12, 500)).toBe(text);
    const inline = { className: undefined, style: roomMessageTextStyle('#FF0F28', 12, 500) };
    const textProperties = ['color', 'font-size', 'font-weight'];
    expect(drawn(text, textProperties)).toEqual(drawn(inline, textProperties));
    expect(drawn(text, textProperties)).toEqual(['rgb(255, 15, 40)', '24px', '500']);

    const box = plainBoxLook(BOX);
    expect(box.className).toBeDefined();
    // One unit is 2px on the probe: radius 4 gives 8px, and the padding 12, 8, 10, 6 (start, top,
    // end, bottom) gives 24px, 16px, 20px and 12px.
    expect(drawn(box, BOX_PROPERTIES)).toEqual([
      'rgba(0, 0, 0, 0.2)',
      '8px',
      '24px',
      '16px',
      '20px',
      '12px',
      '420px',
    ]);
    expect(drawn(maxWidthLook(BOX.maxWidth), ['max-width'])).toEqual(['420px']);
    expect(maxWidthLook(undefined)).toEqual({ className: undefined, style: undefined });
  });

  // Each look is wrapped in a function so that it is made between the two rule counts, not while
  // the table is built.
  it.each([
    ['a colour that would close the rule', () => lineTextLook('red;}*{color:blue', 12)],
    ['a background with an address', () => plainBoxLook({ ...BOX, background: 'url(x)' })],
    ['a width with a quote', () => maxWidthLook('1px"}')],
    ['a size that is no number', () => lineTextLook('#FFFFFF', Number.NaN)],
  ])('%s gets no rule: it is drawn inline', (_, look) => {
    const rules = () => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0);
    const before = rules();
    const made = look();
    expect(made.className).toBeUndefined();
    expect(made.style).toBeDefined();
    expect(rules()).toBe(before);
  });
});

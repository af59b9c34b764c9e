/*
 * Walks through the order in which the colours decide: an opaque background first, then the
 * foreground, then the preference for light icons. A null result means that none of them settles
 * the style. The preference fills that gap only and does not override an opaque light background,
 * as the last row shows.
 */
import { describe, expect, it } from 'vitest';
import { DARK_ICONS, LIGHT_ICONS, statusBarStyleFor } from './status_bar_style';

describe('statusBarStyleFor', () => {
  it.each([
    ['white, no foreground', '#FFFFFF', undefined, false, DARK_ICONS],
    ['an opaque dark background', '#121212', undefined, false, LIGHT_ICONS],
    ['the accent yellow', '#F9D400', undefined, false, DARK_ICONS],
    ['a translucent background with a white foreground', 'rgba(0, 0, 0, 0.3)', '#FFFFFF', false, LIGHT_ICONS],
    ['a translucent background with a dark foreground', '#00000080', '#000000', false, DARK_ICONS],
    ['no colours', undefined, undefined, false, null],
    ['a transparent background only', 'transparent', undefined, false, null],
    ['no colours, light icons preferred', undefined, undefined, true, LIGHT_ICONS],
    ['an opaque light background although light icons are preferred', '#FFFFFF', undefined, true, DARK_ICONS],
  ])('%s', (_label, background, foreground, preferLightIcons, expected) => {
    expect(statusBarStyleFor(background, foreground, { preferLightIcons })).toEqual(expected);
  });
});

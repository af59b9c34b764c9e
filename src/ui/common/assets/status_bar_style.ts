/** The status-bar style that suits a bar's colours. */

export interface SystemBarStyle {
  readonly statusBarColor: 'transparent';
  /** Brightness of the status-bar icons. */
  readonly statusBarIconBrightness: 'light' | 'dark';
  /** Brightness of the status bar itself (the opposite of its icons). */
  readonly statusBarBrightness: 'light' | 'dark';
  readonly enforceContrast: false;
}

export const LIGHT_ICONS: SystemBarStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
  enforceContrast: false,
};

export const DARK_ICONS: SystemBarStyle = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
  enforceContrast: false,
};

/**
 * Red, green and blue are on the 0 to 255 scale that channel() divides by; alpha runs from 0 to 1.
 */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)", "rgba(...)", "transparent"; null otherwise. */
export function parseColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex) {
    // Short form doubles each digit, so "#fd0" becomes "ffdd00" and the offsets below fit every
    // form.
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
    // Alpha is scaled to 0 to 1: "#00000080" gives 128 / 255, about 0.5, which counts as
    // translucent.
    return { r: byte(0), g: byte(2), b: byte(4), a: full.length === 8 ? byte(6) / 255 : 1 };
  }
  // Commas and spaces both separate the channels, and a slash may precede the alpha. Channels
  // given in percent do not match and end as null.
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(value);
  if (fn) {
    const alphaText = fn[4];
    const a =
      alphaText === undefined
        ? 1
        : alphaText.endsWith('%')
          ? Number.parseFloat(alphaText) / 100
          : Number.parseFloat(alphaText);
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a };
  }
  return null;
}

/**
 * Undoes the sRGB gamma, because the luminance weights apply to linear light.
 */
function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The usual estimate: light when (luminance + 0.05)² is above 0.15. */
export function estimateBrightness(color: Rgba): 'light' | 'dark' {
  // For "#121212" each channel comes to about 0.006, so the test value is 0.056² = 0.003: dark.
  // "#F9D400" has a luminance near 0.67, and 0.72² = 0.52: light.
  const luminance = 0.2126 * channel(color.r) + 0.7152 * channel(color.g) + 0.0722 * channel(color.b);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

export function statusBarStyleFor(
  background: string | undefined,
  foreground: string | undefined,
  options: { preferLightIcons?: boolean } = {},
): SystemBarStyle | null {
  const preferLightIcons = options.preferLightIcons ?? false;
  const bg = background === undefined ? null : parseColor(background);
  const fg = foreground === undefined ? null : parseColor(foreground);
  // A translucent background does not decide, since what lies behind it shows through.
  const opaque = bg !== null && bg.a >= 1;
  // Past this line the last branch below is reached only when light icons are preferred.
  if (!opaque && fg === null && !preferLightIcons) return null;
  let light: boolean;
  // Icons contrast with an opaque background but match the foreground: a dark background and a
  // white foreground both lead to light icons.
  if (opaque) light = estimateBrightness(bg) === 'dark';
  else if (fg !== null) light = estimateBrightness(fg) === 'light';
  else light = preferLightIcons;
  return light ? LIGHT_ICONS : DARK_ICONS;
}

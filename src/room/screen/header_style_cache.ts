/**
 * `HeaderStyleCache`: the room header's style objects, reused across its many rebuilds (the online
 * strip changes with every user who comes or goes): text styles by colour, size and weight, and
 * corner radius sets of the online strip and of the contribution pill, each the 32 most recently
 * used. Sizes are design units.
 */
import type { CSSProperties } from 'react';
import { RecentCache } from './chat/recent_cache';

export const HEADER_STYLE_LIMIT = 32;

const units = (value: number) => `calc(${value} * var(--u))`;

export const HeaderStyleCache = {
  texts: new RecentCache<string, CSSProperties>(HEADER_STYLE_LIMIT),
  stripRadii: new RecentCache<number, CSSProperties>(HEADER_STYLE_LIMIT),
  pillRadii: new RecentCache<number, CSSProperties>(HEADER_STYLE_LIMIT),

  textStyle(color: string, fontSize: number, fontWeight: number): CSSProperties {
    return this.texts.obtain(`${color}|${fontSize}|${fontWeight}`, () =>
      Object.freeze({ color, fontSize: units(fontSize), fontWeight }),
    );
  },

  /** The corner radius of the online strip's avatars and count bubble. */
  stripRadius(radius: number): CSSProperties {
    return this.stripRadii.obtain(radius, () => Object.freeze({ borderRadius: units(radius) }));
  },

  pillRadius(radius: number): CSSProperties {
    return this.pillRadii.obtain(radius, () => Object.freeze({ borderRadius: units(radius) }));
  },

  clear(): void {
    this.texts.clear();
    this.stripRadii.clear();
    this.pillRadii.clear();
  },
};

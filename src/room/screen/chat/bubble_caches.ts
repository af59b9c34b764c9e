/**
 * What the chat lines share so that a busy room makes no new object per line: the bubble skin
 * sources (128 most recently used) and the text styles (64), and the nickname colour of a VIP
 * level.
 */
import type { CSSProperties } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { u } from '../../../ui/common/layout/design_units';
import { vipInfoLevelOf } from '../../../ui/common/levels/noble_level';
import { loadNinePatch, type NinePatch, releaseNinePatch } from './nine_patch';
import { RecentCache } from './recent_cache';

export const SKIN_CACHE_LIMIT = 128;
export const STYLE_CACHE_LIMIT = 64;

const VIP_COLOURS: Readonly<Record<string, string>> = {
  VISCOUNT: '#2C65FF',
  EARL: '#FF0F28',
  MARQUIS: '#3C19A5',
  DUKE: '#A149BF',
  KING: '#FF8C00',
  EMPEROR: '#FF8C00',
  VIP7: '#FF8C00',
  VIP8: '#FF8C00',
  VIP9: '#FF8C00',
  VIP10: '#FF8C00',
};

/** The nickname colour of a VIP level code; white for no level or one that names none. */
export function vipBadgeColor(code: string | null | undefined): string {
  const level = vipInfoLevelOf(code);
  return (level && VIP_COLOURS[level.name]) || '#FFFFFF';
}

/** The state of one bubble skin: loading, its decoded nine-patch, or failed. */
export type SkinState = { status: 'loading' } | { status: 'ready'; patch: NinePatch } | { status: 'failed' };

/** The shared source of a skin URL; it loads the skin on first use. */
export class BubbleSkinSource {
  readonly store: StoreApi<{ value: SkinState }> = createStore(() => ({
    value: { status: 'loading' } as SkinState,
  }));
  private started = false;
  private dropped = false;

  constructor(readonly url: string) {}

  load(): void {
    if (this.started) return;
    this.started = true;
    void loadNinePatch(this.url).then((patch) => {
      if (this.dropped) return;
      this.store.setState({ value: patch ? { status: 'ready', patch } : { status: 'failed' } });
    });
  }

  drop(): void {
    this.dropped = true;
    releaseNinePatch(this.url);
  }
}

const skins = new RecentCache<string, BubbleSkinSource>(SKIN_CACHE_LIMIT, (source) => source.drop());
const styles = new RecentCache<string, CSSProperties>(STYLE_CACHE_LIMIT);

/** The shared skin source of a bubble URL. */
export function bubbleSkinImage(url: string): BubbleSkinSource {
  return skins.obtain(url, () => new BubbleSkinSource(url));
}

/** Whether the skin cache still holds the URL (without touching its place). */
export function isSkinCached(url: string): boolean {
  return skins.has(url);
}

/** The shared text style of a colour, size (design units) and optional weight. */
export function roomMessageTextStyle(color: string, size: number, weight?: number): CSSProperties {
  const key = `${color}|${size}|${weight ?? ''}`;
  return styles.obtain(key, () => ({
    color,
    fontSize: u(size),
    fontWeight: weight,
  }));
}

export function isStyleCached(color: string, size: number, weight?: number): boolean {
  return styles.has(`${color}|${size}|${weight ?? ''}`);
}

/** Empties both caches (tests). */
export function clearChatCaches(): void {
  skins.clear();
  styles.clear();
}

/** The SVIP code of a level text ("SVIP_3" or "svip3"); none for "NONE" or any other. */
export function svipCodeOf(level: string | undefined): string | undefined {
  const match = /^svip_?(\d{1,2})$/i.exec(level?.trim() ?? '');
  const n = match ? Number(match[1]) : 0;
  return n >= 1 && n <= 10 ? `SVIP_${n}` : undefined;
}

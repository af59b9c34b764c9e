/**
 * Small routines that keep media-heavy screens smooth: warming the image memory cache with the
 * icons a panel is about to show, and the home page's registry of the animated room-card borders
 * on screen.
 */
import { runAfterFrame } from '../core/run_after_frame';
import { loadPicture } from '../ui/common/images/picture_loader';
import { logImageLoadError } from '../ui/common/images/use_picture';

export const MAX_PRECACHE_URLS = 12;
export const ICON_PRECACHE_DELAY_MS = 500;
export const ICON_LOGICAL_SIZE = 56;

/** Decodes a network picture at most size × size into the memory cache the image views read. */
export function precacheNetworkImage(
  url: string,
  size: number,
  onError?: (error: unknown) => void,
): Promise<void> {
  return loadPicture({ kind: 'network', url }, { width: size, height: size }).catch((error: unknown) => {
    if (onError) onError(error);
    else logImageLoadError(url, error);
  });
}

/** The pixel size of an icon of `size` logical units: 1 when either is not positive, at most 256. */
export function iconPrecacheSize(devicePixelRatio: number, size: number): number {
  if (!(devicePixelRatio > 0) || !(size > 0)) return 1;
  return Math.min(256, Math.max(1, Math.ceil(devicePixelRatio * size)));
}

/** The first 12 distinct trimmed texts of both lists, in order; empty ones are skipped. */
export function collectPrecacheUrls(
  first: ReadonlyArray<string | null | undefined>,
  second: ReadonlyArray<string | null | undefined>,
): string[] {
  const taken: string[] = [];
  for (const raw of [...first, ...second]) {
    if (taken.length >= MAX_PRECACHE_URLS) break;
    if (raw === null || raw === undefined) continue;
    const text = raw.trim();
    if (text === '' || taken.includes(text)) continue;
    taken.push(text);
  }
  return taken;
}

/** What the icon schedule needs of an item: two fields for its descriptor, and its icon. */
export interface PrecacheItem {
  readonly id: string;
  readonly version: string;
  readonly iconUrl: string | null | undefined;
}

/**
 * The icon precache schedule of a panel: on creation and on every configuration change with new
 * items, after the frame and 500 ms of quiet, it decodes the items' icons (56 design units scaled
 * to the screen) into the memory cache. The same items twice within the quiet time precache once.
 */
export class IconPrecacheSchedule {
  private lastKey: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mounted = true;

  constructor(
    private readonly screen: { devicePixelRatio(): number; designUnit(): number },
    private readonly precache: (url: string, size: number) => void = (url, size) => {
      void precacheNetworkImage(url, size, () => undefined);
    },
  ) {}

  run(panelItems: readonly PrecacheItem[], configItems: readonly PrecacheItem[]): void {
    const key = [...panelItems, ...configItems].map((item) => `${item.id}:${item.version}`).join('|');
    if (key === this.lastKey) return;
    this.lastKey = key;
    this.cancelTimer();
    runAfterFrame(() => {
      if (!this.mounted || this.lastKey !== key) return;
      this.cancelTimer();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (!this.mounted || this.lastKey !== key) return;
        const size = iconPrecacheSize(
          this.screen.devicePixelRatio(),
          ICON_LOGICAL_SIZE * this.screen.designUnit(),
        );
        const urls = collectPrecacheUrls(
          panelItems.map((item) => item.iconUrl),
          configItems.map((item) => item.iconUrl),
        );
        for (const url of urls) this.precache(url, size);
      }, ICON_PRECACHE_DELAY_MS);
    });
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Held with the image views, so the home's cards and carousels reach it too. */
export { type HomeMediaEntry, HomeMediaRegistry } from '../ui/common/images/home_media_registry';

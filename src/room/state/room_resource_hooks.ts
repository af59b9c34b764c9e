/**
 * The animation and effect members that the room's memory handling trims, holds and reads. Their
 * owners sit above the room session, so they register here when connected; until then a slot does
 * nothing (and counts no templates), because there is nothing of theirs to free.
 */
import { onSingletonReset } from '../../core/singleton';

export interface RoomResourceHookTable {
  /** Trims the SVGA template cache to at most `target` templates. */
  trimSvgaCache: (target: number) => void;
  /** Empties the transient SVGA cache and its pending loads, keeping `keep` templates. */
  trimSvgaTransient: (keep: number) => void;
  /** Evicts idle transient SVGA entries, then the oldest until at most `keep` remain. */
  evictSvgaTransient: (keep: number) => void;
  /** The number of templates the SVGA template cache holds. */
  svgaTemplateCount: () => number;
  /** Fails every queued and running animation download with `reason`. */
  cancelAnimationDownloads: (reason: string) => void;
  /** Holds low-priority animation downloads for `durationMs`. */
  holdLowDownloads: (durationMs: number) => void;
  /** Empties the VAP caches (loads, queued low downloads, the files kept on disk). */
  clearVapCache: () => void;
  /** Writes the heavy-player texture counters as error-report tags. */
  publishTextureTags: () => void;
}

const defaults: RoomResourceHookTable = {
  trimSvgaCache: () => {},
  trimSvgaTransient: () => {},
  evictSvgaTransient: () => {},
  svgaTemplateCount: () => 0,
  cancelAnimationDownloads: () => {},
  holdLowDownloads: () => {},
  clearVapCache: () => {},
  publishTextureTags: () => {},
};

const hooks: Partial<RoomResourceHookTable> = {};

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as Array<keyof RoomResourceHookTable>) delete hooks[name];
});

export function registerRoomResourceHook<N extends keyof RoomResourceHookTable>(
  name: N,
  hook: RoomResourceHookTable[N],
): () => void {
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

export function roomResourceHook<N extends keyof RoomResourceHookTable>(name: N): RoomResourceHookTable[N] {
  return (hooks[name] ?? defaults[name]) as RoomResourceHookTable[N];
}

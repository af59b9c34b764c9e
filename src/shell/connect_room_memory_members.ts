/**
 * Connects the room's memory handling to the animation members it trims and reads, and the
 * animation subsystem to the two pressure signals it backs off by.
 */

import { AnimationDownloadQueue } from '../animation/animation_download_queue';
import { VapFileCache } from '../animation/animation_file_cache';
import { registerAnimationPressureSource } from '../animation/animation_pressure';
import { ExternalTextureScheduler } from '../animation/external_texture_scheduler';
import { VlAnimationCacheManager } from '../animation/vl_animation_cache_manager';
import { isPlatformInstalled } from '../platform/platform';
import { AppLifecycleMonitor } from '../room/flows/pressure/app_lifecycle_monitor';
import { connectRoomMemoryHandling } from '../room/flows/pressure/connect_room_memory';
import { RoomPressureMonitor } from '../room/flows/pressure/room_pressure_monitor';
import { registerRoomResourceHook } from '../room/state/room_resource_hooks';

/**
 * Each hook looks up its singleton when it runs, so none keeps an instance from connect time.
 * Nothing is returned to undo the registrations, and there is no guard here against a second call:
 * connectSubsystems runs this once per reset through its own flag.
 */
export function connectRoomMemoryMembers(): void {
  const svga = () => VlAnimationCacheManager.instance();
  const queue = () => AnimationDownloadQueue.instance();
  registerRoomResourceHook('trimSvgaCache', (target) => svga().trimCache(target));
  registerRoomResourceHook('trimSvgaTransient', (keep) => svga().trimTransient(keep));
  registerRoomResourceHook('evictSvgaTransient', (keep) => svga().evictTransient(keep));
  registerRoomResourceHook('svgaTemplateCount', () => svga().templateCount);
  registerRoomResourceHook('cancelAnimationDownloads', (reason) => queue().cancelAll(reason));
  // This is the same queue the room effect gate holds and clears through its own inputs, so the
  // two roads act on shared state.
  registerRoomResourceHook('holdLowDownloads', (durationMs) => queue().holdFor(durationMs));
  registerRoomResourceHook('clearVapCache', () => VapFileCache.instance().clearAll());
  registerRoomResourceHook('publishTextureTags', () => ExternalTextureScheduler.publishTextureTags());
  // The monitors read the installed platform; a connect without one (a view test) starts none.
  if (isPlatformInstalled()) connectRoomMemoryHandling();
  const lifecycle = () => AppLifecycleMonitor.instance();
  const rooms = () => RoomPressureMonitor.instance();
  registerAnimationPressureSource({
    // The platform check comes first: without a platform this reads false and the lifecycle
    // monitor is never asked for.
    memoryPressure: () => isPlatformInstalled() && lifecycle().underMemoryPressure,
    roomPressureLevel: () => rooms().currentSample.level,
    subscribe: (onChange) => {
      // Without a platform the remover is a no-op, so the cleanup below can call both removers
      // unconditionally.
      const removeFlag = isPlatformInstalled() ? lifecycle().addMemoryPressureListener(onChange) : () => {};
      // Samples that keep the level are dropped: two readings in a row with the same level object
      // give no call, a move to another level gives one. The comparison is by identity, so it
      // relies on samples sharing one object per level.
      const removeLevel = rooms().sampleNotifier.subscribe((next, previous) => {
        if (next.level !== previous.level) onChange();
      });
      return () => {
        removeFlag();
        removeLevel();
      };
    },
  });
}

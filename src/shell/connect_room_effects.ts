/**
 * Connects the room effect gate to the readings it combines (lifecycle, memory pressure, the
 * animation download queue) and the home's room-card borders to the gate: every refresh of the
 * gate writes its post-exit hold, throttle and cooldown, with the lifecycle and pressure, into
 * the borders' conditions (the room may not reach the home itself). Connects the effect
 * preferences to the animation cache they drop and warm banner movies in, and the banner
 * payloads to the preferences' switches and to the object store's picture style (a picture
 * address that is not http(s) or does not parse gives none: the avatar shows its placeholder).
 */
import { AnimationDownloadQueue } from '../animation/animation_download_queue';
import { RoomAnimationResourcePriority } from '../animation/animation_enumerations';
import { VlAnimationCacheManager } from '../animation/vl_animation_cache_manager';
import { updateBorderConditions } from '../home/room_cards/border_conditions';
import { withOssImageStyle } from '../net/url_query';
import { isPlatformInstalled } from '../platform/platform';
import { AppLifecycleMonitor } from '../room/flows/pressure/app_lifecycle_monitor';
import { RoomPressureMonitor } from '../room/flows/pressure/room_pressure_monitor';
import { registerRoomMessageHook } from '../room/state/room_message_hooks';
import { EffectPreferences, effectPreferenceInputs } from '../ui/common/room_bound/effect_preferences';
import { RoomEffectGate, roomEffectGateInputs } from '../ui/common/room_bound/room_effect_gate';

export function connectRoomEffects(): () => void {
  const lifecycle = () => (isPlatformInstalled() ? AppLifecycleMonitor.instance() : undefined);
  const rooms = () => RoomPressureMonitor.instance();
  const queue = () => AnimationDownloadQueue.instance();
  const removeInputs = roomEffectGateInputs.registerAll({
    isBackground: () => lifecycle()?.store.getState().foreground === false,
    pressureAboveNormal: () => rooms().currentSample.level.index >= 1,
    isLowMemoryDevice: () => rooms().isLowMemoryDevice,
    boostSampling: () => rooms().boost(),
    cancelDownloads: (reason) => queue().cancelAll(reason),
    holdDownloads: (durationMs) => queue().holdFor(durationMs),
    clearDownloadHold: () => queue().clearHold(),
    onRefresh: (gate) =>
      updateBorderConditions({
        postExitHold: gate.postExitHold,
        shouldThrottle: gate.shouldThrottle,
        coolingDown: gate.isCoolingDown,
        background: lifecycle()?.store.getState().foreground === false,
        pressure: rooms().currentSample.level.name,
      }),
  });
  const removeLifecycle =
    lifecycle()?.store.subscribe((next, previous) => {
      if (next.state !== previous.state || next.foreground !== previous.foreground) {
        RoomEffectGate.instance().onLifecycleChange();
      }
    }) ?? (() => {});
  const removePressure = rooms().sampleNotifier.subscribe((sample) =>
    RoomEffectGate.instance().onPressureSample(sample.level.index),
  );
  const removePreferenceInputs = effectPreferenceInputs.registerAll({
    isResumed: () => lifecycle()?.store.getState().foreground ?? true,
    evictAsset: (path) => VlAnimationCacheManager.instance().evictAsset(path),
    warmAsset: async (path) => {
      const entry = await VlAnimationCacheManager.instance().loadAssetSvga(path, {
        priority: RoomAnimationResourcePriority.low,
      });
      entry?.release();
    },
  });
  const removeBannerSwitch = registerRoomMessageHook('isBannerSwitchOff', (key) =>
    EffectPreferences.instance().isSwitchOffByKey(key),
  );
  const removeImageStyle = registerRoomMessageHook(
    'withOssImageStyle',
    (url) => withOssImageStyle(url) ?? '',
  );
  return () => {
    removeInputs();
    removePreferenceInputs();
    removeBannerSwitch();
    removeImageStyle();
    removeLifecycle();
    removePressure();
  };
}

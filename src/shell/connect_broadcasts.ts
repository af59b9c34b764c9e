/**
 * Connects the global banners to what they need above the room's capabilities: the app's
 * lifecycle (pause, the late-message filter after a return, memory pressure), the app's top layer
 * of windows, the banner view and the room entry of a banner's tap.
 */
import { createElement } from 'react';
import { enterRoomFromUi } from '../room/flows/entry/enter_room_from_ui';
import { AppLifecycleMonitor } from '../room/flows/pressure/app_lifecycle_monitor';
import { broadcastBannerItemOf } from '../room/messages/broadcast_banner_item';
import type { BannerLayer } from '../room/messages/broadcast_overlay';
import { connectBroadcastPorts } from '../room/messages/broadcast_ports';
import { insertOverlayWindow, isOverlayHostMounted } from '../ui/common/overlay/overlay_windows';
import type { FlagSource } from '../ui/common/room_bound/broadcast_banner_view';
import { GlobalBannerView } from '../ui/common/room_bound/global_banner_view';

const memoryPressure: FlagSource = {
  get: () => AppLifecycleMonitor.instance().underMemoryPressure,
  subscribe: (listener) => AppLifecycleMonitor.instance().addMemoryPressureListener(() => listener()),
};

/** The windows of the overlay host; a banner is one window, removed once. */
const windowsLayer: BannerLayer = {
  insert(view) {
    const remove = insertOverlayWindow(() => view as ReturnType<typeof createElement>);
    return { remove, dispose: () => {} };
  },
};

/** Connects the banners' ports; answers the disconnect. */
export function connectBroadcasts(): () => void {
  const disconnect = connectBroadcastPorts({
    isResumed: () => AppLifecycleMonitor.instance().isForeground,
    watchResumed: (listener) => AppLifecycleMonitor.instance().addForegroundListener(() => listener()),
    acceptLateMessage: (time) => AppLifecycleMonitor.instance().acceptLateMessage(time),
    rootOverlay: () => (isOverlayHostMounted() ? windowsLayer : undefined),
    buildBanner: (payload, onTap) =>
      createElement(GlobalBannerView, {
        item: broadcastBannerItemOf(payload),
        onTap,
        pressure: memoryPressure,
      }),
    enterRoom: (roomId, onDone) => enterRoomFromUi(roomId, { onDone }),
  });
  return disconnect;
}

/**
 * The Android host's back key. The host calls "onBackPressed" on the navigation channel; the root
 * navigator handles it like the browser's back (open dialogs first, then the top page's back
 * guard, then a pop) and answers whether it did anything, so the host leaves the app only when
 * the app had nothing left to close.
 */
import type { HostChannels } from '../../platform/host_channels';
import type { NavigatorCore } from './navigator_core';

export const NAVIGATION_HOST_CHANNEL = 'com.keltan.velmor/navigation';
export const BACK_PRESSED_METHOD = 'onBackPressed';

/** Answers the host's back key with the navigator; returns the remover. */
export function connectHostBackKey(channels: HostChannels, navigator: NavigatorCore): () => void {
  return channels.setMethodCallHandler(NAVIGATION_HOST_CHANNEL, (call) => {
    if (call.method !== BACK_PRESSED_METHOD) return null;
    return navigator.systemBack();
  });
}

/** Closes the registered full-screen overlays on every navigation of the root navigator. */
import type { NavigatorObserver } from '../../../foundation/navigator/navigator_core';
import { closeRegisteredOverlays } from './overlay_loader';

export class OverlayCloseObserver implements NavigatorObserver {
  didPush(): void {
    closeRegisteredOverlays();
  }
  didPop(): void {
    closeRegisteredOverlays();
  }
  didRemove(): void {
    closeRegisteredOverlays();
  }
  didReplace(): void {
    closeRegisteredOverlays();
  }
}

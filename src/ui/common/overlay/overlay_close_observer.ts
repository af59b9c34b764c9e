/** Closes the registered full-screen overlays on every navigation of the root navigator. */
import type { NavigatorObserver } from '../../../foundation/navigator/navigator_core';
import { DialogService } from './dialog_service';

export class OverlayCloseObserver implements NavigatorObserver {
  didPush(): void {
    DialogService.instance().closeOverlays();
  }
  didPop(): void {
    DialogService.instance().closeOverlays();
  }
  didRemove(): void {
    DialogService.instance().closeOverlays();
  }
  didReplace(): void {
    DialogService.instance().closeOverlays();
  }
}

/**
 * The overlay chunk's one entry, fetched by `loadOverlays` (./overlay_loader): the host that draws
 * dialogs, sheets, toasts and the loading overlay, and the services that the start road reaches
 * only through the loader.
 */
import { toastOverlaySink } from '../../../foundation/overlay/toast_overlay';
import { askToSendRecoveredMedia } from '../views/pending_media_prompt';
import { DialogService } from './dialog_service';
import { OverlayHost } from './overlay_host';

export const overlayChunk = {
  OverlayHost,
  dialogs: DialogService.instance,
  toastSink: toastOverlaySink,
  askToSendRecoveredMedia,
};

export type OverlayChunk = typeof overlayChunk;

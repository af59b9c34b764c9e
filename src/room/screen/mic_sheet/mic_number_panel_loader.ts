/**
 * The mic setting sheet's code, asked for while the homeowner looks at the more panel, so the
 * "mic_number" tap finds it at hand.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { roomSheetGuard } from '../room_sheet_guard';

type MicNumberPanelModule = typeof import('./mic_number_panel');

let loading: Promise<MicNumberPanelModule> | undefined;

/** The sheet's module, loaded once (asked again after a failed load). */
export function loadMicNumberPanel(): Promise<MicNumberPanelModule> {
  loading ??= import('./mic_number_panel').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Loads the sheet's module when the page is idle (within a second), for a tap that may come. */
export function preloadMicNumberPanel(): void {
  const load = () => void loadMicNumberPanel().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1_000 });
  else setTimeout(load, 0);
}

/** Opens the sheet (in place of the more panel) while the room the tap was made in is current. */
export function openMicNumberPanelInPlace(): void {
  const guard = roomSheetGuard();
  loadMicNumberPanel().then(
    (sheet) => {
      if (guard()) void sheet.openMicNumberPanel();
    },
    (error: unknown) => AppLog.warning('[MicNumberPanel] the sheet could not be loaded', error),
  );
}

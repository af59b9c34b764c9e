/**
 * The two ways the room screen shows its panels: `showRoomPanelSheet`, a dark blurred panel at the
 * bottom of the screen, and `showRoomFloatingSheet`, content floating 8 in from the safe area's
 * edges on a transparent sheet. A tagged sheet is shown once; while either is open the room's
 * heavy effects wait (an effect-gate suppression token, released when it closes).
 */
import type { ReactNode } from 'react';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { showAppBottomSheet } from '../../ui/common/overlay/shared_dialogs';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { coverRoomFoot } from './room_foot_cover';
import styles from './room_panel_sheet.module.css';

export interface RoomSheetOptions {
  tag?: string;
  /** The sheet's accessible name. */
  label?: string;
  /** The sheet covers the chat at the screen's foot (see room_foot_cover.ts). */
  coversFoot?: boolean;
}

/** Takes a suppression token and answers its release, which is harmless a second time. */
export function holdRoomEffects(): () => void {
  const gate = RoomEffectGate.instance();
  const token = gate.addSuppression();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    gate.removeSuppression(token);
  };
}

export function showRoomPanelSheet<R = unknown>(
  content: ReactNode,
  options: RoomSheetOptions = {},
): Promise<R | null> {
  const dialogs = DialogService.instance();
  if (options.tag !== undefined && dialogs.isShowing(options.tag)) return Promise.resolve(null);
  const releaseEffects = holdRoomEffects();
  const releaseFoot = options.coversFoot ? coverRoomFoot() : () => {};
  const release = () => {
    releaseEffects();
    releaseFoot();
  };
  const shown = dialogs.show<R>({
    tag: options.tag,
    alignment: 'bottomCenter',
    dismissOnMaskTap: true,
    maskColor: 'transparent',
    onDismiss: release,
    label: options.label,
    customView: (
      <div
        className={styles.panelFrame}
        role="dialog"
        aria-label={options.label}
        data-testid="room-panel-sheet"
        data-tag={options.tag ?? ''}
      >
        {content}
      </div>
    ),
  });
  return shown.finally(release);
}

export function showRoomFloatingSheet<R = unknown>(
  content: ReactNode,
  options: RoomSheetOptions = {},
): Promise<R | null> {
  const dialogs = DialogService.instance();
  if (options.tag !== undefined && dialogs.isShowing(options.tag)) return Promise.resolve(null);
  const release = holdRoomEffects();
  const shown = showAppBottomSheet<R>(
    <div className={styles.floatingFrame} data-testid="room-floating-sheet">
      {content}
    </div>,
    { tag: options.tag, backgroundColor: 'transparent', onDismiss: release, label: options.label },
  );
  return shown.finally(release);
}

/** `showAppDialog`: the room's dialogs shown as tagged dialogs of the dialog service, centred by default. */
import type { ReactNode } from 'react';
import type { DialogAlignment } from '../../../foundation/overlay/overlay_store';
import { DialogService } from '../../../ui/common/overlay/dialog_service';

export function showAppDialog<R = unknown>(
  content: ReactNode,
  barrierColour: string | undefined,
  tag: string | undefined,
  alignment: DialogAlignment = 'center',
  label?: string,
): Promise<R | null> {
  return DialogService.instance().show<R>({
    customView: content,
    maskColor: barrierColour,
    tag,
    alignment,
    label,
    dismissOnMaskTap: true,
  });
}

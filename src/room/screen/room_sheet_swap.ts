/**
 * A room sheet opened from another one (the card's "manage", a tool of the more panel) takes its
 * place at once: the new sheet is shown first and the one it replaces closes beneath it. The
 * other order would keep the new sheet waiting out the old one's closing animation, since a show
 * queues behind a dialog that is closing.
 */
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { DialogService } from '../../ui/common/overlay/dialog_service';

/** The tag of the top dialog that is not closing, when it was shown under a tag of its own. */
export function topDialogTag(): string | undefined {
  const open = overlayStore.getState().dialogs.filter((entry) => !entry.leaving);
  const tag = open.at(-1)?.tag;
  return tag !== undefined && DialogService.instance().isShowing(tag) ? tag : undefined;
}

/**
 * Shows a sheet in place of the top dialog: `show` must put its sheet up in its own turn (it
 * answers the sheet's promise), then the dialog that was on top closes. A top dialog without a tag
 * of its own cannot be told from the new sheet: it is closed first, as before.
 */
export async function showInPlaceOfTop<R>(show: () => Promise<R>): Promise<R> {
  const dialogs = DialogService.instance();
  const replaced = topDialogTag();
  if (replaced === undefined) {
    await dialogs.dismissWithResult(null, null);
    return show();
  }
  const shown = show();
  void dialogs.dismiss(replaced);
  return shown;
}

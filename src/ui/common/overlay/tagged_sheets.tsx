/**
 * The three presenters the room's sheets go through:
 * - `showTaggedDialog`: any view, queued behind a dialog in front, known by its tag while shown.
 * - `showTaggedSheet`: a bottom sheet with 12-px top corners over a blur of what lies behind it,
 *   on a dark or a light background; heavy room effects wait while it is open.
 * - `showActionSheet`: a titled list of options on the light background; a tap closes the sheet,
 *   then answers the row's index.
 */
import type { ReactNode } from 'react';
import type { DialogAlignment } from '../../../foundation/overlay/overlay_store';
import { RoomEffectGate } from '../room_bound/room_effect_gate';
import { BottomSheetBackgroundType } from '../texts/enumerations';
import { OptionListSheet } from './action_sheets';
import { DialogService, type MountedContext } from './dialog_service';
import styles from './tagged_sheets.module.css';

export interface TaggedDialogOptions {
  /** The view that asked; a dialog it gives is not bound to the page, and is dropped once it is gone. */
  context?: MountedContext;
  /** Closes with the page under it (default true). */
  bindToPage?: boolean;
  onDismiss?: () => void;
  /** The dialog's accessible name. */
  label?: string;
}

const TOP_CORNERS = { topLeft: 12, topRight: 12, bottomLeft: 0, bottomRight: 0 };
const NO_CORNERS = { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 };

/**
 * Shows the content at the alignment, at once or after the dialog in front. While it is shown
 * its tag counts as showing (`DialogService.isShowing`); it stops counting before `onDismiss` runs.
 */
export function showTaggedDialog<R = unknown>(
  alignment: DialogAlignment,
  content: ReactNode,
  tag?: string,
  options: TaggedDialogOptions = {},
): Promise<R | null> {
  return DialogService.instance().show<R>(
    {
      tag,
      customBody: content,
      alignment,
      backgroundColor: 'transparent',
      borderRadius: alignment === 'bottomCenter' ? TOP_CORNERS : NO_CORNERS,
      bindToPage: options.context === undefined && options.bindToPage !== false,
      onDismiss: options.onDismiss,
      label: options.label,
    },
    options.context,
  );
}

export interface TaggedSheetOptions extends TaggedDialogOptions {
  tag?: string;
  background?: BottomSheetBackgroundType;
}

/** A bottom sheet; none when a sheet with the tag is showing already. */
export function showTaggedSheet<R = unknown>(
  content: ReactNode,
  options: TaggedSheetOptions = {},
): Promise<R | null> {
  const service = DialogService.instance();
  if (options.tag !== undefined && service.isShowing(options.tag)) return Promise.resolve(null);
  const gate = RoomEffectGate.instance();
  const token = gate.addSuppression();
  const background = options.background ?? BottomSheetBackgroundType.dark;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    gate.removeSuppression(token);
  };
  const shown = showTaggedDialog<R>(
    'bottomCenter',
    <div className={styles.sheet} data-background={background.name} data-testid="tagged-sheet">
      {content}
    </div>,
    options.tag,
    {
      context: options.context,
      bindToPage: options.bindToPage,
      label: options.label,
      onDismiss: () => {
        release();
        options.onDismiss?.();
      },
    },
  );
  // a sheet that was never shown (dropped behind another dialog) holds no suppression either
  return shown.finally(release);
}

export interface ActionSheetOptions {
  title?: string;
  titleColor?: string;
  /** What a screen reader calls a sheet without a title. */
  label?: string;
}

/** A titled option list; a tap closes the sheet first, then calls back with the row's index. */
export function showActionSheet(
  options: readonly string[],
  onSelect: (index: number) => void,
  sheet: ActionSheetOptions = {},
): Promise<unknown> {
  const service = DialogService.instance();
  const tag = `actionSheet:${nextSheet++}`;
  const close = () => service.dismissWithResult(tag, null);
  return service.show({
    tag,
    alignment: 'bottomCenter',
    backgroundColor: 'transparent',
    borderRadius: TOP_CORNERS,
    label: sheet.title ?? sheet.label,
    customBody: (
      <div className={styles.optionSheet} data-testid="titled-action-sheet">
        {sheet.title !== undefined && (
          <div className={styles.title} style={sheet.titleColor ? { color: sheet.titleColor } : undefined}>
            {sheet.title}
          </div>
        )}
        <OptionListSheet
          items={options.map((text) => ({ text }))}
          onTap={(index) => {
            void close().then(() => onSelect(index));
          }}
          onCancel={() => void close()}
        />
      </div>
    ),
  });
}

let nextSheet = 1;

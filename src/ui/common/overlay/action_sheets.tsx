/**
 * The two bottom-sheet lists shown through `showAppBottomSheet`:
 * - `ActionSheet`: rows of actions (an icon and the text from the start edge, or the text
 *   centred), then an optional cancel entry; a tap closes the sheet and runs the row's own
 *   callback, else the sheet's callback with the row's position.
 * - `OptionListSheet`: text options with hairlines between them, a thick divider and a cancel
 *   row; taps call back with the position, or the cancel callback.
 */
import type { CSSProperties } from 'react';
import { debugPrint } from '../../../core/debug_print';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../images/image_views';
import styles from './action_sheets.module.css';
import { useDialogDismiss } from './app_dialog_view';

export interface ActionSheetItem {
  text: string;
  /** A shipped picture drawn before the text. */
  icon?: string;
  /** Runs instead of the sheet's callback. */
  onTap?: () => void;
}

export function ActionSheet({
  items,
  onItemTap,
  textColor,
  showCancel = true,
}: {
  items: readonly ActionSheetItem[];
  onItemTap?: (index: number) => void;
  textColor?: string;
  showCancel?: boolean;
}) {
  const t = useT();
  const dismiss = useDialogDismiss();
  return (
    <div className={styles.sheet} data-testid="action-sheet">
      {items.map((item, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are their positions
          key={index}
          type="button"
          className={styles.actionRow}
          data-icon={item.icon ? 'yes' : 'no'}
          data-testid="action-sheet-item"
          style={{ color: textColor }}
          onClick={() => {
            debugPrint('>>>>>>>  onTap');
            dismiss();
            if (item.onTap) item.onTap();
            else onItemTap?.(index);
          }}
        >
          {item.icon && (
            <span className={styles.actionIcon}>
              <AppImage name={item.icon} height={15} fit="scaleDown" />
            </span>
          )}
          <span className={styles.actionText}>{item.text}</span>
        </button>
      ))}
      {showCancel && (
        <>
          <div className={styles.cancelStrip} />
          <button
            type="button"
            className={styles.actionRow}
            data-testid="action-sheet-cancel"
            onClick={dismiss}
          >
            <span className={styles.actionText}>{t('cancel')}</span>
          </button>
        </>
      )}
    </div>
  );
}

export interface OptionListItem {
  text: string;
  style?: CSSProperties;
}

export function OptionListSheet({
  items,
  onTap,
  onCancel,
}: {
  items: readonly OptionListItem[];
  onTap: (index: number) => void;
  onCancel?: () => void;
}) {
  const t = useT();
  return (
    <div className={styles.sheet} data-testid="option-list-sheet">
      {items.map((item, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are their positions
          key={index}
          className={styles.optionBlock}
        >
          {index > 0 && <div className={styles.hairline} />}
          <button
            type="button"
            className={styles.optionRow}
            data-testid="option-list-item"
            onClick={() => onTap(index)}
          >
            <span className={styles.optionText} style={item.style}>
              {item.text}
            </span>
          </button>
        </div>
      ))}
      <div className={styles.thickDivider} />
      <button type="button" className={styles.cancelRow} data-testid="option-list-cancel" onClick={onCancel}>
        {t('cancel')}
      </button>
      <div className={styles.safeArea} />
    </div>
  );
}

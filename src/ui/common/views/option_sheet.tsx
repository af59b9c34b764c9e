/**
 * `showOptionSheet`: a white bottom list of text options (report reasons, the chat line's "copy",
 * the profile menu). It answers the position of the tapped option, or null when the sheet was
 * dismissed, and null at once when the view that asked is gone or no navigator is mounted. The
 * last option may be the dimmed cancel entry; a separator may follow any option.
 */
import { Fragment, type ReactNode, useEffect, useRef } from 'react';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { DialogService, type MountedContext } from '../overlay/dialog_service';
import styles from './option_sheet.module.css';

export const OPTION_SHEET_TAG = 'optionSheet';

export function OptionSheetBody({
  labels,
  dimLast = false,
  separators,
  onChoose,
}: {
  labels: readonly string[];
  dimLast?: boolean;
  separators?: readonly (ReactNode | null | undefined)[];
  onChoose: (index: number) => void;
}) {
  return (
    <div className={styles.sheet} data-testid="option-sheet">
      <div className={styles.list}>
        {labels.map((label, index) => {
          const dim = dimLast && index === labels.length - 1;
          const separator = separators?.[index];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: options are their positions
            <Fragment key={index}>
              <button
                type="button"
                className={styles.option}
                data-first={index === 0 ? 'yes' : 'no'}
                data-dim={dim ? 'yes' : 'no'}
                data-testid="option-sheet-item"
                onClick={() => onChoose(index)}
              >
                <span className={styles.label}>{label}</span>
              </button>
              {separator ?? null}
            </Fragment>
          );
        })}
      </div>
    </div>
  );
}

/** The light grey hairline the menus put between their options. */
export function OptionSheetDivider() {
  return <div className={styles.divider} />;
}

/** A view's "still on screen" for the sheets it opens: false from its unmount on. */
export function useMountedContext(): MountedContext {
  const context = useRef({ mounted: true });
  useEffect(() => {
    const current = context.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return context.current;
}

export function showOptionSheet(
  context: MountedContext | undefined,
  labels: readonly string[],
  options: { separators?: readonly (ReactNode | null | undefined)[]; dimLast?: boolean } = {},
): Promise<number | null> {
  if ((context && !context.mounted) || VLNavigator.navigatorState() === null) return Promise.resolve(null);
  const dialogs = DialogService.instance();
  return dialogs.show<number>({
    tag: OPTION_SHEET_TAG,
    alignment: 'bottomCenter',
    label: labels[0],
    customView: (
      <OptionSheetBody
        labels={labels}
        dimLast={options.dimLast}
        separators={options.separators}
        onChoose={(index) => void dialogs.dismissWithResult(OPTION_SHEET_TAG, index)}
      />
    ),
  });
}

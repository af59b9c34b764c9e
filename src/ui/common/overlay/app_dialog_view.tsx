/**
 * `AppDialogView`: the body of the app's standard dialog. A custom body replaces everything;
 * otherwise an optional title (at most 5 lines), the content (a view, or a text) in a scrolling
 * area, and up to two `DialogButton`s (cancel first). A button first closes the dialog, then runs
 * its callback. Without buttons a bottom gap closes the card: 50 units after a content text, else 20.
 */
import { type CSSProperties, createContext, type ReactNode, useContext, useId } from 'react';
import { DialogButton } from '../layout/dialog_button';
import styles from './app_dialog_view.module.css';

export type ContentAlign = 'left' | 'center' | 'right' | 'start' | 'end' | 'justify';

export interface ContentStyle {
  /** Font size in design units (16 when absent). */
  fontSize?: number;
  fontWeight?: number;
  color?: string;
}

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** Logical pixels. */
export interface Insets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface AppDialogViewProps {
  title?: string;
  content?: string;
  contentView?: ReactNode;
  contentAlign?: ContentAlign;
  contentStyle?: ContentStyle;
  customBody?: ReactNode;
  cancelText?: string;
  confirmText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /** Design units (200 when absent); 0 hides the title area. */
  titleMaxHeight?: number;
  backgroundColor?: string;
  borderRadius?: Corners;
  margin?: Insets;
  dismiss?: () => void;
  /** What assistive technology calls the dialog where it shows no title of its own (a custom body). */
  label?: string;
}

const DEFAULT_CORNERS: Corners = { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 };
const NO_INSETS: Insets = { left: 0, right: 0, top: 0, bottom: 0 };

const DialogDismissContext = createContext<(() => void) | undefined>(undefined);

/** Closes the dialog the calling view stands in (nothing outside a dialog). */
export function useDialogDismiss(): () => void {
  const dismiss = useContext(DialogDismissContext);
  return dismiss ?? noop;
}

function noop(): void {}

export function AppDialogView(props: AppDialogViewProps) {
  const margin = props.margin ?? NO_INSETS;
  const corners = props.borderRadius ?? DEFAULT_CORNERS;
  const hasCancel = props.cancelText !== undefined;
  const hasConfirm = props.confirmText !== undefined;
  const buttonCount = (hasCancel ? 1 : 0) + (hasConfirm ? 1 : 0);
  // the screen width less the card's side insets, shared by the buttons
  const free = `(100vw - ${margin.left + margin.right}px)`;
  const buttonWidth =
    buttonCount === 2 ? `calc((${free} - 80 * var(--u)) / 2)` : `calc(${free} - 40 * var(--u))`;
  const cardStyle: CSSProperties = {
    margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    borderRadius: `${corners.topLeft}px ${corners.topRight}px ${corners.bottomRight}px ${corners.bottomLeft}px`,
    ...(props.backgroundColor ? { background: props.backgroundColor } : {}),
  };
  const press = (callback?: () => void) => () => {
    props.dismiss?.();
    callback?.();
  };
  const centred = props.contentAlign === 'center';
  const contentStyle: CSSProperties = {
    textAlign: props.contentAlign ?? 'start',
    ...(props.contentStyle?.fontSize !== undefined
      ? { fontSize: `calc(${props.contentStyle.fontSize} * var(--u))` }
      : {}),
    ...(props.contentStyle?.fontWeight !== undefined ? { fontWeight: props.contentStyle.fontWeight } : {}),
    ...(props.contentStyle?.color ? { color: props.contentStyle.color } : {}),
  };
  const titleMaxHeight = props.titleMaxHeight ?? 200;
  const ids = useId();
  const showsTitle = props.customBody === undefined && props.title !== undefined && titleMaxHeight > 0;
  const showsContentText = props.customBody === undefined && props.contentView === undefined;
  // named by its title, else by the label given, else by its text
  const naming = showsTitle
    ? { 'aria-labelledby': `${ids}-title` }
    : props.label !== undefined
      ? { 'aria-label': props.label }
      : showsContentText
        ? { 'aria-labelledby': `${ids}-content` }
        : {};

  return (
    <div
      className={styles.card}
      style={cardStyle}
      data-testid="confirm-dialog"
      role="dialog"
      aria-modal="true"
      {...naming}
    >
      <DialogDismissContext value={props.dismiss}>
        {props.customBody !== undefined ? (
          props.customBody
        ) : (
          <>
            {showsTitle && (
              <div
                className={styles.titleBox}
                style={{ maxHeight: `calc(${titleMaxHeight} * var(--u))` }}
                data-part="title"
              >
                <div className={styles.title} id={`${ids}-title`}>
                  {props.title}
                </div>
              </div>
            )}
            <div
              className={styles.contentArea}
              data-buttons={buttonCount > 0 ? 'yes' : 'no'}
              data-align={centred ? 'center' : 'start'}
              data-part="content"
            >
              {props.contentView ?? (
                <div className={styles.contentText} style={contentStyle} id={`${ids}-content`}>
                  {props.content ?? ''}
                </div>
              )}
            </div>
            {buttonCount > 0 ? (
              <div className={styles.buttons} data-part="buttons">
                {hasCancel && (
                  <DialogButton
                    label={props.cancelText ?? ''}
                    width={buttonWidth}
                    height={36}
                    color="var(--dialog-cancel-background)"
                    textStyle={{ color: 'var(--dialog-cancel-text)' }}
                    onTap={press(props.onCancel)}
                    testId="dialog-cancel"
                  />
                )}
                {hasConfirm && (
                  <DialogButton
                    label={props.confirmText ?? ''}
                    width={buttonWidth}
                    height={36}
                    color="var(--dialog-confirm-background)"
                    textStyle={{ color: 'var(--dialog-confirm-text)' }}
                    onTap={press(props.onConfirm)}
                    testId="dialog-confirm"
                  />
                )}
              </div>
            ) : (
              <div
                className={styles.noButtons}
                data-content={props.content !== undefined ? 'yes' : 'no'}
                data-part="closing-gap"
              />
            )}
          </>
        )}
      </DialogDismissContext>
    </div>
  );
}

/**
 * The standard dialog card: optional title, the content (a view or a text) in a scrolling box,
 * and the cancel / confirm buttons. A button first runs the dismiss action, then its callback.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './confirm_dialog_view.module.css';

/**
 * `start` and `end` follow the reading direction; `left` and `right` do not.
 */
export type ContentAlign = 'left' | 'center' | 'right' | 'start' | 'end' | 'justify';

export interface ContentStyle {
  /** Font size in design units (16 when absent). */
  fontSize?: number;
  fontWeight?: number;
  color?: string;
}

/**
 * Plain pixels that do not scale with the screen, unlike the font size.
 */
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

/**
 * The texts decide which buttons exist, not the callbacks: a callback without its text has no
 * button to run it.
 */
export interface ConfirmDialogViewProps {
  title?: string;
  content?: string;
  contentView?: ReactNode;
  contentAlign?: ContentAlign;
  contentStyle?: ContentStyle;
  /**
   * Any value but undefined, null included, takes the place of title, content and buttons. The
   * card does not hand it `dismiss`, so such a body must bring its own way to close.
   */
  customBody?: ReactNode;
  /**
   * Undefined leaves the button out; an empty string still draws one, without a label.
   */
  cancelText?: string;
  confirmText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  /** Design units scaled by screen height (400 when absent); 0 hides the title area. */
  titleMaxHeight?: number;
  backgroundColor?: string;
  borderRadius?: Corners;
  margin?: Insets;
  /**
   * When absent, a button just runs its callback.
   */
  dismiss?: () => void;
}

const DEFAULT_CORNERS: Corners = { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 };
const NO_INSETS: Insets = { left: 0, right: 0, top: 0, bottom: 0 };

export function ConfirmDialogView(props: ConfirmDialogViewProps) {
  const margin = props.margin ?? NO_INSETS;
  const corners = props.borderRadius ?? DEFAULT_CORNERS;
  const hasCancel = props.cancelText !== undefined;
  const hasConfirm = props.confirmText !== undefined;
  // Sets the button width and whether the button row or the closing gap is drawn. With side
  // margins of 20 each on a 375-wide screen, one button is 375 − 40 − 40 = 295 wide, and two are
  // (375 − 40 − 80) / 2 = 127.5 each.
  const buttonCount = (hasCancel ? 1 : 0) + (hasConfirm ? 1 : 0);
  // W is the screen width less the card's side margins; the buttons share it as the layout says
  const buttonWidth =
    buttonCount === 2
      ? `calc((100vw - ${margin.left + margin.right}px - 80px) / 2)`
      : `calc(100vw - ${margin.left + margin.right}px - 40px)`;
  // CSS takes the corners clockwise from the top left, so bottom right comes before bottom left,
  // unlike the field order in `Corners`. Without a background colour the key is left out, and the
  // stylesheet's own applies.
  const cardStyle: CSSProperties = {
    margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    borderRadius: `${corners.topLeft}px ${corners.topRight}px ${corners.bottomRight}px ${corners.bottomLeft}px`,
    ...(props.backgroundColor ? { background: props.backgroundColor } : {}),
  };
  // Builds a click handler and calls nothing while rendering. Neither call is awaited, so the
  // callback may run before a closing animation ends; if `dismiss` throws, the callback is not
  // reached.
  const press = (callback?: () => void) => () => {
    props.dismiss?.();
    callback?.();
  };
  // Only `center` moves the content box itself; every other alignment reads as `start` there and
  // acts through `textAlign` alone.
  const centred = props.contentAlign === 'center';
  // Absent settings add no inline style, so the stylesheet keeps its say. A font size of 18
  // becomes `calc(18 * var(--u))`.
  const contentStyle: CSSProperties = {
    textAlign: props.contentAlign ?? 'left',
    ...(props.contentStyle?.fontSize !== undefined
      ? { fontSize: `calc(${props.contentStyle.fontSize} * var(--u))` }
      : {}),
    ...(props.contentStyle?.fontWeight !== undefined ? { fontWeight: props.contentStyle.fontWeight } : {}),
    ...(props.contentStyle?.color ? { color: props.contentStyle.color } : {}),
  };
  // Used only for the gap of a card without buttons. A view counts as content here, and so does an
  // empty text.
  const hasContent = props.contentView !== undefined || props.content !== undefined;
  const titleMaxHeight = props.titleMaxHeight ?? 400;

  return (
    <div
      className={styles.card}
      style={cardStyle}
      data-testid="confirm-dialog"
      role="dialog"
      aria-modal="true"
    >
      {props.customBody !== undefined ? (
        props.customBody
      ) : (
        <>
          {props.title !== undefined && titleMaxHeight > 0 && (
            <div className={styles.title} style={{ maxHeight: `calc(${titleMaxHeight} * var(--uh))` }}>
              {props.title}
            </div>
          )}
          <div
            className={styles.contentArea}
            data-buttons={buttonCount > 0 ? 'yes' : 'no'}
            data-align={centred ? 'center' : 'start'}
          >
            {props.contentView ?? (
              <div className={styles.contentText} style={contentStyle}>
                {props.content ?? ''}
              </div>
            )}
          </div>
          {buttonCount > 0 ? (
            <div className={styles.buttons}>
              {hasCancel && (
                <button
                  type="button"
                  className={styles.cancel}
                  style={{ width: buttonWidth }}
                  onClick={press(props.onCancel)}
                >
                  {props.cancelText}
                </button>
              )}
              {hasConfirm && (
                <button
                  type="button"
                  className={styles.confirm}
                  style={{ width: buttonWidth }}
                  onClick={press(props.onConfirm)}
                >
                  {props.confirmText}
                </button>
              )}
            </div>
          ) : (
            <div className={styles.noButtons} data-content={hasContent ? 'yes' : 'no'} />
          )}
        </>
      )}
    </div>
  );
}

/**
 * The dialog button. Its own file, so that dialogs draw without the picture views the other small
 * views use, and those views without the dialogs.
 */
import type { CSSProperties } from 'react';
import { type Corners, cornerStyle, optionalUnits, u } from './design_units';
import styles from './dialog_button.module.css';
import { FitLabel } from './fit_label';

/** A dialog button: the label centred on one line, shrunk to fit, and a 10-unit bottom margin. */
export function DialogButton({
  label,
  textStyle,
  width,
  height,
  color,
  radius,
  onTap,
  testId,
}: {
  label: string;
  textStyle?: CSSProperties;
  width?: number | string;
  height?: number;
  color?: string;
  radius?: number | Corners;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.dialogButton}
      onClick={onTap}
      data-testid={testId}
      style={{
        width: typeof width === 'number' ? u(width) : width,
        height: optionalUnits(height),
        background: color,
        ...cornerStyle(radius ?? 18),
      }}
    >
      <FitLabel text={label} className={styles.dialogButtonLabel} style={textStyle} />
    </button>
  );
}

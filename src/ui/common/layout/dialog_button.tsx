/**
 * The dialog button, and the corner radii it shares with the other small views. Its own file, so
 * that dialogs (on the first screens) draw without the picture views the other small views use.
 */
import type { CSSProperties } from 'react';
import { optionalUnits, u } from './design_units';
import styles from './dialog_button.module.css';
import { FitLabel } from './fit_label';

export interface Corners {
  topStart?: number;
  topEnd?: number;
  bottomEnd?: number;
  bottomStart?: number;
}

export function cornerStyle(radius: number | Corners | undefined): CSSProperties {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: u(radius) };
  return {
    borderStartStartRadius: u(radius.topStart ?? 0),
    borderStartEndRadius: u(radius.topEnd ?? 0),
    borderEndEndRadius: u(radius.bottomEnd ?? 0),
    borderEndStartRadius: u(radius.bottomStart ?? 0),
  };
}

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

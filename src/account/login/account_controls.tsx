/**
 * Small pieces of the account pages that other pages share: the pill-shaped button, the images of
 * the account asset folder and a text whose content is a translation key.
 */
import type { CSSProperties, ReactElement } from 'react';
import { cloneElement, isValidElement } from 'react';
import { type TranslationKey, useT } from '../../foundation/texts/i18n';
import { type ImageFit, imageAsset } from '../../ui/common/assets/image_asset';
import styles from './account_controls.module.css';
import './account_tokens.css';

const units = (value: number) => `calc(${value} * var(--u))`;

export interface RoundedButtonProps {
  onTap: () => void;
  label: string;
  /** Design units; the corner radius equals the height, which makes the button a pill. */
  height: number;
  width?: number;
  padding?: number;
  fillColor?: string;
  labelColor?: string;
  labelSize?: number;
  labelWeight?: CSSProperties['fontWeight'];
  /** A disabled button shows the disabled look and ignores taps. */
  enabled?: boolean;
  testId?: string;
}

export function RoundedButton(props: RoundedButtonProps) {
  const enabled = props.enabled ?? true;
  const style: CSSProperties = {
    height: units(props.height),
    borderRadius: units(props.height),
    width: props.width === undefined ? undefined : units(props.width),
    padding: props.padding === undefined ? undefined : units(props.padding),
    fontSize: props.labelSize === undefined ? undefined : units(props.labelSize),
    fontWeight: props.labelWeight,
  };
  if (enabled && props.fillColor) style.background = props.fillColor;
  if (enabled && props.labelColor) style.color = props.labelColor;
  return (
    <button
      type="button"
      className={styles.rounded}
      style={style}
      data-enabled={enabled ? 'yes' : 'no'}
      data-testid={props.testId}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) props.onTap();
      }}
    >
      {props.label}
    </button>
  );
}

/** An image of the "account/" asset folder, at medium filter quality. */
export function accountAssetImage(
  name: string,
  options: { width?: number; height?: number; fit?: ImageFit; className?: string } = {},
) {
  return imageAsset(`account/${name}`, { ...options, filterQuality: 'medium' });
}

function TranslatedText({ element }: { element: ReactElement<{ children?: unknown }> }) {
  const t = useT();
  const key = typeof element.props.children === 'string' ? element.props.children : '';
  return cloneElement(element, {}, key === '' ? '' : t(key as TranslationKey));
}

/**
 * A copy of a text element with every style kept and its text (a translation key) replaced by the
 * translation; a missing text counts as empty.
 */
export function translateText(element: ReactElement<{ children?: unknown }>) {
  if (!isValidElement(element)) return element;
  return <TranslatedText element={element} />;
}

/**
 * `CopyableIdLabel`: a user's shown id with a small "ID" tag before it and the copy picture after
 * it, or the special-id frame for a special id. A tap anywhere on it copies exactly the id (never
 * the tag) and says so once the clipboard took it.
 */

import { AppImage } from '../images/image_views';
import { SpecialIdLabel } from '../layout/gradient_text';
import { copyTextWithToast } from './clipboard';
import styles from './copyable_id_label.module.css';
import { COPY_PICTURE } from './copyable_id_text';

export interface CopyableIdLabelProps {
  id: string;
  /** Design units. */
  minWidth?: number;
  maxWidth?: number;
  isSpecialId?: boolean;
  /** Light text, for dark backgrounds. */
  light?: boolean;
  className?: string;
}

export function CopyableIdLabel({
  id,
  minWidth,
  maxWidth,
  isSpecialId = false,
  light = false,
  className,
}: CopyableIdLabelProps) {
  if (isSpecialId && id === '') return null;
  const copy = (event: { stopPropagation(): void }) => {
    // the label sits inside tappable headers and cards: copying is all this tap does
    event.stopPropagation();
    void copyTextWithToast(id);
  };
  if (isSpecialId) {
    return (
      <button
        type="button"
        className={`${styles.host} ${className ?? ''}`}
        data-testid="copyable-id-label"
        data-special="yes"
        onClick={copy}
      >
        <SpecialIdLabel specialId={id} maxWidth={maxWidth} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.host} ${className ?? ''}`}
      data-testid="copyable-id-label"
      data-special="no"
      data-light={light ? 'yes' : 'no'}
      onClick={copy}
    >
      <span className={styles.tag} aria-hidden="true">
        ID
      </span>
      <bdi
        className={styles.id}
        data-testid="copyable-id-value"
        style={{
          minWidth: minWidth === undefined ? undefined : `calc(${minWidth} * var(--u))`,
          maxWidth: maxWidth === undefined ? undefined : `calc(${maxWidth} * var(--u))`,
        }}
      >
        {id}
      </bdi>
      <AppImage name={COPY_PICTURE} width={12} height={12} className={styles.copy} />
    </button>
  );
}

/**
 * `CopyableIdText`: an id in white with the copy picture after it; a tap copies exactly the shown
 * id and, once the clipboard took it, toasts "copySuccess".
 */
import { AppImage } from '../images/image_views';
import { copyTextWithToast } from './clipboard';
import styles from './copyable_id_text.module.css';

export const COPY_PICTURE = 'assets/media/common/asset_0a04f9c977.png';

export function CopyableIdText({ id, className }: { id: string; className?: string }) {
  return (
    <button
      type="button"
      className={`${styles.host} ${className ?? ''}`}
      data-testid="copyable-id"
      onClick={(event) => {
        // the id sits inside tappable headers: copying is all this tap does
        event.stopPropagation();
        void copyTextWithToast(id);
      }}
    >
      <bdi className={styles.id}>{id}</bdi>
      <AppImage name={COPY_PICTURE} width={14} height={14} className={styles.copy} />
    </button>
  );
}

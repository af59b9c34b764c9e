/**
 * What a list shows in place of its rows when its first load failed: the picture of an empty
 * list would say "there is nothing", which is not known; this says what failed, in the app's own
 * words, and offers to try again. A retry that is running shows as such and takes no second tap.
 */
import './list_tokens.css';
import { useState } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../images/image_views';
import styles from './list_failure_view.module.css';

export function ListFailureView({
  message,
  onRetry,
  compact = false,
}: {
  /** What failed, e.g. "Couldn't load the rooms." */
  message: string;
  onRetry: () => Promise<unknown> | undefined;
  compact?: boolean;
}) {
  const t = useT();
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    const running = onRetry();
    if (!running) return;
    setRetrying(true);
    void running.finally(() => setRetrying(false));
  };
  return (
    <div className={styles.failure} data-compact={compact} data-testid="list-failure" role="status">
      <AppImage name="data/empty.png" width={100} height={100} />
      <p className={styles.message}>{message}</p>
      <button
        type="button"
        className={styles.retry}
        data-testid="list-failure-retry"
        disabled={retrying}
        aria-busy={retrying}
        onClick={retry}
      >
        {t('list_retry')}
      </button>
    </div>
  );
}

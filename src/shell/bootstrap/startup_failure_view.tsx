import { appMarkUrl, StartupImageView } from '../splash/startup_image_view';
import styles from './bootstrap.module.css';

export interface StartupFailureViewProps {
  /** None while start-up runs: the launch picture on white. */
  message: string | null;
  onRetry: () => void;
  retryLabel: string;
}

/** What the start screen shows: the launch picture, or the failure message with a retry button. */
export function StartupFailureView({ message, onRetry, retryLabel }: StartupFailureViewProps) {
  if (message === null) return <StartupImageView />;
  return (
    <div className={styles.failure} data-testid="startup-failure">
      <div className={styles.gap} />
      <div className={styles.header}>
        <img className={styles.logo} src={appMarkUrl()} alt="" />
        <div className={styles.appName}>Zarnu</div>
      </div>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

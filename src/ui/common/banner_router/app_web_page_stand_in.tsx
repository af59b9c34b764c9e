/**
 * The in-app web page until the web-page subsystem connects its own: a bar with the title and a
 * back button over the page in a sandboxed frame.
 */
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import styles from './app_web_page_stand_in.module.css';

export function AppWebPageStandIn({ url, title }: { url: string; title: string }) {
  return (
    <div className={styles.page} data-testid="app-web-page" data-url={url}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => VLNavigator.popWithResult(null)}
        >
          ‹
        </button>
        <span className={styles.title}>{title}</span>
      </div>
      <iframe className={styles.frame} src={url} title={title || url} sandbox="allow-scripts allow-forms" />
    </div>
  );
}

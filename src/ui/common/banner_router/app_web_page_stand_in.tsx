/**
 * The in-app web page until the web-page subsystem connects its own: a bar with the title and a
 * back button over the page in a sandboxed frame, loaded as the web view port says.
 */
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { useT } from '../../../foundation/texts/i18n';
import { platform } from '../../../platform/platform';
import styles from './app_web_page_stand_in.module.css';

export function AppWebPageStandIn({ url, title }: { url: string; title: string }) {
  const t = useT();
  const source = platform().webView.pageSource(url);
  return (
    <div className={styles.page} data-testid="app-web-page" data-url={url}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('back')}
          onClick={() => VLNavigator.popWithResult(null)}
        >
          ‹
        </button>
        <h1 className={styles.title}>{title}</h1>
      </div>
      <iframe
        className={styles.frame}
        title={title || url}
        sandbox="allow-scripts allow-forms"
        data-testid="app-web-page-frame"
        {...(source.kind === 'url' ? { src: source.url } : { srcDoc: source.html })}
      />
    </div>
  );
}

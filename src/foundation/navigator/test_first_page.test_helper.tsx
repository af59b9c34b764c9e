/** A plain first page for tests that need a page beneath what they draw (dialogs, overlays). */
import { useT } from '../texts/i18n';
import styles from './test_first_page.module.css';

export function TestFirstPage() {
  const t = useT();
  return (
    <div className={styles.placeholder} data-testid="first-page" data-first-screen>
      {t('appName')}
    </div>
  );
}

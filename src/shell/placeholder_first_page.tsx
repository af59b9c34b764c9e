/** Stands in for the first page until the splash, login and main pages exist. */
import { useT } from '../foundation/texts/i18n';
import styles from './placeholder_first_page.module.css';

export function PlaceholderFirstPage() {
  const t = useT();
  return (
    <div className={styles.placeholder} data-testid="first-page" data-first-screen>
      {t('appName')}
    </div>
  );
}

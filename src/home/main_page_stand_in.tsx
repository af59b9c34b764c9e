/** Stands in for the main tabs page until the home pages exist. */
import { useT } from '../app/i18n';

export function MainPageStandIn() {
  const t = useT();
  return (
    <div
      data-testid="main-page"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      {t('appName')}
    </div>
  );
}

/** Stands in for the login page until the sign-in pages exist. */
import { useT } from '../app/i18n';

export function LoginPageStandIn() {
  const t = useT();
  return (
    <div
      data-testid="login-page"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      {t('appName')}
    </div>
  );
}

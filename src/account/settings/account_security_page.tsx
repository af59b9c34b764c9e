/** `AccountSecurityPage`: one entry, the login password page. */
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import { LOGIN_PASSWORD_ROUTE } from '../account_routes';
import { SettingsListScaffold } from './settings_list_scaffold';

/**
 * Builds the page from the shared settings scaffold with one group of one row; the title is passed
 * translated, the row as a text key, and a tap pushes the route without waiting for it.
 */
export function AccountSecurityPage() {
  const t = useT();
  return (
    <SettingsListScaffold
      title={t('accountSecurity')}
      testId="account-security-page"
      groups={[
        [{ nameKey: 'setLoginPassword', onTap: () => void VLNavigator.pushNamed(LOGIN_PASSWORD_ROUTE) }],
      ]}
    />
  );
}

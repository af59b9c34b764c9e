/**
 * `SettingsListScaffold`: the frame of the settings pages: the app's bar with the title over one
 * scrolling list of menu cards, then the footer when there is one.
 */
import type { ReactNode } from 'react';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import type { MenuEntry } from '../../ui/common/menu/menu_entry';
import { MenuEntryGroup } from '../../ui/common/menu/menu_entry_group';
import styles from './settings_pages.module.css';

export function SettingsListScaffold({
  title,
  groups,
  footer,
  testId,
}: {
  title: string;
  groups: readonly (readonly MenuEntry[])[];
  footer?: ReactNode;
  testId: string;
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      <CommonAppBar titleText={title} centerTitle />
      <div className={styles.list}>
        {groups.map((entries, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the groups are positional
          <MenuEntryGroup key={index} entries={entries} dark={false} textColor="var(--settings-row-text)" />
        ))}
        {footer}
      </div>
    </div>
  );
}

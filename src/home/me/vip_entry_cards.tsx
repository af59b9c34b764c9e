/**
 * The VIP (noble) and SVIP entry cards of the "me" page. Until the noble and SVIP pages land,
 * each card shows its name and line over its own gradient and opens that page's named route.
 */
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import { NOBLE_ROUTE, SVIP_ROUTE } from '../../ui/common/navigation/feature_routes';
import styles from './me_page.module.css';
import type { MineEntryRouter } from './mine_entry_router';

function EntryCard({
  kind,
  title,
  line,
  onTap,
}: {
  kind: 'vip' | 'svip';
  title: string;
  line: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.entryCard}
      data-card={kind}
      data-testid={`${kind}-entry-card`}
      onClick={onTap}
    >
      <span className={styles.entryCardTitle}>{title}</span>
      <span className={styles.entryCardLine}>{line}</span>
      <span className={styles.entryCardGem} aria-hidden="true" />
    </button>
  );
}

export function VipEntryCard(_props: { router: MineEntryRouter }) {
  const t = useT();
  return (
    <EntryCard
      kind="vip"
      title={t('noble')}
      line={t('noblePrivilegesLine')}
      onTap={() => void VLNavigator.pushNamed(NOBLE_ROUTE)}
    />
  );
}

export function SvipEntryCard() {
  const t = useT();
  return (
    <EntryCard
      kind="svip"
      title={t('svip')}
      line={t('svipRewardsLine')}
      onTap={() => void VLNavigator.pushNamed(SVIP_ROUTE)}
    />
  );
}

/**
 * The moment and message tabs until their subsystems build them: each a designed empty state on
 * the home stage (the tab's own art in a soft glow, its title and one line), remembering when it
 * was built so switching tabs keeps it. The message tab keeps the pending friend applications'
 * count the main page gives it.
 */
import { useState } from 'react';
import { type TranslationKey, useT } from '../../foundation/texts/i18n';
import { AppImage } from '../../ui/common/images/image_views';
import { HomeTabType } from '../home_enumerations';
import styles from './tab_stand_ins.module.css';

let builds = 0;

function EmptyTabPage({
  member,
  lineKey,
  messageCount,
}: {
  member: 'moment' | 'message';
  lineKey: TranslationKey;
  messageCount?: number;
}) {
  const t = useT();
  const [buildNumber] = useState(() => ++builds);
  const tab = HomeTabType[member];
  return (
    <div
      className={styles.page}
      data-testid={`tab-page-${member}`}
      data-build={buildNumber}
      data-message-count={messageCount}
    >
      <header className={styles.header}>
        <h1 className={styles.title}>{t(tab.labelKey)}</h1>
      </header>
      <div className={styles.body} data-testid={`empty-tab-${member}`}>
        <span className={styles.glow}>
          <AppImage name={tab.icon} width={96} height={96} className={styles.art} />
        </span>
        <h2 className={styles.emptyTitle}>{t(tab.labelKey)}</h2>
        <p className={styles.emptyLine}>{t(lineKey)}</p>
      </div>
    </div>
  );
}

export function MomentsPageStandIn() {
  return <EmptyTabPage member="moment" lineKey="momentsEmptyLine" />;
}

export function MessageTabPageStandIn({ messageCount }: { messageCount: number }) {
  return <EmptyTabPage member="message" lineKey="messagesEmptyLine" messageCount={messageCount} />;
}

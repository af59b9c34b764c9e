/**
 * The moment, message and me tabs stand in here until their subsystems build them: each shows
 * its title over the home stage and remembers when it was built, so switching tabs keeps it.
 */
import { useState } from 'react';
import { useT } from '../../foundation/texts/i18n';
import { SessionStore } from '../../net/session/session_store';
import { AppImage } from '../../ui/common/images/image_views';
import { HomeTabType } from '../home_enumerations';
import styles from './tab_stand_ins.module.css';

let builds = 0;

function StandInPage({
  member,
  children,
}: {
  member: 'moment' | 'message' | 'me';
  children?: React.ReactNode;
}) {
  const t = useT();
  const [buildNumber] = useState(() => ++builds);
  const tab = HomeTabType[member];
  return (
    <div className={styles.page} data-testid={`tab-page-${member}`} data-build={buildNumber}>
      <header className={styles.header}>
        <h1 className={styles.title}>{t(tab.labelKey)}</h1>
      </header>
      <div className={styles.body}>
        {children ?? <AppImage name={tab.icon} width={96} height={96} className={styles.art} />}
      </div>
    </div>
  );
}

export function MomentsPageStandIn() {
  return <StandInPage member="moment" />;
}

export function MessageTabPageStandIn({ messageCount }: { messageCount: number }) {
  return (
    <StandInPage member="message">
      <div className={styles.center} data-message-count={messageCount}>
        <AppImage name={HomeTabType.message.icon} width={96} height={96} className={styles.art} />
      </div>
    </StandInPage>
  );
}

export function MePageStandIn() {
  const profile = SessionStore.instance().currentSession()?.userProfile;
  return (
    <StandInPage member="me">
      <div className={styles.center}>
        {profile?.userAvatar?.startsWith('https://') ? (
          <img className={styles.avatar} src={profile.userAvatar} alt="" />
        ) : (
          <AppImage name={HomeTabType.me.icon} width={96} height={96} className={styles.art} />
        )}
        <div className={styles.name}>{profile?.userNickname ?? ''}</div>
        <div className={styles.id}>{profile?.account ? `ID:${profile.account}` : ''}</div>
      </div>
    </StandInPage>
  );
}

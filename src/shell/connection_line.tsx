/**
 * One small line at the top of every page while a link of the app is down (the device offline,
 * the IM connection or the voice room's RTC link reconnecting): it comes after a short grace, so a
 * blip that mends itself draws nothing, and goes as soon as every link is back. It takes no taps.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useT } from '../foundation/texts/i18n';
import { ConnectionStatus } from '../net/connection/connection_status';
import styles from './connection_line.module.css';

/** A loss shorter than this draws nothing. */
export const RECONNECTING_LINE_GRACE_MS = 1_000;

function subscribe(listener: () => void): () => void {
  return ConnectionStatus.instance().subscribe(listener);
}

function reconnecting(): boolean {
  return ConnectionStatus.instance().reconnecting;
}

export function ConnectionLine() {
  const t = useT();
  const lost = useSyncExternalStore(subscribe, reconnecting, () => false);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!lost) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), RECONNECTING_LINE_GRACE_MS);
    return () => clearTimeout(timer);
  }, [lost]);
  if (!lost || !shown) return null;
  return (
    <div className={styles.line} role="status" data-testid="connection-reconnecting">
      <span className={styles.spinner} aria-hidden="true" />
      <span>{t('connectionReconnecting')}</span>
    </div>
  );
}

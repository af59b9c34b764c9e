/**
 * Media that retries a failed load after 0.5, 2 and 5 s, with a fallback image beneath it while it
 * is failing. Each retry mounts a fresh media view, so it loads afresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isNetworkImageUrl } from '../images/network_image_url';
import { AnimatedMediaView } from './animated_media_view';
import { type MediaRetrySnapshot, MediaRetryState } from './media_retry_state';

const INITIAL: MediaRetrySnapshot = { attempt: 0, showFallback: false, retryPending: false };

import styles from './retrying_media_view.module.css';

export interface RetryingMediaViewProps {
  mediaUrl: string;
  /** May be empty: then nothing shows beneath a failing media. */
  fallbackUrl?: string;
}

function Fallback({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img className={styles.fallback} src={url} alt="" data-failed={failed} onError={() => setFailed(true)} />
  );
}

function RetryingMedia({ mediaUrl, fallbackUrl = '' }: RetryingMediaViewProps) {
  const [snapshot, setSnapshot] = useState<MediaRetrySnapshot>(INITIAL);
  const retry = useRef<MediaRetryState | null>(null);
  useEffect(() => {
    const state = new MediaRetryState(setSnapshot);
    retry.current = state;
    return () => {
      state.dispose();
      if (retry.current === state) retry.current = null;
    };
  }, []);
  const { attempt } = snapshot;
  const onLoaded = useCallback(() => retry.current?.loaded(attempt), [attempt]);
  const onFailed = useCallback(() => retry.current?.failed(attempt), [attempt]);
  const showFallback = snapshot.showFallback && fallbackUrl.trim() !== '' && isNetworkImageUrl(fallbackUrl);
  return (
    <div className={styles.root} data-attempt={attempt} data-fallback={snapshot.showFallback}>
      {showFallback ? (
        <div className={styles.layer}>
          <Fallback url={fallbackUrl} />
        </div>
      ) : null}
      <div className={styles.layer}>
        <AnimatedMediaView
          key={attempt}
          url={mediaUrl}
          fit="fill"
          priority="normal"
          onLoaded={onLoaded}
          onFailed={onFailed}
        />
      </div>
    </div>
  );
}

/** Keyed by the media URL: a new URL starts over from the first attempt. */
export function RetryingMediaView(props: RetryingMediaViewProps) {
  return <RetryingMedia key={props.mediaUrl} {...props} />;
}

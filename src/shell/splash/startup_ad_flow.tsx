/**
 * The start-up ad's part of the splash: the ad's view with its skip button, and the page a tap on
 * it opens. Only a signed-in start whose ad cache holds an ad shows one, so this is a chunk of its
 * own, fetched when the cache says there is an ad to show; no other start loads it.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { errorText } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { StartupAd } from '../../home/ad_cache/startup_ad';
import { platform } from '../../platform/platform';
import styles from './screen_page.module.css';
import type { ScreenPageController } from './screen_page_controller';

/** The web page a tap on the ad opens, or null. */
export function adTargetUrl(ad: StartupAd): string | null {
  return StartupAd.targetUrl(ad);
}

/** The ad picture from its file on disk as an object URL; null until read or when unreadable. */
function useLocalPicture(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path) return;
    let live = true;
    let made: string | null = null;
    platform()
      .fileStore.readBytes(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes.slice()]));
        setUrl(made);
      })
      .catch((error: unknown) => debugPrint(`[ScreenPage] Ad picture unreadable: ${errorText(error)}`));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

const isNetworkUrl = (url: string) => url.startsWith('https://') || url.startsWith('http://');

/** The ad over the whole splash: its picture (a tap opens its page) and the skip countdown. */
export function AdView({ controller }: { controller: ScreenPageController }) {
  const { ad, localImagePath, countdown } = useStore(controller.view);
  const local = useLocalPicture(localImagePath);
  const cover = ad?.cover ?? '';
  const source = localImagePath ? local : isNetworkUrl(cover) ? cover : null;
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.ad} data-testid="startup-ad">
      <button
        type="button"
        className={styles.adPicture}
        onClick={() => controller.openAdTarget()}
        aria-label="Ad"
      >
        {source && !failed ? (
          <img
            src={source}
            alt=""
            decoding="async"
            onError={() => setFailed(true)}
            data-testid="startup-ad-picture"
          />
        ) : null}
      </button>
      <button
        type="button"
        className={styles.skip}
        data-testid="splash-skip"
        onClick={() => controller.skip()}
      >
        {`Skip ${countdown}s`}
      </button>
    </div>
  );
}

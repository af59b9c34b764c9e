/**
 * The start-up ad's part of the splash: showing the ad, its view with the skip button, and the
 * page a tap on it opens (the controller keeps the timing: the check's limit, the countdown).
 * Only a signed-in start whose ad cache holds an ad shows one, so this is a chunk of its own,
 * fetched beside the ad cache's read; a signed-out start never loads it.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { errorText } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { StartupAd } from '../../home/ad_cache/startup_ad';
import { platform } from '../../platform/platform';
import { isWebPageUrl } from '../../ui/common/banner_router/banner_router';
import styles from './screen_page.module.css';
import type { ScreenPageController } from './screen_page_controller';

/** What showing the ad needs of the splash's controller. */
export type StartupAdPage = Pick<
  ScreenPageController,
  'deps' | 'view' | 'isMounted' | 'navigated' | 'navigateToApp' | 'startCountdown' | 'skip' | 'cancelTimers'
>;

/** Shows the ad the cache holds, with its preloads and its countdown; without one, the app. */
export function showAd(page: StartupAdPage): void {
  const cache = page.deps.adCache();
  const ad = cache.currentAd;
  const localImagePath = ad && ad.cover !== '' ? cache.localImagePath(ad.cover) : null;
  if (!page.isMounted || page.navigated || !ad) {
    void page.navigateToApp();
    return;
  }
  startPreloads(page);
  page.view.setState({ ad, localImagePath, adShowing: true });
  page.startCountdown();
}

/** While the ad shows: the home page's data for the user, and the ad list for the next start. */
function startPreloads(page: StartupAdPage): void {
  const userId = page.deps.currentUserId();
  try {
    if (userId) page.deps.startHomePreload(userId);
    // refreshes the list for the next start; nobody waits for it
    page.deps
      .adCache()
      .adList()
      .catch((error: unknown) => debugPrint(`[ScreenPage] Home preload failed: ${errorText(error)}`));
  } catch (error) {
    debugPrint(`[ScreenPage] Home preload failed: ${errorText(error)}`);
  }
}

/** A tap on the ad picture: its web page, and the app once that page is closed. */
export function openAdTarget(page: StartupAdPage): void {
  const ad = page.view.getState().ad;
  const url = ad ? page.deps.adCache().targetUrl(ad) : null;
  // a target that is not an http(s) page opens nothing, and the countdown goes on
  if (!url || !isWebPageUrl(url) || page.navigated) return;
  page.cancelTimers();
  const closed = (() => {
    try {
      return Promise.resolve(page.deps.openWebPage(url));
    } catch (error) {
      return Promise.reject(error);
    }
  })();
  closed.then(
    () => page.skip(),
    (error: unknown) => {
      debugPrint(`[ScreenPage] Opening the ad page failed: ${errorText(error)}`);
      page.skip();
    },
  );
}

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

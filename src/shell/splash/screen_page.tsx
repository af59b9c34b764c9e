/**
 * `ScreenPage`: the navigator's first page. It looks exactly like the native launch screen while
 * `ScreenPageController` starts the app, shows the cached start-up ad with its skip button when
 * a user is logged in, and turns into the retry screen on a failure.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { errorText } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { useT } from '../../foundation/texts/i18n';
import { userMessageOf } from '../../net/error_text';
import { platform } from '../../platform/platform';
import { afterNextPaint } from '../../ui/common/layout/after_next_paint';
import { StartupFailureView } from '../bootstrap/startup_failure_view';
import styles from './screen_page.module.css';
import { ScreenPageController, type ScreenPageDeps } from './screen_page_controller';
import { StartupImageView } from './startup_image_view';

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

function AdView({ controller }: { controller: ScreenPageController }) {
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

function SplashBody({ controller }: { controller: ScreenPageController }) {
  const t = useT();
  const { adShowing, error } = useStore(controller.view);
  if (adShowing) return <AdView controller={controller} />;
  if (error === null) return <StartupImageView />;
  return (
    <StartupFailureView
      message={userMessageOf(error)}
      onRetry={() => void controller.initialize()}
      retryLabel={t('startup_retry')}
    />
  );
}

export function ScreenPage({ deps }: { deps?: ScreenPageDeps }) {
  const [controller, setController] = useState<ScreenPageController | null>(null);
  useEffect(() => {
    // made here, so a second mount (strict mode) gets a fresh one and a disposed one is never reused
    const page = new ScreenPageController(deps);
    setController(page);
    const cancel = afterNextPaint(() => {
      if (page.isMounted) void page.initialize();
    });
    return () => {
      cancel();
      page.dispose();
    };
  }, [deps]);
  return (
    <div className={styles.page} data-testid="first-page" data-first-screen>
      {controller ? <SplashBody controller={controller} /> : <StartupImageView />}
    </div>
  );
}

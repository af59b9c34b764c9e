/**
 * `ScreenPage`: the navigator's first page. It looks exactly like the native launch screen while
 * `ScreenPageController` starts the app, shows the cached start-up ad with its skip button when
 * a user is logged in, and turns into the retry screen on a failure.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../foundation/texts/i18n';
import { defaultRequestFailureText } from '../../foundation/texts/request_failure_text';
import type { FailureTexts } from '../../net/failure_texts';
import { failureTextsChunk, loadFailureTexts } from '../../net/failure_texts_chunk';
import { afterNextPaint } from '../../ui/common/layout/after_next_paint';
import { StartupFailureView } from '../bootstrap/startup_failure_view';
import styles from './screen_page.module.css';
import {
  loadStartupAdFlow,
  ScreenPageController,
  type ScreenPageDeps,
  startupAdFlowHere,
} from './screen_page_controller';
import { StartupImageView } from './startup_image_view';

/**
 * The ad's view comes in the start-up ad's chunk, which the ad check has fetched by the time an ad
 * shows; until it is here (never in a real start) the launch picture stays.
 */
const LazyAdView = lazy(() => loadStartupAdFlow().then((flow) => ({ default: flow.AdView })));

function AdView({ controller }: { controller: ScreenPageController }) {
  const flow = startupAdFlowHere();
  if (flow) return <flow.AdView controller={controller} />;
  return (
    <Suspense fallback={<StartupImageView />}>
      <LazyAdView controller={controller} />
    </Suspense>
  );
}

/**
 * The retry screen. The failure's text is chosen by the failure texts, fetched with the first
 * failure: until they are here the launch picture stays; when they cannot come, the plain request
 * failure text shows with the retry button. Each failure mounts it afresh, so a retry that fails
 * again fetches them again.
 */
function StartupFailure({ controller, error }: { controller: ScreenPageController; error: unknown }) {
  const t = useT();
  const [texts, setTexts] = useState<FailureTexts | 'unavailable' | undefined>(() => failureTextsChunk.value);
  useEffect(() => {
    if (texts !== undefined) return;
    let live = true;
    loadFailureTexts().then(
      (loaded) => {
        if (live) setTexts(loaded);
      },
      () => {
        if (live) setTexts('unavailable');
      },
    );
    return () => {
      live = false;
    };
  }, [texts]);
  if (texts === undefined) return <StartupImageView />;
  return (
    <StartupFailureView
      message={texts === 'unavailable' ? defaultRequestFailureText() : texts.userMessageOf(error)}
      onRetry={() => void controller.initialize()}
      retryLabel={t('startup_retry')}
    />
  );
}

function SplashBody({ controller }: { controller: ScreenPageController }) {
  const { adShowing, error } = useStore(controller.view);
  if (adShowing) return <AdView controller={controller} />;
  if (error === null) return <StartupImageView />;
  return <StartupFailure controller={controller} error={error} />;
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

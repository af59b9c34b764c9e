/**
 * The business app's root: the translations of the chosen language, the design tokens and scale,
 * the root navigator (home page inside `FirstFrameSignal`) with its observers, the line that says
 * a link is reconnecting, and the overlay host above every page (once its chunk is here).
 */
import { type ReactNode, useEffect, useState } from 'react';
import { onSingletonReset } from '../core/singleton';
import type { StartupFailureCallback } from '../foundation/monitoring/startup_runner';
import { connectHostBackKey } from '../foundation/navigator/host_back_key';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../foundation/navigator/navigator_core';
import { NavigatorView } from '../foundation/navigator/navigator_view';
import { rootNavigatorObservers } from '../foundation/navigator/root_observers';
import { VLNavigator } from '../foundation/navigator/vl_navigator';
import { initI18n, preferredLocale } from '../foundation/texts/i18n';
import { isPlatformInstalled, platform } from '../platform/platform';
import { OverlayHostSlot } from '../ui/common/overlay/overlay_host_slot';
import { FirstFrameSignal } from './bootstrap/bootstrap_app';
import { warmStartDestinations } from './splash/connect_start_destinations';
import { ScreenPage } from './splash/screen_page';
import { startApplicationInitEarly } from './splash/screen_page_controller';
import '../foundation/theme/theme';
import styles from './app_root.module.css';
import { ConnectionLine } from './connection_line';

export const HOME_ROUTE_NAME = '/';

const splashHomePage = () => <ScreenPage />;
let homePageBuilder: () => ReactNode = splashHomePage;
onSingletonReset(() => {
  homePageBuilder = splashHomePage;
});

/** The navigator's home page (the splash page unless replaced; a reset puts the splash back). */
export function setHomePage(build: () => ReactNode): void {
  homePageBuilder = build;
}

/** Starts fetching the first screens' texts, chunks and pictures (called as start-up begins). */
export function warmStartRoad(): void {
  warmStartDestinations();
}

export interface BusinessAppRootProps {
  onStartupError: StartupFailureCallback;
}

export function BusinessAppRoot({ onStartupError }: BusinessAppRootProps) {
  const [translationsReady, setTranslationsReady] = useState(false);
  useEffect(() => {
    // the splash's set-up needs no text: it runs while the texts load and the first frames draw
    if (homePageBuilder === splashHomePage) startApplicationInitEarly();
    let live = true;
    void initI18n({ locale: preferredLocale(), onStartupError }).then(() => {
      if (live) setTranslationsReady(true);
    });
    return () => {
      live = false;
    };
  }, [onStartupError]);
  if (!translationsReady) return null;
  return <NavigatorApp />;
}

function NavigatorApp() {
  const [navigator] = useState(
    () =>
      new NavigatorCore(
        browserHistoryPort(),
        makeRoute(<FirstFrameSignal>{homePageBuilder()}</FirstFrameSignal>, HOME_ROUTE_NAME),
      ),
  );
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    navigator.setObservers(rootNavigatorObservers());
    navigator.start();
    VLNavigator.attachRoot(navigator);
    // the host's back key goes the way of the browser's back
    const detachBackKey = isPlatformInstalled()
      ? connectHostBackKey(platform().hostChannels, navigator)
      : undefined;
    setAttached(true);
    return () => {
      detachBackKey?.();
      VLNavigator.detachRoot(navigator);
      navigator.stop();
    };
  }, [navigator]);
  return (
    <div className={styles.root} data-testid="business-app-root">
      <NavigatorView navigator={navigator} />
      <ConnectionLine />
      {attached && <OverlayHostSlot />}
    </div>
  );
}

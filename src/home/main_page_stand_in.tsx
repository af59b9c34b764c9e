/** Stands in for the main tabs page until the home pages exist. */
import { isValidElement, useEffect } from 'react';
import { VLNavigator } from '../foundation/navigator/vl_navigator';
import { useT } from '../foundation/texts/i18n';
import type { MainPageContext } from './startup_tasks/offer_chat_media_recovery';

/** Whether this page's route is the top-most one; null when it is not in the stack. */
function mainPageRouteOnTop(): boolean | null {
  const navigator = VLNavigator.navigatorState();
  if (!navigator) return null;
  const isMainPage = (element: unknown) => isValidElement(element) && element.type === MainPageStandIn;
  if (!navigator.routes.some((route) => isMainPage(route.element))) return null;
  return isMainPage(navigator.top.element);
}

export function MainPageStandIn() {
  const t = useT();
  useEffect(() => {
    const page: MainPageContext & { mounted: boolean } = { mounted: true, isRouteOnTop: mainPageRouteOnTop };
    let dispose: (() => void) | undefined;
    // the start-up work (requests, dialogs, push) is fetched with the page, off the first screen
    void import('./startup_tasks/main_page_startup').then(({ MainPageStartup }) => {
      if (!page.mounted) return;
      const startup = new MainPageStartup(page);
      startup.start();
      dispose = () => startup.dispose();
    });
    return () => {
      page.mounted = false;
      dispose?.();
    };
  }, []);
  return (
    <div
      data-testid="main-page"
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
    >
      {t('appName')}
    </div>
  );
}

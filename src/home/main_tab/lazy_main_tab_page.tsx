/** The main tab page in a chunk of its own, fetched when the app first goes home. */
import { lazy, Suspense } from 'react';

const MainTabPage = lazy(() => import('./main_tab_page'));

export function LazyMainTabPage() {
  return (
    <Suspense
      fallback={
        <div
          data-testid="main-page-loading"
          style={{ position: 'absolute', inset: 0, background: 'var(--home-page-background)' }}
        />
      }
    >
      <MainTabPage />
    </Suspense>
  );
}

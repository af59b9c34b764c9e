/**
 * The main tab page in a chunk of its own, fetched when the app first goes home; until it is
 * there the main page shows its empty stage.
 */
import { lazy, Suspense } from 'react';

const MainTabPage = lazy(() => import('./main_tab_page'));

export function LazyMainTabPage() {
  return (
    <Suspense
      fallback={
        <div
          data-testid="main-page"
          data-state="loading"
          style={{ position: 'absolute', inset: 0, background: 'var(--home-page-background, #120a24)' }}
        />
      }
    >
      <MainTabPage />
    </Suspense>
  );
}

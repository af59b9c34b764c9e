/**
 * The main tab page in a chunk of its own, fetched when the app first goes home: the navigator
 * shows it once the chunk is here, the page before it staying on screen until then.
 */
import { lazyPage } from '../../foundation/navigator/lazy_page';
import type { MainTabPageProps } from './main_tab_page';

export const LazyMainTabPage = lazyPage<MainTabPageProps>(() =>
  import('./main_tab_page').then((m) => m.default),
);

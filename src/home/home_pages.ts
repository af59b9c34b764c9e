/**
 * The home pages in chunks of their own, fetched the first time one is shown. The room search is
 * reached from the main page's room tab and fetched through the main page's chunk, so it shares
 * its modules.
 */
import { lazyPage } from '../foundation/navigator/lazy_page';

export const LazyLanguagePage = lazyPage<object>(() =>
  import('./language/language_page').then((m) => m.LanguagePage),
);

export const LazyRoomSearchPage = lazyPage<object>(() =>
  import('./main_tab/main_tab_page').then((m) => m.loadRoomSearchPage()),
);

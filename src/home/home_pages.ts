/**
 * The home pages in chunks of their own, fetched the first time one is shown (the language page,
 * reached from the settings, is with the composition root's later pages). The room search is
 * reached from the main page's room tab and fetched through the main page's chunk, so it shares
 * its modules.
 */
import { lazyPage } from '../foundation/navigator/lazy_page';

export const LazyRoomSearchPage = lazyPage<object>(() =>
  import('./main_tab/main_tab_page').then((m) => m.loadRoomSearchPage()),
);

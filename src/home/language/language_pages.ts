/** The language page in a chunk of its own, fetched the first time it is shown. */
import { lazyPage } from '../../foundation/navigator/lazy_page';

export const LazyLanguagePage = lazyPage<object>(() => import('./language_page').then((m) => m.LanguagePage));

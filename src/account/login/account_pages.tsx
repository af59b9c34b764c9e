/**
 * The account pages, each fetched as its own chunk the first time it is shown (or fetched ahead
 * by the page that leads to it), so the start road carries none of them. A page reached only from
 * another page is fetched through that page's chunk. The composition root registers them under
 * the account routes (../account_routes). The registration's pages are in
 * ../register/registration_pages, which no first screen needs.
 */
import { lazyPage } from '../../foundation/navigator/lazy_page';
import type { LoginPageProps } from './login_page';

export const LazyLoginPage = lazyPage<LoginPageProps>(() => import('./login_page').then((m) => m.LoginPage));

export const LazyAccountLoginPage = lazyPage<object>(() =>
  import('./login_page').then((m) => m.loadAccountLoginPage()),
);

export const LazyNetworkRoutePage = lazyPage<object>(() =>
  import('./login_page').then((m) => m.loadNetworkRoutePage()),
);

/**
 * Where the app's HTTP requests leave the page. Every HTTP client of the app sends through
 * `httpTransportAdapter`: by default the HTTP library's own transport for the platform, or, when
 * the composition root registered a fetch function (transport_fetch.ts; the sandbox answers its
 * gateway in the page this way), that function, driven by the library's own fetch adapter.
 * Everything above the transport (headers, routes, failover, time-outs, cancellation, the reading
 * of answers and failures) runs the same either way.
 */
import axios, { type AxiosAdapter, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { requestTokenFor } from '../common_headers';
import { registeredTransportFetch, type TransportFetch } from './transport_fetch';

type AdapterChoice = AxiosRequestConfig['adapter'];

const fetchAdapters = new WeakMap<TransportFetch, AxiosAdapter>();

function adapterOf(fetch: TransportFetch): AxiosAdapter {
  let adapter = fetchAdapters.get(fetch);
  if (!adapter) {
    adapter = axios.getAdapter('fetch', { env: { fetch } });
    fetchAdapters.set(fetch, adapter);
  }
  return adapter;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The logout's own clean-up request (see `requestTokenFor`). */
    logoutCleanup?: boolean;
  }
}

/**
 * The last check before a request leaves: a request built before a logout started (queued behind
 * a route change, a retry) goes without the old token. Only a bearer token that is not the one a
 * request may carry now is taken out; requests without one pass unchanged.
 */
function withdrawStaleToken(config: InternalAxiosRequestConfig): void {
  const authorization = config.headers.get('Authorization');
  if (typeof authorization !== 'string' || !authorization.startsWith('Bearer ')) return;
  const current = requestTokenFor({ logoutCleanup: config.logoutCleanup === true });
  if (current === undefined || authorization !== `Bearer ${current}`) config.headers.delete('Authorization');
}

/**
 * The adapter every axios instance of the app is made with: the registered transport when there
 * is one, else `own` (the library's default choice when absent), picked per request.
 */
export function httpTransportAdapter(own?: AdapterChoice): AxiosAdapter {
  return (config) => {
    withdrawStaleToken(config);
    const fetch = registeredTransportFetch();
    const adapter = fetch ? adapterOf(fetch) : axios.getAdapter(own ?? axios.defaults.adapter, config);
    return adapter(config);
  };
}

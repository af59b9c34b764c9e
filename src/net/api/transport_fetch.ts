/**
 * The fetch function the composition root hands the app's HTTP transport (see http_transport.ts),
 * kept apart from the transport so that registering it pulls in nothing else.
 */
import { onSingletonReset } from '../../core/singleton';

export type TransportFetch = (input: Request | string | URL, init?: RequestInit) => Promise<Response>;

let registered: TransportFetch | null = null;

onSingletonReset(() => {
  registered = null;
});

/** Sends the app's requests through `fetch` until the returned remover is called. */
export function registerTransportFetch(fetch: TransportFetch): () => void {
  registered = fetch;
  return () => {
    if (registered === fetch) registered = null;
  };
}

/** The registered fetch, or null for the platform's own transport. */
export function registeredTransportFetch(): TransportFetch | null {
  return registered;
}

/** The fetch for requests made without the HTTP client (file downloads). */
export function transportFetch(input: string, init?: RequestInit): Promise<Response> {
  return registered ? registered(input, init) : fetch(input, init);
}

/**
 * Connectivity changes: a stream of lists of the connection kinds in use; `none` means no
 * connection. The stream may report an error instead of a list.
 */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  current(): ConnectivityKind[];
  /** Calls `onChange` on every change and `onError` when the source fails; returns the unsubscribe. */
  subscribe(onChange: (kinds: ConnectivityKind[]) => void, onError?: (error: unknown) => void): () => void;
}

/** Browser connectivity: the page's online and offline events (the kind of link is not known). */
export class BrowserConnectivity implements ConnectivityPort {
  current(): ConnectivityKind[] {
    return navigator.onLine ? ['other'] : ['none'];
  }

  subscribe(onChange: (kinds: ConnectivityKind[]) => void): () => void {
    const online = () => onChange(['other']);
    const offline = () => onChange(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

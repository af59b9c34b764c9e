/*
 * Drives the connectivity port with synthetic window events and collects what its subscriber
 * receives; the offline event sent after unsubscribing must leave the list at two entries.
 */
import { expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectivityKind } from './connectivity';

it('reports the page going offline and online, until unsubscribed', () => {
  const seen: ConnectivityKind[][] = [];
  const connectivity = new BrowserConnectivity();
  const off = connectivity.subscribe((kinds) => seen.push(kinds));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  off();
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([['none'], ['other']]);
});

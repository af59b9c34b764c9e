/**
 * Where the known hosts beyond the compiled-in ones come from: the route service's routes name
 * their API and H5 hosts here, and the common headers (the token, the device headers) go only to
 * those hosts.
 */
import { defineHookTable } from '../core/hook_table';

export type HostKind = 'api' | 'h5';

export interface KnownHostHookTable {
  apiHosts: () => Iterable<string>;
  h5Hosts: () => Iterable<string>;
}

export const knownHostHooks = defineHookTable<KnownHostHookTable>('known hosts');

/** Lets the route service name the API hosts of its routes. */
export function registerKnownApiHosts(source: () => Iterable<string>): () => void {
  return knownHostHooks.register('apiHosts', source);
}

/** Lets the route service name the H5 hosts of its routes (in-app web pages). */
export function registerKnownH5Hosts(source: () => Iterable<string>): () => void {
  return knownHostHooks.register('h5Hosts', source);
}

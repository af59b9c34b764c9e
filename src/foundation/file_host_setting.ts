/**
 * The one build setting the start road reads: the file host that resource references are made
 * absolute against until the server names its own (`VITE_DEFAULT_FILE_HOST`, a host name without
 * scheme). The other settings (./app_environment) are read only by the code after the first
 * screens.
 */

import { FILE_HOST_FALLBACK } from './host_fallbacks';

/** A setting's trimmed text, or the fallback when it is absent or blank. */
export function envText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

export const DEFAULT_FILE_HOST = envText(import.meta.env.VITE_DEFAULT_FILE_HOST, FILE_HOST_FALLBACK);

/** Until the configuration holder connects the server's host: the compiled-in one. */
let fileHostSource: () => string = () => `https://${DEFAULT_FILE_HOST}`;

/**
 * Sets where the file host ("https://" + host) is read for each normalisation of a resource
 * reference. It is held here, beside the compiled-in host, so that connecting it at start-up
 * brings none of the normalisation's code, which only the records read later need.
 */
export function connectFileHost(source: () => string): void {
  fileHostSource = source;
}

/** The file host ("https://" + host) resource references are made absolute against now. */
export function currentFileHost(): string {
  return fileHostSource();
}

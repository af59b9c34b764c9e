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

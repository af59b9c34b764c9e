/**
 * An absolute media URL from a server's reference: "//host/x" gets "https:", http and https URLs
 * with a host pass unchanged, any other scheme gives none, and a relative reference (which the
 * URL parser refuses on its own) is resolved against the file host. A relative reference never
 * leaves the file host: one that would name another host ("\\\\other/x") gives none.
 */
import { ApplicationManager } from '../../../net/app_config/application_manager';

function parsed(text: string, base?: string): URL | undefined {
  try {
    return base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return undefined;
  }
}

function isWebUrl(url: URL): boolean {
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
}

export function normaliseMediaUrl(
  reference: string | null | undefined,
  fileHost: string = ApplicationManager.instance().fileHost(),
): string | undefined {
  const trimmed = reference?.trim();
  if (!trimmed) return undefined;
  const text = trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
  const absolute = parsed(text);
  if (absolute) return isWebUrl(absolute) ? text : undefined;
  const hostText = fileHost.endsWith('/') ? fileHost : `${fileHost}/`;
  const host = parsed(hostText);
  if (!host || !isWebUrl(host)) return undefined;
  const resolved = parsed(text.startsWith('/') ? text.slice(1) : text, host.href);
  if (!resolved || !isWebUrl(resolved) || resolved.host !== host.host) return undefined;
  return resolved.href;
}

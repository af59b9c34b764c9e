/**
 * Images named by the server or by peers are loaded from the network only: an http(s) URL. Local
 * file paths, content URIs and other schemes are never loaded from such a name.
 */
export function isNetworkImageUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && /^https?:\/\/[^\s/]/i.test(url.trim());
}

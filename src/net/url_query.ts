/**
 * Merging parameters into a URL's query, as game launches and picture styles need it: the query
 * read as an ordered map (a repeated name keeps its first place and its last value), the given
 * names set in place or added at the end, and the URL rebuilt around it with its scheme,
 * authority, path and fragment unchanged. Every name and value is written encoded as a query
 * component, never pasted in.
 */
import { FormatError } from '../foundation/app_error';

/** Whether the text names a URL with a scheme (what the merge can rebuild). */
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The query's parameters in order: empty pieces and pieces starting with "=" left out. */
export function readQueryParameters(query: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '' || piece.startsWith('=')) continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
    map.set(name, value);
  }
  return map;
}

function writeQuery(map: ReadonlyMap<string, string | null>): string {
  return [...map]
    .map(([name, value]) =>
      value === null || value === ''
        ? encodeURIComponent(name)
        : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
    )
    .join('&');
}

/**
 * The URL with the parameters merged into its query. An invalid URL (one that does not parse, or
 * has no scheme) is a format error.
 */
export function mergeUrlQuery(url: string, parameters: Readonly<Record<string, string | null>>): string {
  if (!SCHEME.test(url) || !URL.canParse(url)) throw new FormatError(`Invalid URL: ${url.slice(0, 80)}`);
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const map: Map<string, string | null> = readQueryParameters(
    queryAt < 0 ? '' : beforeHash.slice(queryAt + 1),
  );
  for (const [name, value] of Object.entries(parameters)) map.set(name, value);
  const query = writeQuery(map);
  return `${base}${query === '' ? '' : `?${query}`}${fragment}`;
}

export const OSS_IMAGE_STYLE = 'style/yasuo';

/**
 * The picture URL with the object store's compressed image style; none for a URL that is not
 * http(s) or does not parse, so a view shows its placeholder instead of loading it.
 */
export function withOssImageStyle(url: string): string | undefined {
  const text = url.trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    return mergeUrlQuery(text, { 'x-oss-process': OSS_IMAGE_STYLE });
  } catch {
    return undefined;
  }
}

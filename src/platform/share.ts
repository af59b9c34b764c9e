/**
 * The system share sheet for a link. The browser's Web Share takes the address as a URL only (no
 * text, no files); a host bridge takes its place on the phone later. Where neither exists the
 * answer is "unavailable", so the caller can offer another way (the clipboard) instead of a
 * button that does nothing.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

interface WebShareNavigator {
  share?: (data: { url: string }) => Promise<void>;
}

/** Opens the share sheet with the address; a dismissed sheet is "dismissed", a refused call "unavailable". */
export async function shareUrl(url: string): Promise<ShareOutcome> {
  const web = typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator);
  if (typeof web?.share !== 'function') return 'unavailable';
  try {
    await web.share({ url });
    return 'shared';
  } catch (error) {
    // the user closing the sheet is an AbortError; anything else means sharing is not allowed here
    return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
}

/**
 * What of a converted video may reach the owner's player: only an http(s) address with a host
 * and no whitespace. Anything else (another scheme, a body that is not text, a broken address)
 * tells the owner that the video cannot be played.
 */
import { ToastOverlay } from '../../foundation/overlay/toast_overlay';
import { t } from '../../foundation/texts/i18n';

export const YOUTUBE_INFO_TOAST_MS = 2_000;

/** The trimmed http(s) URL with a host and no whitespace; none for anything else. */
export function validStreamUrl(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : '';
  // the authority must follow the scheme at once: the URL parser would take "http:///x" as host "x"
  if (text === '' || /\s/.test(text) || !/^https?:\/\/[^/?#]/i.test(text)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return parsed.hostname === '' ? undefined : text;
}

/**
 * The text for 2 s with the info mark above it. It goes to the overlay's own toasts (a room page
 * is up, so the overlay is drawn): the app's plain toast call carries no icon.
 */
export function showYoutubeInfoToast(text: string): void {
  ToastOverlay.instance().showToast(text, YOUTUBE_INFO_TOAST_MS, 'centre', 'infoOutline');
}

export function showYoutubeUnavailableToast(): void {
  showYoutubeInfoToast(t('youtubeVideoUnavailable'));
}

import { formatMusicTime } from '../music/music_text';

/** The time text of the player: "mm:ss" under an hour, "hh:mm:ss" from one; 00:00 below 0. */
export function formatYoutubeTime(seconds: number): string {
  return seconds >= 0 && Number.isFinite(seconds) ? formatMusicTime(seconds * 1000) : '00:00';
}

/** The music pages' pure rules: the search over file names, the time texts and the slider's bounds. */
import type { RoomMusicTrack } from '../../audio/room_music_storage';

/** Every track whose name contains the text, case-insensitively and literally; spaces alone list all. */
export function searchTracks(tracks: readonly RoomMusicTrack[], text: string): RoomMusicTrack[] {
  if (text.trim() === '') return [...tracks];
  const escaped = text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
  const pattern = new RegExp(escaped, 'i');
  return tracks.filter((track) => pattern.test(track.fileName ?? ''));
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "mm:ss", or "hh:mm:ss" from an hour on. The seconds' fraction is dropped, never rounded up (a
 * rounded 59.6 s would read "00:60").
 */
export function formatMusicTime(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** A maximum that is no finite number above 0 becomes 1; a value that is not finite 0; clamped. */
export function sliderBounds(value: number, maximum: number): { value: number; maximum: number } {
  const max = Number.isFinite(maximum) && maximum > 0 ? maximum : 1;
  const raw = Number.isFinite(value) ? value : 0;
  return { value: Math.min(Math.max(raw, 0), max), maximum: max };
}

/** Songs shorter than this (or exactly this long) are not offered. */
export const SHORTEST_SONG_MS = 5_000;

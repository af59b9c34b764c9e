/** The time text of the player: "mm:ss" under an hour, "hh:mm:ss" from one; 00:00 below 0. */
export function formatYoutubeTime(seconds: number): string {
  if (!(seconds >= 0)) return '00:00';
  const whole = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

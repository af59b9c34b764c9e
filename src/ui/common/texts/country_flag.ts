/** The flag of a two-letter country code ("sa" -> "🇸🇦"); empty for any other code. */
export function countryFlagEmoji(code: string | undefined): string {
  if (code === undefined || [...code].length !== 2) return '';
  return [...code.toUpperCase()]
    .map((c) => (c >= 'A' && c <= 'Z' ? String.fromCodePoint(c.codePointAt(0)! + 127397) : c))
    .join('');
}

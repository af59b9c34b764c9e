/**
 * Text cut to a number of graphemes: what a reader counts as characters (an emoji with its skin
 * tone or a family joined by zero-width joiners, a letter with its marks), so a limit never
 * splits one of them into pieces.
 */
const segmenter = () => new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function limitGraphemes(text: string, max: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of segmenter().segment(text)) {
    if (count === max) break;
    out += segment;
    count += 1;
  }
  return out;
}

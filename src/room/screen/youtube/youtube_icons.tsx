/** The picker's small glyphs, drawn inline (they follow the text colour). */
export function YoutubeIcon({ name }: { name: 'logo' | 'close' }) {
  // The logo keeps its own colours, a brand variable and white, so the surrounding text colour
  // does not change it.
  if (name === 'logo')
    return (
      <svg viewBox="0 0 28 20" width="100%" height="100%" aria-hidden="true" focusable="false">
        <rect x="0.5" y="0.5" width="27" height="19" rx="5.5" fill="var(--youtube-brand)" />
        <path d="M11.2 6v8l6.8-4z" fill="#fff" />
      </svg>
    );
  // Here the stroke takes currentColor, which makes the cross follow the text.
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

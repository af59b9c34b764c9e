/**
 * Lays a text out once, out of sight, so that the fonts it needs are found and loaded before a
 * screen that shows such texts lays itself out. Finding the font for a character the page's fonts
 * lack (a flag's colour emoji, a script of its own) and loading it is the browser's slowest part
 * of laying out text on a cold start (tens of milliseconds per font on some systems): done here,
 * in a task of its own while the screen still waits for its content, it leaves that screen's
 * first layout its own work only. Each text warms once per page.
 */
const warmed = new Set<string>();

export function warmFonts(text: string, className: string): void {
  const key = `${className}\n${text}`;
  if (warmed.has(key) || typeof document === 'undefined' || !document.body) return;
  warmed.add(key);
  const probe = document.createElement('span');
  probe.className = className;
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;inset-inline-start:-10000px;top:0;visibility:hidden;pointer-events:none;contain:layout;';
  probe.textContent = text;
  document.body.append(probe);
  // reading its size lays it out now, in this task
  void probe.offsetWidth;
  probe.remove();
}

/** Every regional indicator letter: a flag is two of them, drawn by the colour emoji font. */
export const FLAG_LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCodePoint(0x1f1e6 + i)).join('');

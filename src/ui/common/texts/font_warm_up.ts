/**
 * Readies the fonts a text needs before a screen that shows such texts lays itself out. Finding the
 * font for a character the page's fonts lack (a flag's colour emoji, a script of its own) and
 * loading it is the browser's slowest part of laying out text on a cold start (tens of
 * milliseconds per font on some systems). Where the browser has workers with canvases, a worker
 * draws the text once in the same font, so the font is loaded off the page's main thread (the
 * loaded font is shared with the page); elsewhere the text is laid out once, out of sight, in a
 * task of its own. Each text warms once per page.
 */
const warmed = new Set<string>();

function layOutOutOfSight(text: string, className: string): HTMLElement {
  const probe = document.createElement('span');
  probe.className = className;
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;inset-inline-start:-10000px;top:0;visibility:hidden;pointer-events:none;contain:layout;';
  probe.textContent = text;
  document.body.append(probe);
  return probe;
}

function drawInWorker(text: string, font: string): boolean {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  try {
    const worker = new Worker(new URL('./font_warm_up_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = () => worker.terminate();
    worker.onerror = () => worker.terminate();
    worker.postMessage({ text, font });
    return true;
  } catch {
    return false;
  }
}

export function warmFonts(text: string, className: string): void {
  const key = `${className}\n${text}`;
  if (warmed.has(key) || typeof document === 'undefined' || !document.body) return;
  warmed.add(key);
  const probe = layOutOutOfSight(text, className);
  // the text's font as the page draws it (reading the style lays nothing out)
  const { fontStyle, fontWeight, fontSize, fontFamily } = getComputedStyle(probe);
  if (!drawInWorker(text, `${fontStyle} ${fontWeight} ${fontSize} ${fontFamily}`)) {
    // reading its size lays it out now, in this task
    void probe.offsetWidth;
  }
  probe.remove();
}

/** Every regional indicator letter: a flag is two of them, drawn by the colour emoji font. */
export const FLAG_LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCodePoint(0x1f1e6 + i)).join('');

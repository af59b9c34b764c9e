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

/**
 * The worker's whole program (it reads nothing outside itself): draws the text it is sent in the
 * font it is sent, says so and ends. It starts from a blob, so it costs the page no request.
 */
function workerProgram(): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<{ text: string; font: string }>) => void) | null;
    postMessage(message: string): void;
  };
  scope.onmessage = (event) => {
    try {
      const context = new OffscreenCanvas(4, 4).getContext('2d');
      if (context) {
        context.font = event.data.font;
        context.fillText(event.data.text, 0, 4);
      }
    } finally {
      scope.postMessage('done');
    }
  };
}

function drawInWorker(text: string, font: string): boolean {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  let address: string | undefined;
  try {
    address = URL.createObjectURL(new Blob([`(${workerProgram.toString()})()`], { type: 'text/javascript' }));
    const worker = new Worker(address);
    const end = () => {
      worker.terminate();
      if (address) URL.revokeObjectURL(address);
    };
    worker.onmessage = end;
    worker.onerror = end;
    worker.postMessage({ text, font });
    return true;
  } catch {
    if (address) URL.revokeObjectURL(address);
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

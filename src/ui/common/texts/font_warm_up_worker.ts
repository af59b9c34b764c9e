/**
 * Draws one text with one font on a canvas of its own, then says so and ends: the fonts that text
 * needs are found and loaded on this thread, and the page's later layouts find them loaded.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<{ text: string; font: string }>) => void) | null;
  postMessage(message: 'done'): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  try {
    const context = new OffscreenCanvas(4, 4).getContext('2d');
    if (context) {
      context.font = event.data.font;
      context.fillText(event.data.text, 0, 4);
    }
  } finally {
    scope.postMessage('done');
    scope.close();
  }
};

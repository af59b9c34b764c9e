/**
 * Runs `callback` in a task of its own, posted now: ahead of the page's timers, and after the
 * frame being drawn when posted from inside it. Returns a cancel function.
 */
export function inNextTask(callback: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/**
 * Runs `callback` once after the next frame has been drawn (a frame callback, then a task after
 * it), so whatever was committed before is on screen first. Returns a cancel function.
 */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  let cancelTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    if (!cancelled) cancelTask = inNextTask(callback);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelTask?.();
  };
}

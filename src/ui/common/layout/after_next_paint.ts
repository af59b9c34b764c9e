/**
 * One channel for every posted task: each message is a task of its own, delivered in the order
 * posted, so each runs the oldest callback waiting (a channel made and closed per post costs a
 * busy page about as much as the work many of these callbacks do). In Node the port holds no
 * process open.
 */
interface PostedTask {
  readonly run: () => void;
  cancelled: boolean;
}

interface TaskPost {
  readonly port: MessagePort;
  readonly waiting: PostedTask[];
}

let posted: TaskPost | undefined;

function taskPost(): TaskPost {
  if (posted) return posted;
  const channel = new MessageChannel();
  const made: TaskPost = { port: channel.port2, waiting: [] };
  channel.port1.onmessage = () => {
    const next = made.waiting.shift();
    if (next && !next.cancelled) next.run();
  };
  (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  posted = made;
  return made;
}

/**
 * Runs `callback` in a task of its own, posted now: ahead of the page's timers, and after the
 * frame being drawn when posted from inside it. Returns a cancel function.
 */
export function inNextTask(callback: () => void): () => void {
  const post = taskPost();
  const entry: PostedTask = { run: callback, cancelled: false };
  post.waiting.push(entry);
  post.port.postMessage(null);
  return () => {
    entry.cancelled = true;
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

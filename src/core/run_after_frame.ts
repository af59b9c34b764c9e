/**
 * Runs work once after the next frame has been drawn. In a browser that is the task after the next
 * animation frame (so the frame's paint has happened); where there are no animation frames (Node)
 * a timer of one frame's length stands in. Tests may install their own frame source.
 */
export type FrameScheduler = (callback: () => void) => void;

const defaultScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => {
      setTimeout(callback, 0);
    });
  } else {
    setTimeout(callback, 16);
  }
};

let scheduler: FrameScheduler = defaultScheduler;

export function runAfterFrame(callback: () => void): void {
  scheduler(() => {
    try {
      callback();
    } catch (error) {
      // one failing callback must not keep the others of the frame from running
      console.error(error);
    }
  });
}

/**
 * A frame source the test drives by hand: callbacks registered before `flush()` run on it, those
 * registered while it runs wait for the next flush (as in a real frame).
 */
export function installManualFrames(): { flush(): void; pending(): number; restore(): void } {
  let queue: Array<() => void> = [];
  const previous = scheduler;
  scheduler = (callback) => {
    queue.push(callback);
  };
  return {
    flush() {
      const run = queue;
      queue = [];
      for (const callback of run) callback();
    },
    pending: () => queue.length,
    restore() {
      scheduler = previous;
    },
  };
}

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

let frameDepth = 0;
let afterCurrentFrame: Array<() => void> = [];

/** Runs the callback; one that throws is logged, so the others of its batch still run. */
export function runSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(error);
  }
}

/**
 * Runs a frame's work with the in-frame mark set; work asked for with `runAfterCurrentFrame`
 * meanwhile runs once the outermost frame work is done.
 */
export function runFrameWork(work: () => void): void {
  frameDepth += 1;
  try {
    work();
  } finally {
    frameDepth -= 1;
    if (frameDepth === 0) {
      while (afterCurrentFrame.length > 0) {
        const run = afterCurrentFrame;
        afterCurrentFrame = [];
        for (const callback of run) runSafely(callback);
      }
    }
  }
}

/** True while the app's frame work runs (observable values must not change under it). */
export function isInFrame(): boolean {
  return frameDepth > 0;
}

/** Runs the work after the frame in progress, or at once when no frame is in progress. */
export function runAfterCurrentFrame(callback: () => void): void {
  if (frameDepth > 0) afterCurrentFrame.push(callback);
  else runSafely(callback);
}

export function runAfterFrame(callback: () => void): void {
  // one failing callback must not keep the others of the frame from running
  scheduler(() => runSafely(callback));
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
      runFrameWork(() => {
        for (const callback of run) callback();
      });
    },
    pending: () => queue.length,
    restore() {
      scheduler = previous;
    },
  };
}

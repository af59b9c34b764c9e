/** Waits of the chat list's browser tests for what the list does, never for a fixed time. */

/** The next animation frame, `count` times. */
export async function frames(count = 1): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Resolves once a scroller's scrolling is over: a scroll seen (from now on), then three frames
 * without one (a smooth scroll moves at every frame; one taken on to a new end begins again at its
 * `scrollend`), or after `limitMs` at most, so that a scroll that never ends fails the checks after it.
 */
export async function scrollingOver(scroller: HTMLElement, limitMs = 5_000): Promise<void> {
  let seen = false;
  let quiet = 0;
  const onScroll = () => {
    seen = true;
    quiet = 0;
  };
  scroller.addEventListener('scroll', onScroll);
  scroller.addEventListener('scrollend', onScroll);
  const until = performance.now() + limitMs;
  try {
    // a scroll of a frame comes before its animation frame callbacks: the count starts at 1
    while ((!seen || quiet < 4) && performance.now() < until) {
      await frames();
      if (seen) quiet += 1;
    }
  } finally {
    scroller.removeEventListener('scroll', onScroll);
    scroller.removeEventListener('scrollend', onScroll);
  }
}

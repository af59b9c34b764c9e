/**
 * When the main page's first content is in: its first room list has loaded and every picture it
 * shows has arrived (drawn, or failed), or `FIRST_CONTENT_LIMIT_MS` after the page mounted at the
 * latest. Start-up work that the page does not draw with waits for this moment, so that on a slow
 * link and a slow phone the pictures the user is looking at get the bandwidth and the main thread
 * first.
 */

/** The longest the main page holds the start-up work back after it mounted. */
export const FIRST_CONTENT_LIMIT_MS = 3_000;

/** How often the page looks at its pictures once its first list is on screen. */
export const FIRST_CONTENT_CHECK_MS = 100;

/** Whether no picture under `root` is still on its way (an app picture loading, an image element not complete). */
export function picturesSettled(root: ParentNode): boolean {
  if (root.querySelector('[data-image-status="loading"]') !== null) return false;
  for (const picture of root.querySelectorAll('img')) if (!picture.complete) return false;
  return true;
}

/**
 * Watches one mount of the main page. `listShown` is called when the first room list is on
 * screen; from then the pictures under `root` are looked at every `FIRST_CONTENT_CHECK_MS`, and
 * `shown` is called once two looks in a row found none on its way (the list hands its rows over a
 * frame at a time, so one quiet look can come before the rows that follow). `shown` is called at
 * the limit if that comes first, and never after `dispose`.
 */
export function watchFirstContent(
  root: () => ParentNode | null,
  shown: () => void,
): { listShown: () => void; dispose: () => void } {
  let done = false;
  let check: ReturnType<typeof setInterval> | undefined;
  const finish = () => {
    if (done) return;
    dispose();
    shown();
  };
  const limit = setTimeout(finish, FIRST_CONTENT_LIMIT_MS);
  function dispose() {
    done = true;
    clearTimeout(limit);
    if (check !== undefined) clearInterval(check);
  }
  let quietLooks = 0;
  return {
    listShown: () => {
      if (done || check !== undefined) return;
      check = setInterval(() => {
        const page = root();
        quietLooks = page === null || picturesSettled(page) ? quietLooks + 1 : 0;
        if (quietLooks >= 2) finish();
      }, FIRST_CONTENT_CHECK_MS);
    },
    dispose,
  };
}

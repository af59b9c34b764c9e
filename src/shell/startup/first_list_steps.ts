/**
 * What the main page's first room list and first content set going, in order. At the list, what
 * a room entry needs is asked for (so that on a link of a few connections a room tapped soon
 * after waits for no download): the subsystems' large file and the services' files at once (the
 * entry's first requests wait for the services' files), the chunk's small shared files and style
 * sheets once the list's frame is on the screen (asked for with the large file they ended just
 * before the cards' first pictures showed, on the same link; the large file outlasts that wait).
 * At the first content the held start-up work opens, but behind those files when the list has
 * asked for them: the held work's requests would otherwise take the connections first.
 */
import { afterFrameOnScreen } from './frame_on_screen';

export interface FirstListSteps {
  /** The large file of a room entry and the services' files (asked for at once). */
  askAtList(): void;
  /** The chunk's small shared files (asked for once the list's frame is on the screen). */
  askOnScreen(): void;
  /** The held start-up work and whatever follows the first content. */
  openHeldWork(): void;
  /** When the frame just drawn is on the screen (the browser's report, by default). */
  whenOnScreen?: (callback: () => void) => void;
}

export function firstListSteps(steps: FirstListSteps): { listShown(): void; contentShown(): void } {
  const whenOnScreen = steps.whenOnScreen ?? afterFrameOnScreen;
  let smallFilesAsked: Promise<void> | undefined;
  return {
    listShown() {
      if (smallFilesAsked) return;
      steps.askAtList();
      smallFilesAsked = new Promise((resolve) =>
        whenOnScreen(() => {
          try {
            steps.askOnScreen();
          } finally {
            resolve();
          }
        }),
      );
    },
    contentShown() {
      if (smallFilesAsked) void smallFilesAsked.then(steps.openHeldWork);
      else steps.openHeldWork();
    },
  };
}

/**
 * The moment the first screens are up: the page a start lands on is on screen (the login page
 * once drawn and able to answer a tap, the code of its first taps in; the main page for a signed-in user once its first content is in: its first list and
 * the pictures it shows). Start-up work that no first screen draws with (chat media recovery,
 * diagnostics with push and analytics after it, the SDKs, the IM login, the network routes) waits
 * for it, so its chunks, requests and main-thread time do not compete with the first
 * screens on a slow link and a slow phone. The work still starts in start-up's order; only its
 * beginning moves.
 *
 * The gate is open unless the entry holds it (tests and tools that run start-up alone start the
 * work at once); a held gate opens by itself after `FIRST_SCREENS_LIMIT_MS`, so a start that
 * never reaches a first page (a failure screen left alone) still runs the work.
 */
import { onSingletonReset } from '../../core/singleton';

export const FIRST_SCREENS_LIMIT_MS = 10_000;

let held = false;
let waiting: Array<() => void> = [];
let limitTimer: ReturnType<typeof setTimeout> | undefined;

onSingletonReset(() => {
  if (limitTimer !== undefined) clearTimeout(limitTimer);
  limitTimer = undefined;
  waiting = [];
  held = false;
});

/** Holds the work back until the first screens are up (the entry calls it before start-up). */
export function holdUntilFirstScreens(): void {
  if (held) return;
  held = true;
  limitTimer = setTimeout(open, FIRST_SCREENS_LIMIT_MS);
}

/** The first screens are up: the held work starts, in the order it was held. */
export function firstScreensShown(): void {
  open();
}

/** How many pieces of work wait for the first screens (for tests). */
export function heldWorkCount(): number {
  return waiting.length;
}

/** Runs `work` once the first screens are up: at once when they are (or nothing holds it). */
export function afterFirstScreens(work: () => void): void {
  if (held) waiting.push(work);
  else work();
}

function open(): void {
  held = false;
  if (limitTimer !== undefined) clearTimeout(limitTimer);
  limitTimer = undefined;
  const work = waiting;
  waiting = [];
  // each in a task of its own, in the order held: together they would be one long task just as
  // the first screen is up
  for (const run of work)
    setTimeout(() => {
      try {
        run();
      } catch {
        // each piece of work reports its own failure; one cannot keep the others from starting
      }
    }, 0);
}

/** Calls an owner's callback; its failure must not stop the player that calls it. */
export function callQuietly(callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch {
    // the owner's failure stays the owner's
  }
}

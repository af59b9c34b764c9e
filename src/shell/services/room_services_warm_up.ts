/**
 * What the build's services fetch ahead of a first room entry (in the sandbox its simulators'
 * code: the gateway's rooms group, the IM simulator, the RTC engine; in every build the session's
 * signature refresh, which the IM login runs), so that no chunk is fetched
 * on the entry's own road. The services install it; the start road asks for it while the main page
 * is idle and again when a room tile is pressed. Asking again does nothing more.
 */
import { onSingletonReset } from '../../core/singleton';
import { sessionRefreshChunk } from '../../net/session/session_store';

let warmUp: (() => void) | undefined;
onSingletonReset(() => {
  warmUp = undefined;
});

/** The services' warm-up (installed with the services). */
export function setRoomServicesWarmUp(run: () => void): void {
  warmUp = run;
}

/** Fetches what the services need for a room entry; a failed fetch is the entry's to meet again. */
export function warmRoomServices(): void {
  // a first entry's IM login refreshes the user's signature, whose code is a chunk of its own:
  // fetched on the tap, it queued behind everything else the link was carrying
  void sessionRefreshChunk.get().catch(() => undefined);
  try {
    warmUp?.();
  } catch {
    // a warm-up only fetches ahead: the entry fetches for itself what is still missing
  }
}

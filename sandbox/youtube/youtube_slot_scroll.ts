/**
 * The room's YouTube panel scrolled out of the screen and back, on command. The panel (with the
 * owner's video slot in it) is moved up past the top edge the way a scrolled page moves it: it stays
 * mounted and laid out, only its place on screen changes, so the slot keeps measuring itself and
 * reports a rectangle that lies wholly outside the room's video surface. A style rule of the page's
 * own does it, so it holds for a panel that comes later (another video, a room entered again).
 */

const STYLE_ID = 'sandbox-youtube-slot-scrolled-out';
const PANEL = '[data-testid="youtube-player-panel"]';

/** Scrolls the panel out (above the top edge, its whole height and a screen more) or back. */
export function setYoutubeSlotScrolledOut(out: boolean, doc: Document = document): void {
  const present = doc.getElementById(STYLE_ID);
  if (!out) {
    present?.remove();
    return;
  }
  if (present) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `${PANEL} { transform: translateY(calc(-100% - 100vh)); }`;
  doc.head.append(style);
}

export function youtubeSlotScrolledOut(doc: Document = document): boolean {
  return doc.getElementById(STYLE_ID) !== null;
}

/**
 * Whether a tall room panel (the more panel and the sheets opened in its place) covers the foot of
 * the room screen, where the chat is. Under such a panel the chat's lines cannot be read (the panel
 * is nearly opaque), so the chat holds its paced drawing of others' lines until the last cover
 * goes, and draws them all at once then: the panel's own frames (its slide, the next sheet's first
 * frame after a tap in it) do not share the main thread with lines nobody sees. No line is lost:
 * the list keeps them, and the user's own line is drawn at once as ever.
 */
import { createStore } from 'zustand/vanilla';
import { onSingletonReset } from '../../core/singleton';

export const roomFootCover = createStore<{ value: number }>(() => ({ value: 0 }));

// the dialogs are dropped with the singletons, their covers with them
onSingletonReset(() => roomFootCover.setState({ value: 0 }));

/** Covers the foot until the answer is called (a second call does nothing). */
export function coverRoomFoot(): () => void {
  roomFootCover.setState({ value: roomFootCover.getState().value + 1 });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    roomFootCover.setState({ value: Math.max(0, roomFootCover.getState().value - 1) });
  };
}

export function roomFootCovered(): boolean {
  return roomFootCover.getState().value > 0;
}

/**
 * `RoomFrameClip`: inside the room page's frame a view is clipped to the frame's current shape
 * (the shape changes while the page shrinks into its floating window); anywhere else, or while the
 * frame carries no shape, the view is drawn as it is.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';
import type { ValueNotifier } from '../../net/value_readers';

/** The frame's shape as a CSS clip path; none while it has no shape of its own. */
export interface RoomPageFrame {
  readonly shape: ValueNotifier<string | undefined>;
}

export const RoomPageFrameScope = createContext<RoomPageFrame | undefined>(undefined);

function ClippedToFrame({ frame, children }: { frame: RoomPageFrame; children: ReactNode }) {
  const shape = useStore(frame.shape, (state) => state.value);
  if (shape === undefined) return <>{children}</>;
  return (
    <div data-testid="room-frame-clip" style={{ clipPath: shape, borderRadius: 0 }}>
      {children}
    </div>
  );
}

export function RoomFrameClip({ children }: { children: ReactNode }) {
  const frame = useContext(RoomPageFrameScope);
  if (!frame) return <>{children}</>;
  return <ClippedToFrame frame={frame}>{children}</ClippedToFrame>;
}

/**
 * For a view that shows one play at a time (an effect lane, the entrance banner): when the play
 * shown gives way to another, the old play's view goes in one drawing and the new one's comes in
 * the next, so one task does not carry both the old player's teardown and the new player's start
 * (each of them a few milliseconds of DOM and player work, more on a slow phone).
 */
import { useEffect, useState } from 'react';

export function useOneViewAtATime<T>(value: T | undefined): T | undefined {
  const [drawn, setDrawn] = useState(value);
  // nothing is drawn while the view of another play is still to go
  const shown = value === undefined || drawn === undefined || drawn === value ? value : undefined;
  useEffect(() => {
    if (drawn !== shown) setDrawn(shown);
  }, [drawn, shown]);
  return shown;
}

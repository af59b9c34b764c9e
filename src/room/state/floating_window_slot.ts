/**
 * The one floating room window's slot: the screen shows the bubble and puts its remover here, so
 * the exits below the screen can ask whether a bubble is shown and take it away without importing
 * the screen.
 */
import { onSingletonReset } from '../../core/singleton';

let floatingWindow: (() => void) | null = null;

onSingletonReset(() => {
  floatingWindow?.();
  floatingWindow = null;
});

export function isFloatingRoomWindowShown(): boolean {
  return floatingWindow !== null;
}

/** The remover of the bubble now shown, or none. */
export function shownFloatingRoomWindow(): (() => void) | null {
  return floatingWindow;
}

/** Holds the remover of the bubble just shown. */
export function holdFloatingRoomWindow(remove: () => void): void {
  floatingWindow = remove;
}

/** Removes the bubble if one is shown. */
export function removeFloatingRoomWindow(): void {
  const remove = floatingWindow;
  floatingWindow = null;
  remove?.();
}

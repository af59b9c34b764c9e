import type { PointerEvent } from 'react';

/** Takes the focus off any input when the tap lands outside one (hides the keyboard). */
export function unfocusOutsideInputs(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, [contenteditable="true"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

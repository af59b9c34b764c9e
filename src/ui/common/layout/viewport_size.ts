/**
 * The window's size in CSS pixels, read once and kept until the window resizes. Reading
 * `innerWidth` or `innerHeight` may lay the page out first (the scrollbars depend on it), so a
 * view that sizes its rows by the screen while it renders reads it here instead: a sheet drawn
 * over a busy room then does not lay the room out again in the middle of its own draw.
 */
let cached: { width: number; height: number } | undefined;
let listening = false;

function forget(): void {
  cached = undefined;
}

export function viewportSize(): { readonly width: number; readonly height: number } {
  if (typeof window === 'undefined') return { width: 375, height: 812 };
  if (!listening) {
    listening = true;
    window.addEventListener('resize', forget, { passive: true });
  }
  cached ??= { width: window.innerWidth, height: window.innerHeight };
  return cached;
}

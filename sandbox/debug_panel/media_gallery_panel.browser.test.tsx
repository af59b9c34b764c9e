/*
 * Runs the media gallery panel in a real browser at phone width, with the animated media players
 * connected and the sandbox world taken from the shared set-up. It opens the gallery, waits for
 * ten tiles, then polls two of them for the status they must settle at. The remaining tiles are
 * only captured in the screenshot, not asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { connectAnimatedMediaPlayers } from '../../src/shell/connect_animated_media';
import { setUpHomeBrowserTests } from '../home/home_browser_test_world';
import { MediaGalleryPanel } from './media_gallery_panel';

const ctx = setUpHomeBrowserTests();

describe('the media gallery', () => {
  it('shows a tile of every kind, which settles loaded, failed or ended', async () => {
    const disconnect = connectAnimatedMediaPlayers();
    try {
      await page.viewport(375, 812);
      const screen = await render(<MediaGalleryPanel world={ctx.world} onChange={() => {}} />);
      screen.container.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
      await vi.waitFor(() =>
        expect(screen.container.querySelectorAll('[data-testid="media-gallery-tile"]')).toHaveLength(10),
      );
      // Captions start with the label, so 'PNG' also matches the 'PNG frame' tile; find returns
      // the plain PNG because it comes earlier in the list.
      const status = (label: string) =>
        [...screen.container.querySelectorAll<HTMLElement>('[data-testid="media-gallery-tile"]')].find(
          (tile) => tile.textContent?.startsWith(label),
        )?.dataset.status;
      await vi.waitFor(() => expect(status('local file')).toBe('failed'), { timeout: 8000 });
      await vi.waitFor(() => expect(status('PNG')).toBe('loaded'), { timeout: 8000 });
      await new Promise((r) => setTimeout(r, 1500));
      await page.screenshot({ path: '../../test-results/room_user_card/media_gallery.png' });
    } finally {
      disconnect();
    }
  });
});

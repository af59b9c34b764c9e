/*
 * Plays music into a room as its owner, in English and in Arabic, from an empty playlist to the
 * player card. Generated songs go in through the browser's file chooser, two of them are added to
 * the playlist, and the first is started and paused. The page's own panel shows what the app
 * believes, while the debug panel shows what the engine does, and the test asks both. The playlist
 * filled early on decides what the music tool opens later.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { SANDBOX_SONGS } from '../sandbox/rtc/music_tones';
import { openApp } from './browser';
import { chooseLanguage, fromPanel } from './debug_panel';
import { screenshotsIn } from './screenshots';

const shot = screenshotsIn('room_music', { images: true });
const roomPage = '[data-route-name="/roomPage"] [data-testid="room-page"]';

/** What the debug panel shows of the engine's music. */
async function musicReading(page: Page): Promise<{ state: string; published: string }> {
  // The same tab opens and closes the panel, so it must be closed on entry and is closed again on
  // return; otherwise it could cover the buttons that the test taps next.
  await page.getByTestId('sandbox-debug-panel-tab').click();
  const state = (await page.getByTestId('sandbox-panel-rtc-music-state').textContent()) ?? '';
  const published = (await page.getByTestId('sandbox-panel-rtc-music-published').textContent()) ?? '';
  await page.getByTestId('sandbox-debug-panel-tab').click();
  return { state, published };
}

it.each(['en', 'ar'])(
  'at 375 × 812 in %s: the homeowner, microphone muted, adds two songs, plays one into the room, pauses, then opens the player card',
  async (language) => {
    const { browser, page } = await openApp('?sandbox_start=logged_in&sandbox_panel=1', { fakeMedia: true });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.getByTestId('main-page').waitFor({ timeout: 20_000 });
      if (language !== 'en') await chooseLanguage(page, language);
      await fromPanel(page, 'sandbox-panel-room-900001');
      await page.locator(`${roomPage}[data-room-state="joined"]`).waitFor({ timeout: 20_000 });
      const mic = page.getByTestId('room-mic-button');
      await mic.waitFor();
      // The button toggles, so it is tapped only when live; a tap in another state could open the
      // microphone.
      if ((await mic.getAttribute('data-state')) === 'live') await mic.click();
      // off a seat the microphone is closed; on one it is muted: the room hears only the music
      await expect.poll(() => mic.getAttribute('data-state')).not.toBe('live');

      await page.getByTestId('room-more-button').click();
      await page.getByTestId('room-tool-music').click();
      await page.getByTestId('room-music-page').waitFor();
      await page.getByTestId('music-empty').waitFor();
      await shot(page, `01_playlist_empty_${language}`);

      // The wait starts before the tap, because an event fired earlier than its listener would be
      // missed. The promise is awaited further down, once the picker page shows.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('music-add').click();
      await page.getByTestId('music-picker-page').waitFor();
      // The songs are handed over as bytes in memory, so no audio files are needed on disk.
      await (await chooser).setFiles(
        SANDBOX_SONGS.map((song) => ({
          name: song.name,
          mimeType: 'audio/wav',
          buffer: Buffer.from(song.bytes()),
        })),
      );
      // the 5,000 ms song is too short to be offered
      await expect.poll(() => page.getByTestId('music-picker-row').count()).toBe(3);
      await page.getByTestId('music-add-track').first().click();
      // Waits for the first song's mark before the next tap. The first remaining add button then
      // belongs to another song; tapping sooner could hit the same one twice.
      await page.getByTestId('music-added').first().waitFor();
      await page.getByTestId('music-add-track').first().click();
      await expect.poll(() => page.getByTestId('music-added').count()).toBe(2);
      await shot(page, `02_picker_${language}`);
      // Looked up inside the picker, as the playlist page has a back button with the same test id.
      await page.getByTestId('music-picker-page').getByTestId('app-bar-back').click();
      await page.getByTestId('music-picker-page').waitFor({ state: 'detached' });

      const count = page.getByTestId('music-count');
      await expect.poll(() => count.textContent()).toContain('2');
      await page.getByTestId('music-row-play').first().click();
      await expect
        .poll(() => page.getByTestId('music-compact-panel').getAttribute('data-state'))
        .toBe('audioMixingStatePlaying');
      // Publishing may follow the playing state with a delay, so it is polled; each poll opens and
      // closes the debug panel once.
      await expect.poll(async () => (await musicReading(page)).published, { timeout: 10_000 }).toBe('yes');
      await shot(page, `03_playlist_playing_${language}`);

      // The same row button that started the song now pauses it.
      await page.getByTestId('music-row-play').first().click();
      await expect
        .poll(() => page.getByTestId('music-compact-panel').getAttribute('data-state'))
        .toBe('audioMixingStatePaused');
      expect((await musicReading(page)).state).toContain('paused');

      await page.getByTestId('room-music-page').getByTestId('app-bar-back').click();
      await page.getByTestId('room-music-page').waitFor({ state: 'detached' });
      await page.getByTestId('room-more-button').click();
      await page.getByTestId('room-tool-music').click();
      // The tool led to the playlist page while there were no songs; with a song loaded it opens
      // the player card instead.
      await page.getByTestId('music-full-panel').waitFor();
      await shot(page, `04_player_card_${language}`);
      // From the card, the playlist stays reachable through its own button.
      await page.getByTestId('music-playlist').click();
      await page.getByTestId('room-music-page').waitFor();
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  },
);

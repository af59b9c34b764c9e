/*
 * Mounts the room playlist page inside the real app shell in a browser, on a sandbox platform with
 * two stored songs, and drives it through its test ids. The checks cover what the user sees as
 * well as the controller and the stored list behind it. The slider is rendered alone, since it
 * needs no app around it. Singletons and the stored playlist outlive a test, so both are cleared
 * after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../../core/singleton';
import { initI18n } from '../../../foundation/texts/i18n';
import { UserCache } from '../../../foundation/user_cache';
import { installPlatform } from '../../../platform/platform';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { RoomMusicSession } from '../../audio/room_music_session';
import { addRoomMusicTrack, loadRoomMusicList } from '../../audio/room_music_storage';
import { RoomMusicPage } from './room_music_page';
import { RoomSlider } from './room_music_panel';

/**
 * Looks the element up anew on each call, as React may have replaced the node since the last one;
 * null when it is absent.
 */
const find = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

/**
 * The order counts: the platform and the cache come before the songs are stored, and the songs
 * before the page mounts, because the page loads its list as it opens.
 */
async function mountPage(mayControl: boolean): Promise<void> {
  installPlatform(createSandboxPlatform());
  connectApp();
  await UserCache.instance().init();
  for (const name of ['Evening Glow.wav', 'Desert Wind.wav']) {
    await addRoomMusicTrack({ fileName: name, filePath: `/documents/roomMusic/${name}`, duration: 8_000 });
  }
  setHomePage(() => <RoomMusicPage mayControl={mayControl} />);
  await render(<BusinessAppRoot onStartupError={() => {}} />);
  // The rows appear only after the page's asynchronous reload.
  await vi.waitFor(() => expect(all('music-playlist-row')).toHaveLength(2));
}

// The tests compare displayed texts, so these must be loaded first.
beforeAll(async () => {
  await initI18n();
});

afterEach(async () => {
  // Done before the singletons are reset, while the cache that holds the list is still the
  // initialised one.
  await UserCache.instance().remove('roomMusicListKey');
  await page.viewport(375, 812);
  resetAllSingletons();
});

describe('the room playlist page', () => {
  it('without may-control a row tap does nothing, and a long press still deletes after the confirm', async () => {
    await mountPage(false);
    expect(find('music-count')?.textContent).toBe('All music (2)');
    const controller = RoomMusicSession.instance().controller;
    find('music-row-play')?.click();
    // Gives a wrongly started playback one frame to show before its absence is checked.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(controller.stateValue).toBeUndefined();
    // Stands in for the long press without its wait. The event must bubble, since React listens at
    // its root.
    all('music-playlist-row')[0]?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await vi.waitFor(() => expect(find('confirm-dialog')?.textContent).toContain('Delete this song?'));
    find('dialog-confirm')?.click();
    await vi.waitFor(() => expect(all('music-playlist-row')).toHaveLength(1));
    expect(find('music-count')?.textContent).toBe('All music (1)');
    // The song has left the stored list too, not just the screen.
    expect(loadRoomMusicList().map((track) => track.fileName)).toEqual(['Desert Wind.wav']);
  });

  it('counts the rows the search leaves, and shows the compact player for the selected song', async () => {
    await mountPage(true);
    const search = find('music-search') as HTMLInputElement;
    // Fills through the locator so that the controlled input gets a real input event; assigning
    // `value` directly would not reach React's handler.
    await page.elementLocator(search).fill('glow');
    await vi.waitFor(() => expect(find('music-count')?.textContent).toBe('All music (1)'));
    // The compact player draws nothing without a selected track, so its presence shows that
    // opening the page selected one.
    expect(find('music-compact-panel')).not.toBeNull();
    expect(find('music-title')?.textContent).toBe('Evening Glow.wav');
  });
});

describe('RoomSlider', () => {
  it('takes a maximum that is no number as 1 and a value that is not finite as 0', async () => {
    await render(
      <div>
        <RoomSlider value={Number.POSITIVE_INFINITY} maximum={Number.NaN} label="a" testId="s1" />
        <RoomSlider value={150} maximum={100} label="b" testId="s2" />
      </div>,
    );
    const [first, second] = [find('s1') as HTMLInputElement, find('s2') as HTMLInputElement];
    // The DOM gives `max` and `value` as strings; 150 is clamped to its maximum of 100.
    expect([first.max, first.value, second.value]).toEqual(['1', '0', '100']);
  });
});

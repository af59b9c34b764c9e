/*
 * Runs in a real browser, where the image file has to load and computed styles and sizes can be
 * read. It checks an image asset at its shipped path, the app bar's colours and its way back
 * through the navigator, and the document's text direction. The tests share singletons and the
 * current language, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { pushTestPage } from '../../../foundation/navigator/test_pages.test_helper';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n } from '../../../foundation/texts/i18n';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { buildCommonAppBar } from './common_app_bar';
import { imageAsset } from './image_asset';

afterEach(async () => {
  resetAllSingletons();
  // The direction cases switch the language, which also sets the document's dir; without this the
  // next test would start in the last case's language.
  await initI18n({ locale: 'en' });
});

describe('imageAsset', () => {
  it('loads the shipped file at its hashed path', async () => {
    const screen = await render(imageAsset('room_profile/icon_radio_select.png', { width: 20, height: 20 }));
    const image = screen.container.querySelector('img')!;
    expect(image.getAttribute('src')).toMatch(/assets\/media\/room_profile\/asset_[0-9a-f]{20}\.png$/);
    // The expression stays false until loading has finished, so waitFor tries again. A file that
    // failed to load gives a natural width of 0, not the 60 pixels of the picture itself.
    await vi.waitFor(() => expect(image.complete && image.naturalWidth).toBe(60));
    expect(image.getBoundingClientRect().width).toBeCloseTo(20, 0);
  });
});

describe('buildCommonAppBar', () => {
  it('on a dark opaque bar without colours gives light status icons and a black back arrow', async () => {
    // With no foreground or back icon colour the status icons follow the background alone, while
    // the arrow falls back to its fixed black.
    const screen = await render(buildCommonAppBar({ titleText: 'Title', backgroundColor: '#121212' }));
    const bar = screen.container.querySelector<HTMLElement>('[data-testid="common-app-bar"]')!;
    expect(bar.dataset.statusIcons).toBe('light');
    const back = screen.container.querySelector<HTMLElement>('[data-testid="app-bar-back"]')!;
    expect(getComputedStyle(back).color).toBe('rgb(0, 0, 0)');
    expect(back.getBoundingClientRect().width).toBeCloseTo(55, 0);
  });

  it('pops the current page from its back arrow', async () => {
    connectApp();
    // a still home page, not the splash's way into the app (a reset puts the splash back)
    setHomePage(() => <TestFirstPage />);
    await render(<BusinessAppRoot onStartupError={() => {}} />);
    // The home page must be up before the push, as the last check counts it as the one route left.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="first-page"]')).not.toBeNull());
    const result = pushTestPage(<div>{buildCommonAppBar({ titleText: 'Detail' })}</div>);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="app-bar-back"]')).not.toBeNull());
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="app-bar-back"]')!);
    // The arrow pops without a result, and the opener's promise then ends with null, not
    // undefined.
    await expect(result).resolves.toBeNull();
    expect(VLNavigator.navigatorState()!.routes).toHaveLength(1);
  });
});

describe('right-to-left languages', () => {
  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['fa', 'rtl'],
    ['en', 'ltr'],
  ])('%s lays the document out %s', async (locale, direction) => {
    await initI18n({ locale });
    expect(document.documentElement.dir).toBe(direction);
  });
});

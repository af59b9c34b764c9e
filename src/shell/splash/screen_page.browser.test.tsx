import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { capturePrints } from '../../core/debug_print';
import { FormatError } from '../../foundation/app_error';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { initI18n } from '../../foundation/texts/i18n';
import { defaultRequestFailureText } from '../../foundation/texts/request_failure_text';
import { StartupAd } from '../../home/ad_cache/startup_ad';
import { failureTextsChunk } from '../../net/failure_texts_loader';
import { installPlatform } from '../../platform/platform';
import { ScreenPage } from './screen_page';
import type { ScreenPageDeps } from './screen_page_controller';
import { STARTUP_FALLBACK_LOGO, STARTUP_ICON_CHANNEL } from './startup_image_view';

const AD: StartupAd = {
  id: 'ad',
  type: 'H5',
  cover: 'https://media.zarnu.test/ads/a.png',
  sysOrigin: '',
  expireTime: 0,
  extValues: {},
};
const PICTURE_PATH = '/tmp/start_ad_picture.png';

let sandbox: SandboxPlatform;
let logo: Uint8Array;
let prints: ReturnType<typeof capturePrints>;

beforeAll(async () => {
  await initI18n();
  logo = new Uint8Array(await (await fetch(`/${STARTUP_FALLBACK_LOGO}`)).arrayBuffer());
});

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
  sandbox.fileStore.files.set(PICTURE_PATH, logo);
  prints = capturePrints();
  vi.spyOn(ErrorReporter.instance(), 'reportError').mockResolvedValue();
});

afterEach(() => {
  prints.restore();
  vi.useRealTimers();
});

function deps(overrides: Partial<ScreenPageDeps> & { navigations?: { count: number } } = {}): ScreenPageDeps {
  const navigations = overrides.navigations ?? { count: 0 };
  return {
    init: async () => {},
    isLoggedOut: () => false,
    currentUserId: () => '100001',
    adCache: () => ({
      loadCachedAd: async () => AD,
      currentAd: AD,
      localImagePath: () => PICTURE_PATH,
      targetUrl: StartupAd.targetUrl,
      adList: async () => [],
    }),
    goHomeOrLogin: async () => {
      navigations.count += 1;
    },
    openWebPage: async () => null,
    recoverPendingOrders: () => {},
    startHomePreload: () => {},
    ...overrides,
  };
}

const skipButton = () => document.querySelector<HTMLButtonElement>('[data-testid="splash-skip"]');

describe('ScreenPage', () => {
  it('shows the ad picture from disk with "Skip 3s", "Skip 2s", "Skip 1s"; a double tap on skip navigates once', async () => {
    const navigations = { count: 0 };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await render(<ScreenPage deps={deps({ navigations })} />);
    await vi.waitFor(() => expect(skipButton()?.textContent).toBe('Skip 3s'));
    const picture = document.querySelector<HTMLImageElement>('[data-testid="startup-ad-picture"]')!;
    await vi.waitFor(() => expect(picture.naturalWidth).toBeGreaterThan(0));
    expect(picture.src).toMatch(/^blob:/);
    const texts = [skipButton()!.textContent];
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.waitFor(() => expect(skipButton()!.textContent).not.toBe(texts[texts.length - 1]));
      texts.push(skipButton()!.textContent);
    }
    expect(texts).toEqual(['Skip 3s', 'Skip 2s', 'Skip 1s']);
    await userEvent.dblClick(skipButton()!);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(navigations.count).toBe(1);
  });

  it('turns into the retry screen when init fails; "Retry" starts again', async () => {
    let attempts = 0;
    const navigations = { count: 0 };
    await render(
      <ScreenPage
        deps={deps({
          navigations,
          isLoggedOut: () => true,
          init: async () => {
            attempts += 1;
            if (attempts === 1) throw new Error('storage refused');
          },
        })}
      />,
    );
    const retry = await vi.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('[data-testid="startup-failure"] button');
      expect(button?.textContent).toBe('Retry');
      return button!;
    });
    await userEvent.click(retry);
    await vi.waitFor(() => expect(navigations.count).toBe(1));
    expect(attempts).toBe(2);
  });

  it('shows the plain failure text with "Retry" while the failure texts cannot be fetched, the failure\'s own once they come', async () => {
    const restoreTexts = failureTextsChunk.loadWithForTests(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    onTestFinished(async () => {
      restoreTexts();
      await failureTextsChunk.get();
    });
    let attempts = 0;
    await render(
      <ScreenPage
        deps={deps({
          isLoggedOut: () => true,
          init: async () => {
            attempts += 1;
            throw new FormatError('The saved settings are unreadable');
          },
        })}
      />,
    );
    const failureText = () => document.querySelector('[data-testid="startup-failure"] p')?.textContent;
    const retry = () => document.querySelector<HTMLButtonElement>('[data-testid="startup-failure"] button');
    await vi.waitFor(() => expect(failureText()).toBe(defaultRequestFailureText()));
    expect(retry()?.textContent).toBe('Retry');
    restoreTexts();
    await userEvent.click(retry()!);
    await vi.waitFor(() => expect(failureText()).toBe('The saved settings are unreadable'));
    expect(attempts).toBe(2);
  });

  it('shows the logo without a host, and asks a host without the channel once', async () => {
    const invoke = vi.spyOn(sandbox.hostChannels, 'invokeMethod');
    const asked = () => invoke.mock.calls.filter(([channel]) => channel === STARTUP_ICON_CHANNEL).length;
    const screen = await render(<ScreenPage deps={deps({ init: () => new Promise(() => {}) })} />);
    await vi.waitFor(() => expect(document.querySelector('[data-testid="startup-logo"]')).not.toBeNull());
    await vi.waitFor(() => expect(prints.some((l) => l.startsWith('Android startup image: '))).toBe(true));
    const once = asked();
    await screen.unmount();

    await render(<ScreenPage deps={deps({ init: () => new Promise(() => {}) })} />);
    expect(document.querySelector('[data-testid="startup-logo"]')).not.toBeNull();
    expect(asked()).toBe(once);
  });

  it('shows the host picture at its natural logical size when the host sends one', async () => {
    sandbox.hostChannels.handle(STARTUP_ICON_CHANNEL, 'load', () => ({ png: logo, dx: 20, dy: -10 }));
    await render(<ScreenPage deps={deps({ init: () => new Promise(() => {}) })} />);
    const host = await vi.waitFor(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="startup-host-picture"]');
      // the host sends the shipped mark, 192 pixels square
      expect(img?.style.width).toBe(`${192 / window.devicePixelRatio}px`);
      return img!;
    });
    const ratio = window.devicePixelRatio;
    expect(host.style.transform).toBe(`translate(${20 / ratio}px, ${-10 / ratio}px)`);
  });
});

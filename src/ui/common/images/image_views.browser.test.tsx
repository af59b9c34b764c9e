/*
 * Runs the picture views in a real browser against a sandbox world that serves pictures, records
 * each request and can be told to fail. A mocked network worker is started once, while the world,
 * the platform and the log capture are made anew before each test and the singletons are reset
 * after it. Tests then render a view, wait for its status attribute to settle, and compare what is
 * drawn with the requests, the memory cache and the file cache. Stored files can outlive a reset,
 * so most tests load a URL of their own.
 */
import fc from 'fast-check';
import { setupWorker } from 'msw/browser';
import { Profiler, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createGatewayHandlers } from '../../../../sandbox/gateway/handlers';
import { addPictureFault } from '../../../../sandbox/media/picture_host';
import { mswHandlerOf } from '../../../../sandbox/msw_bridge';
import { createSandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../../../../sandbox/world';
import { AppLog } from '../../../foundation/logging/app_log';
import '../../../foundation/theme/tokens.css';
import { resetAllSingletons } from '../../../core/singleton';
import { installPlatform } from '../../../platform/platform';
import { resolveAssetPath } from '../assets/asset_path';
import { AnimatedMediaView } from '../views/animated_media_view';
import { ProfileRouteHooks } from '../views/profile_route_hooks';
import { AppImageCacheManager } from './app_image_cache_manager';
import { EmptyStateView, TappableUserAvatar } from './avatar_views';
import { ImageMemoryCache } from './image_memory_cache';
import { AppNetworkImage, PathOrUrlImage, preloadKeptFullPicture } from './image_views';
import { isPictureLoading, pictureKey, pictureLoadStats } from './picture_loader';
import { DevicePixelRatioContext } from './pixel_ratio';

const worker = setupWorker();
let world: SandboxWorld;
let logs: string[];
let restoreLog: () => void;
let run = 0;

const HOST = 'https://media.zarnu.test';
/** A URL no earlier test (or run, the IndexedDB records outlive the page) has loaded. */
const fresh = (path: string) => `${HOST}/${path}?run=${Date.now()}-${run++}`;
const q = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document) =>
  root.querySelector<T & HTMLElement>(selector);
/**
 * Reads the first match under the root, so a test with several pictures must pass a narrower root
 * or query them itself; with no match the answer is undefined.
 */
const status = (root: ParentNode = document) => q('[data-image-status]', root)?.dataset.imageStatus;
/**
 * Computed colours come back in rgb form, which is why the tests compare decimal triples: #EAEAEA
 * is rgb(234, 234, 234).
 */
const background = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : null);
/** Pictures are drawn, encoded and decoded: allow a busy machine its time. */
const until = (check: () => void, timeout = 8_000) => vi.waitFor(check, { timeout });
/**
 * Compares whole URLs, query included, so the run marker added by `fresh` keeps the counts of
 * different tests apart.
 */
const requestsFor = (url: string) => world.pictures.requests.filter((r) => r === url).length;

beforeAll(async () => {
  await worker.start({ quiet: true, onUnhandledRequest: 'bypass' });
});
afterAll(() => worker.stop());

beforeEach(() => {
  world = createSandboxWorld();
  installPlatform(createSandboxPlatform(world));
  // The handlers are bound to one world, so they are replaced along with it; with the old ones,
  // requests would be recorded in the previous test's world and the counts here would stay at
  // zero.
  worker.resetHandlers(mswHandlerOf(createGatewayHandlers(world)));
  logs = [];
  restoreLog = AppLog.setOutputForTests((_level, text) => logs.push(text));
});
afterEach(() => {
  restoreLog();
  // The image caches are process-wide singletons. Without this reset a picture loaded by one test
  // could be drawn from memory in the next, and a test that expects a loading state or a request
  // would fail.
  resetAllSingletons();
});

describe('AppNetworkImage', () => {
  it('without a URL or placeholder shows the #EAEAEA loading box and requests nothing', async () => {
    const screen = await render(<AppNetworkImage url="" width={50} height={50} />);
    expect(background(q('[data-testid="image-loading-box"]'))).toBe('rgb(234, 234, 234)');
    expect(world.pictures.requests).toEqual([]);
    await screen.unmount();
  });

  it('draws a sandbox picture, decoded at the decode size for the pixel ratio', async () => {
    const url = fresh('avatars/7.png');
    await render(
      <DevicePixelRatioContext value={3}>
        <AppNetworkImage url={url} width={50} height={20} />
      </DevicePixelRatioContext>,
    );
    await until(() => expect(status()).toBe('ready'));
    const frame = q('[data-image-status]')!;
    // 50 × 3 is 150, above 64, and so is raised to 160; 20 × 3 is 60 and stays as it is.
    expect([frame.dataset.decodeWidth, frame.dataset.decodeHeight]).toEqual(['160', '60']);
    // a 240 × 240 avatar is decoded to cover 160 × 60, keeping its shape
    const shown = q<HTMLImageElement>('img[data-image-state="ready"]')!;
    await until(() => expect([shown.naturalWidth, shown.naturalHeight]).toEqual([160, 160]));
  });

  it('a view whose picture is not in memory draws loading in its mount alone, then the picture once', async () => {
    const url = fresh('avatars/8.png');
    const phases: string[] = [];
    const screen = await render(
      <Profiler id="picture" onRender={(_id, phase) => phases.push(phase)}>
        <AppNetworkImage url={url} width={50} height={50} />
      </Profiler>,
    );
    expect(status()).toBe('loading');
    // A second phase here would mean that the view renders again just to show it is loading. The
    // wait below then allows exactly one update, the one that brings the picture.
    expect(phases).toEqual(['mount']);
    await until(() => expect(status()).toBe('ready'));
    expect(phases).toEqual(['mount', 'update']);
    await screen.unmount();
  });

  it('views of one commit read nothing from the file cache in it, and start their reads together after it', async () => {
    const urls = [fresh('covers/commit-0.png'), fresh('covers/commit-1.png'), fresh('covers/commit-2.png')];
    const gone = fresh('covers/commit-gone.png');
    const reads = vi.spyOn(AppImageCacheManager.instance(), 'getSingleFile');
    const host = document.body.appendChild(document.createElement('div'));
    // A root made by hand together with `flushSync` commits at once, so both commits and the check
    // that nothing was read fall in one task, before any timer can run.
    const root = createRoot(host);
    const list = (shown: string[]) =>
      shown.map((url) => <AppNetworkImage key={url} url={url} width={40} height={40} />);
    // one commit mounts every view; a second, in the same task, takes one of them away
    flushSync(() => root.render(list([...urls, gone])));
    expect(host.querySelectorAll('[data-testid="image-loading-box"]')).toHaveLength(4);
    flushSync(() => root.render(list(urls)));
    expect(reads).not.toHaveBeenCalled();
    // A zero timer lets the current task end, which is when the reads put off by the commit start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The calls must match in number and order: one read for each remaining view, and none for the
    // view that was removed before the task ended.
    expect(reads.mock.calls.map(([url]) => url)).toEqual(urls);
    await until(() =>
      expect(
        [...host.querySelectorAll<HTMLElement>('[data-image-status]')].map((e) => e.dataset.imageStatus),
      ).toEqual(['ready', 'ready', 'ready']),
    );
    expect(requestsFor(gone)).toBe(0);
    // in memory now: a new view draws it in its first frame, with no loading box and no read
    reads.mockClear();
    flushSync(() =>
      root.render([...list(urls), <AppNetworkImage key="again" url={urls[0]} width={40} height={40} />]),
    );
    expect(host.querySelectorAll('[data-testid="image-loading-box"]')).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads).not.toHaveBeenCalled();
    // This root was not made by the `render` helper, so the test unmounts it and removes its host
    // itself; left mounted, its views would go on holding pictures.
    root.unmount();
    host.remove();
  });

  it('on a 404 logs the failure with the URL and shows the #F3F4F6 placeholder', async () => {
    addPictureFault(world.pictures, { pathIncludes: '/covers/missing', kind: 'missing' });
    const url = fresh('covers/missing.png');
    await render(<AppNetworkImage url={url} width={80} height={80} />);
    await until(() => expect(status()).toBe('error'));
    expect(background(q('[data-testid="image-placeholder-box"]'))).toBe('rgb(243, 244, 246)');
    expect(logs.join('\n')).toContain(
      `Image load error: ${url}, error: HttpFileError: Invalid statusCode: 404`,
    );
  });

  it('never logs the token of a signed picture URL', async () => {
    // The fault makes the load fail, since the failure is what writes the URL to the log; a
    // picture that loaded would leave the masking untested.
    addPictureFault(world.pictures, { pathIncludes: '/signed/', kind: 'missing' });
    const url = `${HOST}/signed/a.png?token=s3cr3t-value&x=${run++}`;
    await render(<AppNetworkImage url={url} width={40} height={40} />);
    await until(() => expect(status()).toBe('error'));
    const text = logs.join('\n');
    expect(text).toContain('Image load error: https://media.zarnu.test/signed/a.png?token=[Filtered]');
    expect(text).not.toContain('s3cr3t-value');
  });

  // Local paths and other schemes must end in the error view without reaching the network. The
  // empty request list is checked after the error state has appeared, so a late request would
  // still be seen.
  it.each([
    'file:///data/user/0/avatar.png',
    '/data/user/0/avatar.png',
    'content://media/external/1',
    'javascript:alert(1)',
  ])('never requests %s and shows the error view', async (url) => {
    await render(<AppNetworkImage url={url} width={40} height={40} />);
    await until(() => expect(status()).toBe('error'));
    expect(world.pictures.requests).toEqual([]);
  });

  it('shows a corrupt picture as the error view and forgets its file, so the next try downloads again', async () => {
    const url = fresh('covers/broken.png');
    // With `once` the fault applies to the first download alone, so the second try can receive a
    // good picture from the same URL.
    addPictureFault(world.pictures, { pathIncludes: '/covers/broken', kind: 'corrupt', once: true });
    const first = await render(<AppNetworkImage url={url} width={40} height={40} />);
    await until(() => expect(status()).toBe('error'));
    await first.unmount();
    // The reset drops what is held in memory, so the second view has to go to the file cache or
    // the network. Two requests in total show that the corrupt file was not used again.
    resetAllSingletons();
    installPlatform(createSandboxPlatform(world));
    await render(<AppNetworkImage url={url} width={40} height={40} />);
    await until(() => expect(status()).toBe('ready'));
    expect(requestsFor(url)).toBe(2);
  });

  it('decodes an oversized picture at its decode size, not at its own', async () => {
    const url = fresh('covers/huge.png');
    addPictureFault(world.pictures, { pathIncludes: '/covers/huge', kind: 'oversized' });
    await render(
      <DevicePixelRatioContext value={2}>
        <AppNetworkImage url={url} width={100} height={100} />
      </DevicePixelRatioContext>,
    );
    await until(() => expect(status()).toBe('ready'), 15_000);
    const shown = q<HTMLImageElement>('img[data-image-state="ready"]')!;
    // 100 × 2 is 200, raised to 208 as the next multiple of 16. The shorter side lands on 208 and
    // the longer one keeps the picture's shape at 277.
    await until(() => expect([shown.naturalWidth, shown.naturalHeight]).toEqual([277, 208]));
  });

  it('shows a picture seen once from "vlLibCachedImageData" after a reset, without a request', async () => {
    const url = fresh('avatars/9.png');
    const platform = createSandboxPlatform(world);
    installPlatform(platform);
    const first = await render(<AppNetworkImage url={url} width={48} height={48} />);
    await until(() => expect(status()).toBe('ready'));
    await first.unmount();
    resetAllSingletons();
    // Memory is empty at this point, so the second view can be served just by the stored file or
    // by a new download; the single request counted below rules out the download.
    expect(ImageMemoryCache.instance().count).toBe(0);
    // The same platform object is installed again after the reset, as a restart on one device
    // would find the storage it had left behind.
    installPlatform(platform);
    await render(<AppNetworkImage url={url} width={48} height={48} />);
    await until(() => expect(status()).toBe('ready'));
    expect(requestsFor(url)).toBe(1);
    expect((await AppImageCacheManager.instance().getFileFromCache(url))?.source).toBe('cache');
  });
});

describe('full-size animated pictures', () => {
  it('share one picture between views and let it go the frame after the last view leaves', async () => {
    const url = fresh('frames/sparkle.webp');
    // With `limitAnimated` off, a ".webp" path gives the plan "full" whatever the width and
    // height, so the cache key is built from that plan and not from 60 × 60.
    const key = pictureKey({ kind: 'network', url }, 'full');
    const screen = await render(
      <div>
        <AppNetworkImage url={url} width={60} height={60} limitAnimated={false} />
        <AppNetworkImage url={url} width={60} height={60} limitAnimated={false} />
      </div>,
    );
    await until(() => expect(screen.container.querySelectorAll('img[src^="blob:"]')).toHaveLength(2));
    const sources = [...screen.container.querySelectorAll('img[src^="blob:"]')].map((i) =>
      i.getAttribute('src'),
    );
    // Equal blob URLs show that both views draw one shared picture, not two decoded copies.
    expect(new Set(sources).size).toBe(1);
    expect(requestsFor(url)).toBe(1);
    await screen.unmount();
    // The eviction is put off past the unmount, so the test has to wait for it; a check made
    // straight away could still find the picture cached.
    await until(() => expect(ImageMemoryCache.instance().containsKey(key)).toBe(false));
  });
});

describe('image borders kept on the device', () => {
  const shownSource = (root: ParentNode) => q<HTMLImageElement>('img', root)?.getAttribute('src');

  it('are loaded from the network and kept at their first start, then drawn playing from the device, asking the network nothing', async () => {
    const url = fresh('frames/sparkle.webp');
    const platform = createSandboxPlatform(world);
    installPlatform(platform);
    const first = await render(<AnimatedMediaView url={url} kept />);
    expect(shownSource(first.container)).toBe(url);
    // Unmounting and resetting before the file is stored would leave the second start with nothing
    // to read, so the test waits for the stored copy first.
    await until(async () =>
      expect(await AppImageCacheManager.instance().getFileFromCache(url)).toBeDefined(),
    );
    await first.unmount();
    // The count so far serves as the baseline: the test does not fix how many requests the first
    // start makes, just that the second start adds none.
    const asked = requestsFor(url);

    // the next start: the card's border is read ahead while the card is laid out
    resetAllSingletons();
    installPlatform(platform);
    preloadKeptFullPicture(url);
    const next = await render(<AnimatedMediaView url={url} kept />);
    await until(() => expect(shownSource(next.container)).toMatch(/^blob:/));
    const shown = q<HTMLImageElement>('img', next.container)!;
    await until(() => expect(shown.naturalWidth).toBeGreaterThan(0));
    // the whole file, not a still of its first frame: the animation plays as it did from the URL
    const kept = await (await AppImageCacheManager.instance().getFileFromCache(url))!.file.readBytes();
    const drawn = new Uint8Array(await (await fetch(shown.src)).arrayBuffer());
    // Comparing the bytes proves that the file was passed on untouched; an image encoded again
    // from one frame could look right and yet have lost its animation.
    expect(drawn).toEqual(kept);
    expect(requestsFor(url)).toBe(asked);
  });

  it('not on the device, are asked of no one ahead and load from the network as any image', async () => {
    const unseen = fresh('frames/sparkle.webp');
    preloadKeptFullPicture(unseen);
    // The read ahead has to finish before the requests are counted, or a count of zero could
    // merely mean that it had not got that far.
    await until(() =>
      expect(isPictureLoading(pictureKey({ kind: 'network', url: unseen }, 'full'))).toBe(false),
    );
    expect(requestsFor(unseen)).toBe(0);

    // a view that mounts while the read ahead runs waits for it, then loads the URL itself
    const url = fresh('frames/sparkle.webp');
    preloadKeptFullPicture(url);
    const screen = await render(<AnimatedMediaView url={url} kept />);
    await until(() => expect(shownSource(screen.container)).toBe(url));
    const shown = q<HTMLImageElement>('img', screen.container)!;
    await until(() => expect(shown.complete && shown.naturalWidth > 0).toBe(true));
    // A border that is not stored yet is an ordinary case, so the fallback to the URL must leave
    // no log line that names it.
    expect(logs.filter((line) => line.includes(url))).toEqual([]);
  });
});

describe('avatars, empty state and any-source pictures', () => {
  it('TappableUserAvatar without a web link shows the grey circle; without a user id a tap opens nothing', async () => {
    const opened: string[] = [];
    // The hook stands in for opening a profile page and just records the id, so the test can tell
    // which tap led somewhere.
    ProfileRouteHooks.register((id) => {
      opened.push(id);
    });
    const screen = await render(
      <>
        <TappableUserAvatar url="avatar.png" size={40} />
        <TappableUserAvatar url="avatar.png" size={40} userId="100001" />
      </>,
    );
    const [anonymous, known] = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="tappable-user-avatar"]'),
    ];
    expect(background(q('[data-testid="avatar-grey"]', anonymous!))).toBe('rgb(158, 158, 158)');
    // `force` skips the check that the element can take a click, so the tap is sent even to the
    // avatar without a user id. It comes first, so a wrong opening would show up ahead of
    // "100001".
    await userEvent.click(anonymous!, { force: true });
    await userEvent.click(known!);
    expect(opened).toEqual(['100001']);
    expect(world.pictures.requests).toEqual([]);
    await screen.unmount();
  });

  it('EmptyStateView shows "data/empty.png" at 140 × 140', async () => {
    await render(<EmptyStateView compact />);
    const img = q<HTMLImageElement>('[data-testid="empty-state"] img')!;
    expect(img.getAttribute('src')).toContain(resolveAssetPath('assets/images/data/empty.png'));
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well to prove that pixels arrived.
    await until(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
    const box = img.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([140, 140]);
  });

  it('PathOrUrlImage reads "/" paths from the file store, asset names as assets, nothing as the grey fill', async () => {
    const platform = createSandboxPlatform(world);
    installPlatform(platform);
    const png = await (await fetch(resolveAssetPath('assets/images/svip/svip_medal_3.png'))).arrayBuffer();
    // Just this path gets bytes in the file store. The "none.png" path beside it is left out on
    // purpose, so that the missing file ends in the placeholder.
    platform.fileStore.files.set('/tmp/picked/avatar.png', new Uint8Array(png));
    await render(
      <>
        <div data-case="file">
          <PathOrUrlImage source="/tmp/picked/avatar.png" width={60} height={60} />
        </div>
        <div data-case="missing">
          <PathOrUrlImage source="/tmp/picked/none.png" width={60} height={60} />
        </div>
        <div data-case="asset">
          <PathOrUrlImage source="svip/svip_medal_3.png" width={60} height={60} />
        </div>
        <div data-case="empty">
          <PathOrUrlImage source="" width={60} height={60} />
        </div>
      </>,
    );
    await until(() => expect(q('[data-case="file"] img[data-image-state="ready"]')).not.toBeNull());
    await until(() =>
      expect(q('[data-case="missing"] [data-testid="image-placeholder-box"]')).not.toBeNull(),
    );
    expect(q('[data-case="asset"] img')?.getAttribute('data-asset')).toBe('svip/svip_medal_3.png');
    expect(q('[data-case="empty"] [data-testid="image-grey-fill"]')).not.toBeNull();
    expect(world.pictures.requests).toEqual([]);
  });
});

/**
 * Keeps the URLs fixed while a button mounts and unmounts all the pictures together, so each
 * toggle makes every view let go of its picture or ask for it again.
 */
function Grid({ urls }: { urls: string[] }) {
  const [shown, setShown] = useState(true);
  return (
    <div>
      <button type="button" data-testid="toggle" onClick={() => setShown((s) => !s)} />
      {shown && urls.map((url) => <AppNetworkImage key={url} url={url} width={80} height={80} />)}
    </div>
  );
}

describe('robustness', () => {
  it('ends every source and size in a picture, a placeholder or the error view, without throwing', async () => {
    // The constants cover the sizes that give no decode extent: absent, zero, not a number,
    // infinite and negative. The doubles run past 2048, so the upper limit is reached as well.
    const sizes = fc.oneof(
      fc.constant(undefined),
      fc.constant(0),
      fc.constant(Number.NaN),
      fc.constant(Number.POSITIVE_INFINITY),
      fc.constant(-3),
      fc.double({ min: 0.01, max: 4000, noNaN: true }),
    );
    const sources = fc.oneof(
      fc.string(),
      fc.constant(''),
      fc.constant(null),
      fc.constant(undefined),
      fc.webUrl(),
      fc.constantFrom('/tmp/x.png', 'file:///etc/passwd', `${HOST}/avatars/r.png`, 'svip/none.png'),
    );
    await fc.assert(
      fc.asyncProperty(sources, sizes, sizes, async (source, width, height) => {
        const screen = await render(
          <div>
            <AppNetworkImage url={source} width={width} height={height} />
            <PathOrUrlImage source={source} width={width} height={height} radius={width} />
            <TappableUserAvatar url={source} size={width ?? 0} />
          </div>,
        );
        const root = screen.container;
        const states = ['empty', 'loading', 'ready', 'error'];
        // The status is read right after rendering, without waiting, so "loading" is a valid
        // answer; a view that threw or drew nothing would give undefined and fail.
        expect(states).toContain(status(root));
        // Each generated case removes its own views, otherwise they would pile up in the page and
        // keep loading during the next cases.
        await screen.unmount();
      }),
      { numRuns: 25 },
    );
  });

  it('leaves no held picture or pending load after 200 mount and unmount cycles of a grid', async () => {
    const urls = Array.from({ length: 6 }, (_, i) => fresh(`covers/grid-${i}.png`));
    await render(<Grid urls={urls} />);
    const toggle = q('[data-testid="toggle"]')!;
    // The clicks follow one another without a wait, so views come and go while their loads are
    // still starting. That is where a forgotten hold or an abandoned load would be left behind.
    for (let i = 0; i < 200; i++) toggle.click();
    await until(() => expect(pictureLoadStats().pending).toBe(0), 15_000);
    // shown again (an even count of toggles): every picture is held once, by its view
    await until(() => expect(pictureLoadStats().held).toBe(urls.length));
    toggle.click();
    // After one more toggle the grid is hidden, so any hold still counted here belongs to a view
    // that no longer exists.
    await until(() => expect(pictureLoadStats()).toEqual({ pending: 0, held: 0 }));
    // The 200 cycles must share one download per picture: a view that mounts again joins the load
    // under way or finds the stored result.
    for (const url of urls) expect(requestsFor(url)).toBe(1);
  });
});

/*
 * Runs the shared views in a real browser, with loads that fail on purpose and with taps and
 * typing. Failures use either an address that refuses connections or a path that is not a web URL,
 * so no outside server is needed. Where a debounce or throttle is tested, only the timeout
 * functions are faked, which leaves animation frames and promises running as usual. Most views are
 * rendered alone, with mock callbacks that record what they report.
 */
import { useState } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { initI18n } from '../../../foundation/texts/i18n';
import { ApiResponse } from '../../../net/api_response';
import { AnimatedMediaView } from './animated_media_view';
import { AppTextField } from './app_text_field';
import { BackgroundImage } from './background_image';
import { buildPendingMediaPrompt } from './pending_media_prompt';
import { RetryingMediaView } from './retrying_media_view';
import { SearchInputField } from './search_input_field';
import type { SvipLevelEntry } from './svip_level_entry';
import { SvipLevelsView } from './svip_levels_view';
import { TapRecognizerText, TapSpan } from './tap_recognizer_text';
import { TapThrottle } from './tap_throttle';

// Nothing listens on port 1 of the loopback address: every load there fails at once.
const FAILING = 'http://127.0.0.1:1/media.webp';

describe('RetryingMediaView', () => {
  it('shows the fallback after a failed load and mounts a fresh media view for the retry', async () => {
    const screen = await render(
      <div style={{ width: 100, height: 100 }}>
        <RetryingMediaView mediaUrl={FAILING} fallbackUrl="http://127.0.0.1:1/fallback.png" />
      </div>,
    );
    // Looked up on each call, so the waits below read the current attempt and fallback flag.
    const root = () => screen.container.querySelector('[data-attempt]')!;
    await vi.waitFor(() => expect(root().getAttribute('data-fallback')).toBe('true'));
    const first = screen.container.querySelector(`img[src="${FAILING}"]`);
    // The first retry comes 0.5 s after the failure, which leaves little room within the default
    // wait of one second, so the limit is raised to 3 s.
    await vi.waitFor(() => expect(root().getAttribute('data-attempt')).toBe('1'), { timeout: 3000 });
    // The media view is keyed by the attempt number, so going from 0 to 1 makes React discard the
    // old element and build another.
    expect(screen.container.querySelector(`img[src="${FAILING}"]`)).not.toBe(first);
  });

  it('never loads a media or fallback name that is not an http(s) URL', async () => {
    const screen = await render(
      <div style={{ width: 100, height: 100 }}>
        <RetryingMediaView mediaUrl="file:///sdcard/a.webp" fallbackUrl="/storage/emulated/0/b.png" />
      </div>,
    );
    // This attribute mirrors the retry state and not what is drawn: it turns true once the media
    // failed, even though the fallback path is then rejected and no image appears.
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-attempt]')!.getAttribute('data-fallback')).toBe('true'),
    );
    expect(screen.container.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('AnimatedMediaView', () => {
  it.each([
    ['no source', ''],
    ['a local file', 'file:///sdcard/a.webp'],
    ['an animation file while no player is connected', 'https://cdn.example.com/gift.svga'],
  ])('with %s draws nothing and reports one failure after the first frame', async (_name, url) => {
    const onFailed = vi.fn();
    const screen = await render(<AnimatedMediaView url={url} onFailed={onFailed} />);
    // The failure must not be reported during the render itself; it arrives after the first frame,
    // which the next line waits for.
    expect(onFailed).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));
    await screen.rerender(<AnimatedMediaView url={url} onFailed={onFailed} />);
    // Two frames pass so that a repeated report from the rerender would have had time to show.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(screen.container.querySelector('img')).toBeNull();
  });
});

describe('SearchInputField', () => {
  // Each row measures from the side where reading starts: the left edge for ltr, the right edge
  // for rtl. An icon placed by a fixed left offset would fail the second row.
  it.each([
    ['ltr', (field: DOMRect, icon: DOMRect) => icon.left - field.left],
    ['rtl', (field: DOMRect, icon: DOMRect) => field.right - icon.right],
  ])('keeps its search icon 6 from the start of its inner spacing under %s', async (dir, gap) => {
    const screen = await render(
      <div dir={dir} style={{ width: 300 }}>
        <SearchInputField placeholder="Search" onSearch={() => {}} />
      </div>,
    );
    const field = screen.container.querySelector('form')!.getBoundingClientRect();
    const icon = screen.container.querySelector('form > svg')!.getBoundingClientRect();
    // Measured from the outer edge of the field, so the 6 of the title comes on top of 5.5 that
    // lie before it: 11.5 in all, accepted within 0.05.
    expect(gap(field, icon)).toBeCloseTo(11.5, 1);
  });

  it('searches at once on submit with the submitted text', async () => {
    // The page's clock stands still while the keys go in, so no debounced search fires in between.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registered before the checks, so the real timers come back even when one of them fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const onSearch = vi.fn();
    const screen = await render(<SearchInputField placeholder="Find" onSearch={onSearch} />);
    // Enter in the input submits the form, so one call types the text and searches for it.
    await userEvent.type(screen.getByPlaceholder('Find'), 'abc{Enter}');
    expect(onSearch.mock.calls).toEqual([['abc']]);
    // A full second is well past the 300 ms delay: if the submit had left the typed search
    // waiting, a second "abc" would be recorded here.
    vi.advanceTimersByTime(1_000);
    expect(onSearch.mock.calls).toEqual([['abc']]);
  });
});

describe('TapRecognizerText and TapThrottle', () => {
  it('runs the tap handler of a span and ignores a second tap within the interval', async () => {
    // The page's clock stands still between the taps, however slow the machine is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const onSpan = vi.fn();
    const onTap = vi.fn();
    const screen = await render(
      <div>
        <TapRecognizerText
          maxLines={2}
          buildSpans={(recognizer) => (
            <>
              Hello <TapSpan recognizer={recognizer(onSpan)}>@Ann</TapSpan>
            </>
          )}
        />
        <TapThrottle onTap={onTap}>
          <span>Pay</span>
        </TapThrottle>
      </div>,
    );
    // The span is created through the `recognizer` function handed to `buildSpans`, and this tap
    // shows that the handler given there is the one that runs.
    await screen.getByText('@Ann').click();
    await screen.getByText('Pay').click();
    await screen.getByText('Pay').click();
    // Both taps on "Pay" fall at the same moment of the faked clock, so the interval has not run
    // out and only the first counts.
    expect([onSpan.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});

/**
 * `AppTextField` takes its text from outside, so this wrapper holds it; without the state, typed
 * letters would not stay.
 */
function Field(props: { autoFocus?: boolean }) {
  const [text, setText] = useState('');
  return <AppTextField value={text} onChange={setText} placeholder="Name" showClearButton {...props} />;
}

describe('AppTextField', () => {
  it('shows the clear button only while focused with text, and clears', async () => {
    const screen = await render(
      <div>
        <Field />
        <button type="button">elsewhere</button>
      </div>,
    );
    // Found by its label attribute, which the "elsewhere" button does not have, so the two cannot
    // be confused.
    const clear = () => screen.container.querySelector('button[aria-label]');
    const input = screen.getByPlaceholder('Name');
    await input.click();
    // Focus alone is not enough: the field is still empty.
    expect(clear()).toBeNull();
    await userEvent.keyboard('Ann');
    expect(clear()).not.toBeNull();
    await screen.getByText('elsewhere').click();
    // The text is still "Ann" at this point; losing the focus is what hides the button.
    expect(clear()).toBeNull();
    await input.click();
    // The text survived the blur, so focusing again brings the button back at once.
    (clear() as HTMLButtonElement).click();
    await expect.element(input).toHaveValue('');
  });

  it('takes the focus shortly after it appears when asked to', async () => {
    const screen = await render(<Field autoFocus />);
    // The focus is taken a little after the mount, so it is waited for and not checked straight
    // away.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByPlaceholder('Name').element()));
  });
});

describe('buildPendingMediaPrompt', () => {
  it('names the count and closes with false for delete and true for send', async () => {
    // The checks below compare English words, so the language is fixed and not left to the
    // browser's setting.
    await initI18n({ locale: 'en' });
    const close = vi.fn();
    const screen = await render(<div>{buildPendingMediaPrompt(3, close)}</div>);
    await expect.element(screen.getByTestId('pending-media-prompt')).toHaveTextContent('Photo album (3)');
    await screen.getByText('Delete').click();
    await screen.getByText('Send').click();
    // `close` is a mock and removes nothing, so both buttons can be tapped in one render and their
    // answers compared in order.
    expect(close.mock.calls).toEqual([[false], [true]]);
  });
});

describe('BackgroundImage', () => {
  it.each([
    ['a network image that fails to load', FAILING],
    ['a local file path, which is never loaded', 'file:///sdcard/bg.png'],
  ])('draws the unavailable picture for %s and reports the failure once', async (_name, image) => {
    const onError = vi.fn();
    const screen = await render(
      <BackgroundImage decoration={{ image, fit: 'cover', onError }} className="bg">
        <span>content</span>
      </BackgroundImage>,
    );
    const box = () => screen.container.querySelector('.bg') as HTMLElement;
    // Waits for the flag first, because the network case fails only after the browser has tried to
    // load the image.
    await vi.waitFor(() => expect(box().getAttribute('data-errored')).toBe('true'));
    expect(box().style.backgroundImage).toContain('assets/media/common/image_unavailable.png');
    // The rejected path must not remain in the style beside the replacement picture, or the
    // browser would still try to load it.
    expect(box().style.backgroundImage).not.toContain('file:');
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('SvipLevelsView', () => {
  // An entry without a level prints as "-", so a server entry whose level was not worked out would
  // show up in the text.
  const names = (entries: readonly SvipLevelEntry[]) => (
    <div data-testid="levels">{entries.map((e) => e.svipLevel ?? '-').join(',')}</div>
  );

  it('shows every level at once and then the server list', async () => {
    const screen = await render(
      <SvipLevelsView
        request={async () => ApiResponse.ok<unknown>([{ mark: 1, cover: 'https://c/1.png' }])}
        renderEntries={names}
      />,
    );
    // The server entry has `mark` 1 and is shown as svip1. The pattern is anchored at both ends,
    // so it matches only after the default list, which also begins with svip1, has been replaced;
    // the check repeats until then.
    await expect.element(screen.getByTestId('levels')).toHaveTextContent(/^svip1$/);
  });

  it('keeps the ten default levels when the answer fails', async () => {
    const screen = await render(
      <SvipLevelsView request={async () => ApiResponse.setFailure({ code: 1 })} renderEntries={names} />,
    );
    // The defaults are on screen from the start, so checking at once would pass before the failed
    // answer had arrived. The 50 ms give it time to do its work.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(screen.getByTestId('levels')).toHaveTextContent(/^svip1,svip2,.*,svip10$/);
  });
});

/*
 * Checks small shared views and helpers in a real browser, mostly by reading computed styles and
 * elements found by their test ids. The tests that need a toast or an option sheet call `mountApp`
 * first, since those are drawn by the app and not by the view under test; the others render their
 * view alone. Clipboard tests put a mock in place of the browser's `writeText` before anything is
 * tapped. Expected texts come from `t`, so the texts are loaded once before the first test. After
 * each test the mocks, the viewport and the singletons are put back, so the next one starts
 * afresh.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { TestFirstPage } from '../../../foundation/navigator/test_first_page.test_helper';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { BusinessAppRoot, setHomePage } from '../../../shell/app_root';
import { connectApp } from '../../../shell/connect_app';
import { AnimatedMediaView } from './animated_media_view';
import { AvatarFramePreview } from './avatar_frame_views';
import { copyTextToClipboard } from './clipboard';
import { CopyableIdLabel } from './copyable_id_label';
import { FollowButton } from './follow_button';
import { showOptionSheet } from './option_sheet';
import { TappableAvatar, TextPillButton } from './tap_views';

/**
 * Searches the whole document, because toasts and sheets belong to the app mounted by `mountApp`,
 * while a label under test sits in the container of its own separate render.
 */
const toastTexts = () => [...document.querySelectorAll('[data-testid="toast"]')].map((n) => n.textContent);
const sheetItems = () => [...document.querySelectorAll<HTMLElement>('[data-testid="option-sheet-item"]')];

/**
 * Connects the app and sets its home page before the first render, then waits until the overlay
 * host is in the document. A test that went on earlier could ask for a sheet or a toast with
 * nowhere to draw it.
 */
async function mountApp() {
  connectApp();
  setHomePage(() => <TestFirstPage />);
  const screen = await render(<BusinessAppRoot onStartupError={() => {}} />);
  await vi.waitFor(() => expect(document.querySelector('[data-testid="overlay-host"]')).not.toBeNull());
  return screen;
}

/** The clipboard as the test sets it: taking every text, or refusing. */
function clipboard(refuse = false) {
  // The caller gets this same array, so texts written after `clipboard` returns show up in it;
  // when refusing, it stays empty.
  const written: string[] = [];
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text: string) => {
    // Thrown inside an async function, this becomes a rejected promise, which is how a browser
    // reports a denied clipboard write.
    if (refuse) throw new DOMException('denied', 'NotAllowedError');
    written.push(text);
  });
  return written;
}

beforeAll(async () => {
  await initI18n();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The next test starts at 375 × 812 whatever size this one left behind.
  await page.viewport(375, 812);
  resetAllSingletons();
});

describe('FollowButton', () => {
  it('is gold "follow" until followed, then grey "followed" in white, one line cut with an ellipsis', async () => {
    const screen = await render(
      <div style={{ width: 60 }}>
        <FollowButton isFollowed={false} />
      </div>,
    );
    // Looks the pill up again on each call, so the checks after the rerender read what is on the
    // page then and not an element kept from before.
    const pill = () => screen.container.querySelector<HTMLElement>('[data-testid="follow-button"]')!;
    const text = () => pill().firstElementChild as HTMLElement;
    expect(getComputedStyle(pill()).backgroundColor).toBe('rgb(249, 212, 0)');
    expect(getComputedStyle(pill()).color).toBe('rgb(87, 75, 6)');
    expect(text().textContent).toBe(t('follow'));
    await screen.rerender(
      <div style={{ width: 60 }}>
        <FollowButton isFollowed />
      </div>,
    );
    expect(getComputedStyle(pill()).backgroundColor).toBe('rgb(158, 158, 158)');
    expect(getComputedStyle(pill()).color).toBe('rgb(255, 255, 255)');
    expect(text().textContent).toBe(t('followed'));
    // An ellipsis needs the text to stay on one line, so both styles are checked together.
    expect(getComputedStyle(text()).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(text()).textOverflow).toBe('ellipsis');
  });
});

describe('CopyableIdLabel', () => {
  it('draws nothing for a special id that is empty', async () => {
    const screen = await render(<CopyableIdLabel id="" isSpecialId />);
    expect(screen.container.querySelector('[data-testid="copyable-id-label"]')).toBeNull();
  });

  it('copies exactly the id, without its "ID" tag, and says so once the clipboard took it', async () => {
    await mountApp();
    const written = clipboard();
    // The label is rendered apart from the app, yet its toast is expected in the app's overlay.
    const screen = await render(<CopyableIdLabel id="1002003" light minWidth={16} maxWidth={120} />);
    const label = screen.container.querySelector<HTMLElement>('[data-testid="copyable-id-label"]')!;
    expect(label.textContent).toContain('ID');
    label.click();
    await vi.waitFor(() => expect(toastTexts()).toContain(t('copySuccess')));
    // Exact equality also proves that one tap writes once: the visible "ID" tag is not in the
    // text, and there is no second entry.
    expect(written).toEqual(['1002003']);
  });

  it('claims nothing when the clipboard refuses the text', async () => {
    await mountApp();
    clipboard(true);
    const screen = await render(<CopyableIdLabel id="77" />);
    screen.container.querySelector<HTMLElement>('[data-testid="copyable-id-label"]')!.click();
    // A toast that must not come cannot be waited for, so the test gives the refused write 100 ms
    // to settle before it looks.
    await new Promise((r) => setTimeout(r, 100));
    expect(toastTexts()).not.toContain(t('copySuccess'));
  });
});

describe('showOptionSheet', () => {
  it('dims only the last option when it is the cancel entry and answers the tapped position', async () => {
    await mountApp();
    // The promise is kept and not awaited here, since it settles only once an option is tapped or
    // the sheet is dismissed.
    const chosen = showOptionSheet(undefined, ['a', 'b', 'cancel'], { dimLast: true });
    await vi.waitFor(() => expect(sheetItems()).toHaveLength(3));
    const colours = sheetItems().map((item) => getComputedStyle(item).color);
    // The browser reports alpha as a fraction: 200 / 255 is 0.784 for a normal option and 100 /
    // 255 is 0.392 for the dimmed one.
    expect(colours.slice(0, 2)).toEqual(['rgba(0, 0, 0, 0.784)', 'rgba(0, 0, 0, 0.784)']);
    expect(colours[2]).toBe('rgba(0, 0, 0, 0.392)');
    sheetItems()[1]!.click();
    // Positions count from zero, so tapping "b" in a, b, cancel answers 1.
    await expect(chosen).resolves.toBe(1);
  });

  it('draws every option at alpha 200 without the flag, and answers null when dismissed', async () => {
    await mountApp();
    const chosen = showOptionSheet(undefined, ['a', 'b', 'c']);
    await vi.waitFor(() => expect(sheetItems()).toHaveLength(3));
    // The set folds equal colours together, so a single member means that all three options, the
    // last included, have the same colour.
    expect(new Set(sheetItems().map((item) => getComputedStyle(item).color))).toEqual(
      new Set(['rgba(0, 0, 0, 0.784)']),
    );
    // A tap on the mask closes the sheet without a choice; `null` keeps that apart from position
    // 0, which is a real answer.
    document.querySelector<HTMLElement>('[data-testid="dialog-mask"]')!.click();
    await expect(chosen).resolves.toBeNull();
  });

  it('answers null at once for a view that is gone', async () => {
    await mountApp();
    // No tap follows, so the promise can settle only if the sheet is skipped for an unmounted
    // context.
    await expect(showOptionSheet({ mounted: false }, ['a'])).resolves.toBeNull();
    expect(sheetItems()).toHaveLength(0);
  });
});

describe('copyTextToClipboard', () => {
  it('shows no sheet for a blank text', async () => {
    await mountApp();
    // The await would hang if a sheet were waiting for a tap; it returns because a text of spaces
    // alone ends the call early.
    await copyTextToClipboard(undefined, '   ');
    expect(sheetItems()).toHaveLength(0);
  });

  it('copies the untrimmed text after "copy"; a refused write shows no "copySuccess"', async () => {
    await mountApp();
    const written = clipboard();
    const copying = copyTextToClipboard(undefined, ' hello ');
    await vi.waitFor(() => expect(sheetItems().map((item) => item.textContent)).toEqual([t('copy')]));
    sheetItems()[0]!.click();
    await copying;
    // Blank text is judged by its trimmed form, but what is written keeps the spaces at both ends.
    expect(written).toEqual([' hello ']);
    await vi.waitFor(() => expect(toastTexts()).toContain(t('copySuccess')));
  });

  it('shows no "copySuccess" when the clipboard refuses the text', async () => {
    await mountApp();
    clipboard(true);
    const refused = copyTextToClipboard(undefined, 'x');
    await vi.waitFor(() => expect(sheetItems()).toHaveLength(1));
    sheetItems()[0]!.click();
    // This must resolve although the write was rejected: a refusal that escaped
    // `copyTextToClipboard` would fail the test here.
    await refused;
    expect(toastTexts()).not.toContain(t('copySuccess'));
  });
});

describe('AnimatedMediaView options', () => {
  it('lends a held SVGA controller its canvas while it shows, sized and clipped as asked', async () => {
    const attached: (HTMLCanvasElement | null)[] = [];
    const controller = { attachCanvas: (canvas: HTMLCanvasElement | null) => attached.push(canvas) };
    const screen = await render(
      <AnimatedMediaView
        url="https://cdn.example.com/frame.svga"
        svgaController={controller}
        width={50}
        height={40}
        allowDrawingOverflow={false}
      />,
    );
    const box = screen.container.querySelector<HTMLElement>('[data-svga-held="true"]')!;
    expect(attached).toHaveLength(1);
    expect(attached[0]).toBe(box.querySelector('canvas'));
    expect(getComputedStyle(box).overflow).toBe('hidden');
    screen.unmount();
    // The final `null` tells the controller that its canvas is gone, so a controller that outlives
    // the view does not keep drawing to it.
    expect(attached).toEqual([expect.any(HTMLCanvasElement), null]);
  });

  it('reports a picture it cannot show as one end after the first frame, also when rebuilt', async () => {
    const onComplete = vi.fn();
    const screen = await render(
      <AnimatedMediaView url="/storage/emulated/0/a.png" onComplete={onComplete} />,
    );
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    await screen.rerender(<AnimatedMediaView url="/storage/emulated/0/a.png" onComplete={onComplete} />);
    // The inner callback runs one frame after the outer one, so a second report due after the
    // rebuilt view's next frame would have arrived by now.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.container.querySelector('img')).toBeNull();
  });
});

describe('small tappable views', () => {
  // Neither an empty string nor "abc" is a loadable address, so both must end at the placeholder
  // with no `img`. The doubled percent sign in the title prints as one.
  it.each(['', 'abc'])(
    'TappableAvatar with %j shows the black 40 %% placeholder and still reports taps',
    async (url) => {
      const onTap = vi.fn();
      const screen = await render(<TappableAvatar url={url} size={40} onTap={onTap} />);
      const placeholder = screen.container.querySelector<HTMLElement>('[data-testid="avatar-placeholder"]')!;
      expect(getComputedStyle(placeholder).backgroundColor).toBe('rgba(0, 0, 0, 0.4)');
      expect(screen.container.querySelector('img')).toBeNull();
      screen.container.querySelector<HTMLElement>('[data-testid="tappable-avatar"]')!.click();
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('TextPillButton without a width keeps its text within the screen width − 10', async () => {
    // Repeating five characters 200 times gives 1000, far wider than the screen, so the limit has
    // to take effect.
    const screen = await render(<TextPillButton text={'long '.repeat(200)} />);
    const text = screen.container.querySelector<HTMLElement>('[data-testid="text-pill-text"]')!;
    // The extra 0.5 allows for fractional pixels in the measured width.
    expect(text.getBoundingClientRect().width).toBeLessThanOrEqual(window.innerWidth - 10 + 0.5);
  });

  it('AvatarFramePreview draws the frame at 1.5 about its centre', async () => {
    const screen = await render(
      <AvatarFramePreview avatarUrl={null} frameUrl="https://media.zarnu.test/frames/f.png" />,
    );
    const frame = screen.container.querySelector<HTMLElement>('[data-testid="avatar-frame-view"]')!;
    expect(frame.dataset.scale).toBe('1.5');
    // The first and fourth numbers are the scale on each axis; the zeros mean no skew and no
    // shift.
    expect(getComputedStyle(frame).transform).toBe('matrix(1.5, 0, 0, 1.5, 0, 0)');
  });
});

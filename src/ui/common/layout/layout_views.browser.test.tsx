/*
 * Draws the shared layout views in a real browser and measures them: ring widths, shrunk labels,
 * lazily built tabs, scroll positions, marquee movement and taps. A case renders a view, finds its
 * elements mainly through data attributes and compares rectangles, computed styles or controller
 * values. What settles after layout, scrolling or loading is polled with vi.waitFor; plain expects
 * read what must already hold at that moment. Texts are set up once before the cases, and the
 * singletons are reset after each case so that their state doesn't carry over.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { resetAllSingletons } from '../../../core/singleton';
import { FakeHistory } from '../../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../../foundation/navigator/navigator_view';
import '../../../foundation/theme/tokens.css';
import { initI18n } from '../../../foundation/texts/i18n';
import { showSvipBadge } from '../levels/svip_images';
import { TabController } from '../page_state/tab_controller';
import { RoomMiniCard } from '../views/room_mini_card';
import { AnimationsScope } from './animations_scope';
import { AppInputField } from './app_input_field';
import { DialogButton } from './dialog_button';
import { GOLD_RING_GRADIENT, GradientBox } from './gradient_box';
import { MARQUEE_PAUSE_MS, MARQUEE_SCROLL_MS, MARQUEE_START_DELAY_MS, MarqueeLabel } from './marquee_label';
import { BackgroundAppBar } from './page_frames';
import { RoomCountBadge } from './small_views';
import { LazyTabPages, TabPageRow } from './tab_views';

/**
 * Gives the first match or null. Cases pass screen.container as the root to stay within their own
 * render.
 */
const q = (selector: string, root: ParentNode = document) => root.querySelector<HTMLElement>(selector);
/**
 * The non-null assertion is erased at run time, so a missing element fails here with a TypeError
 * instead of giving an empty rectangle.
 */
const rect = (el: Element | null) => el!.getBoundingClientRect();

// The promise is returned, so the cases wait until the texts are ready.
beforeAll(() => initI18n());
afterEach(() => resetAllSingletons());

describe('GradientBox', () => {
  // The pair guards the difference between undefined, which falls back to the ring width, and 0,
  // which is a real inset. A fallback written with || would turn the second row into a ring of 2.
  it.each([
    ['no inset: a ring as wide as the ring width', undefined, 2],
    ['an inset of zero: no ring', 0, 0],
  ])('with ring width 2 and %s', async (_name, inset, ring) => {
    const screen = await render(
      <GradientBox
        ringGradient={GOLD_RING_GRADIENT}
        ringWidth={2}
        inset={inset}
        width={40}
        height={40}
        fillColor="#000"
      >
        <span />
      </GradientBox>,
    );
    const outer = rect(q('[data-part="gradient-box"]', screen.container));
    const inner = rect(q('[data-part="gradient-box-inner"]', screen.container));
    // Left gap, bottom gap and total width. The inner box keeps its 40, so the outer one measures
    // 44 with the ring and 40 without. The numbers take a design unit as one pixel.
    expect([inner.left - outer.left, outer.bottom - inner.bottom, outer.width]).toEqual([
      ring,
      ring,
      40 + 2 * ring,
    ]);
  });
});

describe('small views', () => {
  it('DialogButton shrinks a long label to fit on one line, a short one stays as it is', async () => {
    const screen = await render(
      <div>
        <DialogButton label="A rather long confirmation label" width={80} height={36} color="#F9D400" />
        <DialogButton label="OK" width={80} height={36} color="#F9D400" />
      </div>,
    );
    const [long, short] = [...screen.container.querySelectorAll('button')];
    // A span directly inside a span: this skips FitLabel's outer box and finds the inner element
    // that carries the scale.
    const inner = (b: Element) => b.querySelector('span > span')!;
    // getBoundingClientRect includes the transform, so this is the width as seen. The label must
    // stay within the button less 10, with half a pixel allowed for rounding.
    await vi.waitFor(() =>
      expect(rect(inner(long!)).width).toBeLessThanOrEqual(rect(long!).width - 10 + 0.5),
    );
    // A height below 20 shows that the label was scaled on one line and not wrapped onto a second.
    expect(rect(inner(long!)).height).toBeLessThan(20);
    // At scale 1 FitLabel sets no transform at all, hence "none" and not an identity matrix.
    expect(getComputedStyle(inner(short!)).transform).toBe('none');
  });

  it('RoomCountBadge of an empty text takes no space; a count shows beside its mark', async () => {
    const screen = await render(
      <div style={{ display: 'flex' }}>
        <RoomCountBadge count="" />
        <RoomCountBadge count="128" />
      </div>,
    );
    const badges = screen.container.querySelectorAll('[data-testid="room-count-badge"]');
    // Two badges are rendered and one is found: the empty count leaves no element behind, not just
    // an invisible one.
    expect(badges).toHaveLength(1);
    expect(badges[0]!.textContent).toBe('128');
  });
});

describe('LazyTabPages', () => {
  it('opens on the second tab and builds the first and third pages when their tab is first shown', async () => {
    // Records each run of a page's render function, in order, repeats included.
    const built: number[] = [];
    const page = (i: number) => () => {
      built.push(i);
      return <div data-testid={`page-${i}`}>page {i}</div>;
    };
    const screen = await render(
      <div style={{ width: 375, height: 400 }}>
        <LazyTabPages
          pages={[page(0), page(1), page(2)]}
          tabTitles={['a', 'b', 'c']}
          header={(titles, controller) => (
            <div>
              {titles.map((title, i) => (
                <button
                  type="button"
                  key={title}
                  data-testid={`tab-${i}`}
                  onClick={() => controller.animateTo(i)}
                >
                  {title}
                </button>
              ))}
            </div>
          )}
        />
      </div>,
    );
    // Lists the pages present in the document, whether or not they are in view.
    const shown = () => [0, 1, 2].filter((i) => q(`[data-testid="page-${i}"]`, screen.container) !== null);
    // No initial tab is passed, so the second of the three is the default here. Read without
    // waiting: the other two must be absent from the start.
    expect(shown()).toEqual([1]);
    await userEvent.click(q('[data-testid="tab-2"]', screen.container)!);
    // Page 1 stays in the list after leaving it: a page once built is kept, not torn down.
    await vi.waitFor(() => expect(shown()).toEqual([1, 2]));
    await userEvent.click(q('[data-testid="tab-0"]', screen.container)!);
    await vi.waitFor(() => expect(shown()).toEqual([0, 1, 2]));
    // Of the built pages, the one in view has animations on and a page left behind has them off.
    expect(q('[data-page="0"] [data-animations]', screen.container)!.dataset.animations).toBe('on');
    expect(q('[data-page="2"] [data-animations]', screen.container)!.dataset.animations).toBe('off');
    // Compared as sets, because React may render a page more than once.
    expect(new Set(built)).toEqual(new Set([0, 1, 2]));
  });
});

describe('tab pages', () => {
  // In a right-to-left row scrollLeft starts at 0 and runs negative, so the sign turns the same
  // distance into the right direction for each case.
  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ])('read a swipe from the scroll position (%s)', async (dir, sign) => {
    const controller = new TabController(3);
    const screen = await render(
      <div dir={dir} style={{ width: 300, height: 200 }}>
        <TabPageRow controller={controller} count={3} render={(i) => <div>page {i}</div>} />
      </div>,
    );
    const row = q('[data-testid="tab-pages"]', screen.container)!;
    // With snapping on, the browser would pull the row to a whole page and the half-way position
    // couldn't be observed.
    row.style.scrollSnapType = 'none';
    // Half of a 300-pixel page: 150 / 300 is the offset 0.5 expected next.
    row.scrollLeft = sign * 150;
    await vi.waitFor(() => expect(controller.offset).toBeCloseTo(0.5, 1));
    // Two whole pages, 2 x 300, so the index becomes 2 and no fraction is left in the offset.
    row.scrollLeft = sign * 600;
    await vi.waitFor(() => expect(controller.index).toBe(2));
    expect(controller.offset).toBe(0);
    // Now the other way round: the controller moves and the row has to follow, to 1 x 300.
    controller.animateTo(1);
    await vi.waitFor(() => expect(row.scrollLeft).toBe(sign * 300));
  });

  it.each([
    ['ltr', 1],
    ['rtl', -1],
  ])('opening on a later page show it in their first painted frame (%s)', async (dir, sign) => {
    // The index is set before the first render, so nothing but the row's own first layout can
    // bring it to page 2.
    const controller = new TabController(3, { initialIndex: 2 });
    const screen = await render(
      <div dir={dir} style={{ width: 300, height: 200 }}>
        <TabPageRow controller={controller} count={3} render={(i) => <div>page {i}</div>} />
      </div>,
    );
    // the task after the next frame, whose paint has happened by then
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const row = q('[data-testid="tab-pages"]', screen.container)!;
    // Read once and not polled, so a row that first paints page 0 and jumps afterwards fails. Page
    // 2 starts at 2 x 300 = 600.
    expect(row.scrollLeft).toBe(sign * 600);
    expect(controller.index).toBe(2);
  });
});

describe('SVIP badge', () => {
  // Lower case, a missing underscore, a number past the tenth level and an empty code: the match
  // is exact, and anything else gives no element instead of a broken picture.
  it.each(['svip_3', 'SVIP3', 'SVIP_11', ''])('of %j draws nothing', async (code) => {
    const screen = await render(<div data-testid="badge-box">{showSvipBadge(code, 18)}</div>);
    expect(q('[data-testid="badge-box"]', screen.container)!.childElementCount).toBe(0);
  });

  it('of "SVIP_10" draws the tenth badge at the height', async () => {
    const screen = await render(<div>{showSvipBadge('SVIP_10', 18)}</div>);
    const img = q('img', screen.container)!;
    expect(img.dataset.asset).toBe('assets/images/svip/icon_svip_badge_10.png');
    // Polled, because the picture may get its size after the first render.
    await vi.waitFor(() => expect(rect(img).height).toBe(18));
  });
});

describe('BackgroundAppBar', () => {
  it('shows no back button on the first route of its navigator, and one on the next', async () => {
    const navigator = new NavigatorCore(
      new FakeHistory(),
      makeRoute(<BackgroundAppBar titleText="First" body={<div />} />, 'first'),
    );
    const screen = await render(
      <div style={{ position: 'relative', width: 375, height: 600 }}>
        <NavigatorView navigator={navigator} />
      </div>,
    );
    // The title is awaited first; otherwise the check for a missing back button would also pass on
    // a page that hasn't drawn yet.
    await vi.waitFor(() => expect(screen.container.textContent).toContain('First'));
    expect(q('[data-testid="app-bar-back"]', screen.container)).toBeNull();
    // The result of push is deliberately not awaited; the poll below watches for the new route
    // instead.
    void navigator.push(makeRoute(<BackgroundAppBar titleText="Second" body={<div />} />, 'second'));
    // The search is limited to the top route, so a button elsewhere in the navigator's tree can't
    // satisfy it.
    await vi.waitFor(() =>
      expect(q('[data-route-state="top"] [data-testid="app-bar-back"]', screen.container)).not.toBeNull(),
    );
  });
});

/**
 * AppInputField keeps no text of its own, so a parent has to hold the value and pass it back.
 */
function PasswordField() {
  const [value, setValue] = useState('secret');
  return <AppInputField value={value} onChange={setValue} password placeholder="Password" />;
}

describe('AppInputField', () => {
  it('in password mode starts obscured and one tap on the eye shows the text', async () => {
    const screen = await render(<PasswordField />);
    await vi.waitFor(() => expect(q('input', screen.container)).not.toBeNull());
    // The same element is held across the tap. Had the toggle replaced the input, this one would
    // still say "password", so the case also shows that the field stays mounted and keeps its
    // text.
    const input = q('input', screen.container) as HTMLInputElement;
    expect(input.type).toBe('password');
    await userEvent.click(q('[data-testid="obscure-toggle"]', screen.container)!);
    expect(input.type).toBe('text');
    expect(input.value).toBe('secret');
  });
});

describe('MarqueeLabel', () => {
  const long = 'A very long room announcement that never fits in a small box at all';

  it('slides a text wider than its box after 500 ms over 4 s, then rests 5 s', async () => {
    const screen = await render(
      <div style={{ width: 100 }}>
        <MarqueeLabel text={long} />
      </div>,
    );
    await vi.waitFor(() => expect(q('[data-marquee]', screen.container)!.dataset.marquee).toBe('sliding'));
    const row = q('[data-overflowing]', screen.container)!;
    const [animation] = row.getAnimations();
    expect(animation).toBeDefined();
    // Once paused, the animation can be set to any moment through currentTime, so a cycle of 9.5
    // seconds is checked without waiting for it.
    animation!.pause();
    // One slide covers half of the row's full scroll width.
    const distance = row.scrollWidth / 2;
    const x = (ms: number) => {
      animation!.currentTime = ms;
      // m41 is the horizontal translation in the computed matrix, negative when the row has moved
      // left.
      return new DOMMatrix(getComputedStyle(row).transform).m41;
    };
    // The cycle in numbers: still at 490 ms, half way at 2500, almost the whole distance at 4499,
    // back at 0 at 4501 and still there at 9499. The half-way value holds only if the slide is
    // linear.
    expect(x(MARQUEE_START_DELAY_MS - 10)).toBe(0);
    expect(x(MARQUEE_START_DELAY_MS + MARQUEE_SCROLL_MS / 2)).toBeCloseTo(-distance / 2, 0);
    // A precision of -1 allows a difference below 5 pixels, since one millisecond of the slide is
    // still to go.
    expect(x(MARQUEE_START_DELAY_MS + MARQUEE_SCROLL_MS - 1)).toBeCloseTo(-distance, -1);
    expect(x(MARQUEE_START_DELAY_MS + MARQUEE_SCROLL_MS + 1)).toBe(0);
    expect(x(MARQUEE_START_DELAY_MS + MARQUEE_SCROLL_MS + MARQUEE_PAUSE_MS - 1)).toBe(0);
    // Delay, slide and rest form one animation: 500 + 4000 + 5000 = 9500.
    expect(animation!.effect!.getComputedTiming().duration).toBe(9500);
  });

  it('stands still when the text fits, when animations are off, and once its box grows to fit', async () => {
    const screen = await render(
      <div>
        <div data-case="fits" style={{ width: 300 }}>
          <MarqueeLabel text="Short" />
        </div>
        <AnimationsScope enabled={false}>
          <div data-case="off" style={{ width: 100 }}>
            <MarqueeLabel text={long} />
          </div>
        </AnimationsScope>
        <div data-case="grows" style={{ width: 100 }}>
          <MarqueeLabel text={long} />
        </div>
      </div>,
    );
    const state = (name: string) =>
      q(`[data-case="${name}"] [data-marquee]`, screen.container)!.dataset.marquee;
    // Waiting for the third label to slide first shows that measuring has taken place, so "still"
    // on the other two is a result and not just their starting state.
    await vi.waitFor(() => expect(state('grows')).toBe('sliding'));
    expect([state('fits'), state('off')]).toEqual(['still', 'still']);
    // With animations off the label has no animation object at all, not a paused one.
    expect(q('[data-case="off"] [data-overflowing]', screen.container)!.getAnimations()).toEqual([]);
    // Far wider than the text, so the label must notice the new size of its box and stop.
    q('[data-case="grows"]', screen.container)!.style.width = '2000px';
    await vi.waitFor(() => expect(state('grows')).toBe('still'));
  });
});

// CSS lists corners from the top left clockwise, so "0px 12px 12px 0px" rounds the right side: the
// card is square at the screen edge it is docked to and round on the other. The hang-up part comes
// first when docked left.
describe('RoomMiniCard', () => {
  it.each([
    [true, 'hang-up', 'cover', '0px 12px 12px 0px'],
    [false, 'cover', 'hang-up', '12px 0px 0px 12px'],
  ])('docked left %s: %s first, then %s; corners %s', async (dockedLeft, first, second, radius) => {
    const taps: string[] = [];
    const screen = await render(
      <RoomMiniCard
        cover=""
        dockedLeft={dockedLeft}
        onOpen={() => taps.push('open')}
        onHangUp={() => taps.push('hang up')}
      />,
    );
    const card = q('[data-testid="room-mini-card"]', screen.container)!;
    // Direct children in document order, so nested parts don't disturb the comparison.
    const parts = [...card.querySelectorAll<HTMLElement>(':scope > [data-part]')].map((p) => p.dataset.part);
    expect(parts).toEqual([first, second]);
    expect(getComputedStyle(card).borderRadius).toBe(radius);
    expect([rect(card).width, rect(card).height]).toEqual([95, 60]);
    const cover = q('[data-part="cover"]', card)!;
    // With an empty cover address the part shows a plain red ground with the room icon on it.
    expect(getComputedStyle(cover).backgroundColor).toBe('rgb(244, 67, 54)');
    expect(q('img[data-asset$="icon_room_float.png"]', cover)).not.toBeNull();
    await userEvent.click(q('[data-testid="room-mini-card-hang-up"]', card)!);
    // a tap on the cover lands on the card's open area beneath it
    const box = rect(cover);
    // elementFromPoint returns the topmost element that accepts pointer events, so finding the
    // open area here proves that the cover lets taps through.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) as HTMLElement;
    expect(hit.dataset.testid).toBe('room-mini-card-open');
    // The position counts from the open area's own corner: the cover's distance from the card's
    // left edge plus 10, and 30, half of the card's height of 60.
    await userEvent.click(hit, { position: { x: box.left - rect(card).left + 10, y: 30 } });
    // Exactly two entries: the tap on hang-up didn't open the room as well.
    expect(taps).toEqual(['hang up', 'open']);
  });
});

/*
 * Renders the banner carousel and the animated media view in a browser and checks them through the
 * DOM: data attributes, inline styles, measured positions and the reference count of an image URL.
 * The carousel tests share one controller, which acts only while a mounted carousel is attached to
 * it, so tests that turn pages wait for `attached` first. Pages turn either through that
 * controller or by the carousel's own timer, and the timer tests wait in real time. State shows up
 * after effects have run, hence the many `waitFor` calls.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TickerMode } from '../../../foundation/navigator/route_aware';
import { animatedUrlRefCount } from '../images/animated_image_refs';
import { AnimatedMediaView } from './animated_media_view';
import { BannerCarousel, CarouselController } from './banner_carousel';

/**
 * Each mounted carousel puts its own turn callback here, replacing the one before, and on leaving
 * removes it only if it is still its own.
 */
const controller = new CarouselController();
/**
 * The box gives the track a definite width to slide in and sets the `--u` unit that the dots'
 * margins are multiplied by.
 */
function Carousel({ items }: { items: string[] }) {
  return (
    <div style={{ width: 300, height: 100, '--u': '1px' } as CSSProperties}>
      <BannerCarousel
        controller={controller}
        items={items}
        keyOf={(s) => s}
        renderItem={(s) => <span>{s}</span>}
      />
    </div>
  );
}

describe('BannerCarousel', () => {
  it('returns to the first page when its page disappears, and keeps its page when the list grows', async () => {
    const screen = await render(<Carousel items={['a', 'b', 'c', 'd']} />);
    const root = () => screen.container.querySelector('[data-page]')!;
    await vi.waitFor(() => expect(controller.attached).toBe(true));
    // `true` becomes a turn of 0 ms, so the track goes straight to slot 4, which is page 3 because
    // slot 0 holds the copy of the last page.
    controller.turnTo(3, true);
    await vi.waitFor(() => expect(Number(root().getAttribute('data-page'))).toBe(3));
    const before = Number(root().getAttribute('data-page'));
    // Page 3 still exists among five items and its slot is still 3 + 1 = 4, so nothing moves.
    await screen.rerender(<Carousel items={['a', 'b', 'c', 'd', 'e']} />);
    expect(Number(root().getAttribute('data-page'))).toBe(before);
    // A single item is not endless and page 3 is beyond its end, so both page and slot go back to
    // 0.
    await screen.rerender(<Carousel items={['a']} />);
    await vi.waitFor(() => expect(root().getAttribute('data-page')).toBe('0'));
  });
});

describe('BannerCarousel under a covering page', () => {
  it('rests while its page is covered and turns again once the page is on top', async () => {
    // `on` means covered, so it is the reverse of the `enabled` flag passed down.
    const covered = (on: boolean) => (
      <TickerMode enabled={!on}>
        <Carousel items={['a', 'b', 'c']} />
      </TickerMode>
    );
    const screen = await render(covered(true));
    const root = () => screen.container.querySelector<HTMLElement>('[data-testid="banner-carousel"]')!;
    const page = () => screen.container.querySelector('[data-page]')!.getAttribute('data-page');
    expect(root().dataset.playing).toBe('no');
    // past one turn's interval, still on the first page
    await new Promise((resolve) => setTimeout(resolve, 3_400));
    expect(page()).toBe('0');
    await screen.rerender(covered(false));
    expect(root().dataset.playing).toBe('yes');
    // The timer starts a full 3,000 ms interval once playing resumes, so the limit leaves 1,500 ms
    // to spare. `data-page` changes as the slide starts, not when it ends.
    await vi.waitFor(() => expect(page()).toBe('1'), { timeout: 4_500 });
  });
});

describe('BannerCarousel paging and dots', () => {
  // Columns are the item count, whether paging is endless, and the dot margin in units. Endless
  // paging begins at two items; the margin drops from 4 to 2 at four.
  it.each([
    [1, 'no', 4],
    [2, 'yes', 4],
    [3, 'yes', 4],
    [4, 'yes', 2],
  ])(
    'with %i items it pages endlessly: %s, its dots %i apart on each side',
    async (count, endless, margin) => {
      const items = ['a', 'b', 'c', 'd'].slice(0, count);
      const screen = await render(<Carousel items={items} />);
      const viewport = screen.container.querySelector<HTMLElement>('[data-endless]')!;
      expect(viewport.dataset.endless).toBe(endless);
      const dots = [...screen.container.querySelectorAll<HTMLElement>('[data-key^="vl-banner-indicator-"]')];
      expect(dots).toHaveLength(count);
      // The expected margin is scaled by the root's `--u`; a missing or zero value falls back to
      // 1, the unit the wrapper sets.
      const unit = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u')) || 1;
      expect(Number.parseFloat(getComputedStyle(dots[0]!).marginLeft)).toBeCloseTo(margin * unit, 1);
    },
  );

  it('turns from the first to the last page one step back, over the given time', async () => {
    const screen = await render(<Carousel items={['a', 'b', 'c', 'd', 'e']} />);
    await vi.waitFor(() => expect(controller.attached).toBe(true));
    // From page 0 to page 4 of five is 4 steps forward or 1 back, so the plan steps by -1, from
    // slot 1 to slot 0. The number is the length of the slide, which makes it linear instead of
    // eased.
    controller.turnTo(4, 300);
    const track = screen.container.querySelector<HTMLElement>('[data-endless] > div')!;
    // The style has to be caught during the slide: when it ends, the track jumps to slot 5, the
    // real last page, with no transition.
    await vi.waitFor(() => expect(track.style.transition).toBe('transform 300ms linear'));
    // the copy of the last page before the first: one page back, not four forward
    expect(track.style.transform).toContain('calc(0%');
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-page]')!.getAttribute('data-page')).toBe('4'),
    );
  });
});

describe('BannerCarousel in a right-to-left language', () => {
  it('shows the page it turned to', async () => {
    // Set before rendering, because the carousel reads the page's direction as it renders and then
    // moves the track the opposite way.
    document.documentElement.dir = 'rtl';
    try {
      const screen = await render(<Carousel items={['a', 'b', 'c']} />);
      await vi.waitFor(() => expect(controller.attached).toBe(true));
      controller.turnTo(1, true);
      const viewport = screen.container.querySelector('[data-page]')!;
      await vi.waitFor(() => expect(viewport.getAttribute('data-page')).toBe('1'));
      // With three items only "c" and "a" have copies, so the text "b" matches a single slide.
      const slide = screen.getByText('b').element().closest('[data-testid="carousel-slide"]')!;
      // The slide lines up with the viewport only after the track has moved, so the rounded left
      // edges are compared until they agree.
      await vi.waitFor(() =>
        expect(Math.round(slide.getBoundingClientRect().left)).toBe(
          Math.round(viewport.getBoundingClientRect().left),
        ),
      );
    } finally {
      // Restored even when an expectation fails, so later tests do not run right to left.
      document.documentElement.dir = '';
    }
  });
});

describe('AnimatedMediaView sharing an animated image', () => {
  it('holds one reference per view on an animated WebP and none for a still image', async () => {
    const url = 'http://127.0.0.1:1/a.webp';
    const screen = await render(
      <div>
        <AnimatedMediaView url={url} image={{ kind: 'dynamic', format: 'webp' }} />
        <AnimatedMediaView url={url} image={{ kind: 'dynamic', format: 'WebP' }} />
        <AnimatedMediaView url={url} image={{ kind: 'static', format: 'webp' }} />
      </div>,
    );
    // Three views show the same URL, but only the two "dynamic" ones count, and "WebP" matches
    // whatever its case.
    await vi.waitFor(() => expect(animatedUrlRefCount(url)).toBe(2));
    await screen.unmount();
    // Checked without waiting: both references must be gone by the time unmounting has finished.
    expect(animatedUrlRefCount(url)).toBe(0);
  });

  it('asks the browser for a picture at the media priority it is given', async () => {
    const screen = await render(
      <div>
        {(['low', 'normal', 'high'] as const).map((priority) => (
          <AnimatedMediaView key={priority} url={`http://127.0.0.1:1/${priority}.webp`} priority={priority} />
        ))}
      </div>,
    );
    const pictures = [...screen.container.querySelectorAll('img')];
    // Pictures come in document order, the order of the priorities; "normal" leaves the attribute
    // off, which reads as null.
    expect(pictures.map((picture) => picture.getAttribute('fetchpriority'))).toEqual(['low', null, 'high']);
  });

  it('never loads a local file path', async () => {
    const screen = await render(
      <AnimatedMediaView url="file:///data/a.webp" image={{ kind: 'dynamic', format: 'webp' }} />,
    );
    // No image element may exist at all, even though the kind and format are those of an animated
    // WebP.
    expect(screen.container.querySelector('img')).toBeNull();
  });
});

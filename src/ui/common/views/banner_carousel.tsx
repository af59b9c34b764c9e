/**
 * A paged carousel (banners). Its current page stays valid when the item list shrinks: a page
 * that no longer exists goes back to the first.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import styles from './banner_carousel.module.css';
import { carouselIndexAfterChange } from './end_time_countdown_state';

/** A page's handle on its carousel; not attached until the carousel is on screen. */
export class CarouselController {
  private goTo: ((index: number, jump: boolean) => void) | undefined;

  attach(goTo: (index: number, jump: boolean) => void): () => void {
    this.goTo = goTo;
    return () => {
      if (this.goTo === goTo) this.goTo = undefined;
    };
  }

  get attached(): boolean {
    return this.goTo !== undefined;
  }

  /** Turns to the page (at once with `jump`, else with the slide animation). */
  turnTo(index: number, jump = false): void {
    this.goTo?.(index, jump);
  }
}

export interface BannerCarouselProps<T> {
  controller?: CarouselController;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  /** Turns pages by itself every so many milliseconds; absent: only by swiping. */
  autoplayMs?: number;
  onPageChange?: (index: number) => void;
  className?: string;
}

export function BannerCarousel<T>(props: BannerCarouselProps<T>) {
  const { items, autoplayMs } = props;
  const plugins = useMemo(
    () => (autoplayMs ? [Autoplay({ delay: autoplayMs, stopOnInteraction: false })] : []),
    [autoplayMs],
  );
  // the carousel moves its track itself, so it must be told which way pages follow each other
  const direction = typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  const [viewport, embla] = useEmblaCarousel({ loop: items.length > 1, direction }, plugins);
  const [page, setPage] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setPage(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  const { controller } = props;
  useEffect(() => {
    if (!embla || !controller) return;
    return controller.attach((index, jump) => embla.scrollTo(index, jump));
  }, [embla, controller]);

  const pageRef = useRef(page);
  pageRef.current = page;
  useEffect(() => {
    const next = carouselIndexAfterChange(pageRef.current, items.length);
    if (next === pageRef.current) return;
    setPage(next);
    embla?.scrollTo(next, true);
  }, [items.length, embla]);

  const onPageChange = props.onPageChange;
  useEffect(() => {
    onPageChange?.(page);
  }, [page, onPageChange]);

  return (
    <div className={`${styles.viewport} ${props.className ?? ''}`} ref={viewport} data-page={page}>
      <div className={styles.track}>
        {items.map((item, index) => (
          <div className={styles.slide} key={props.keyOf(item, index)} data-testid="carousel-slide">
            {props.renderItem(item, index)}
          </div>
        ))}
      </div>
    </div>
  );
}

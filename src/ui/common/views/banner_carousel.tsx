/**
 * `BannerCarousel`: a small carousel of views (the room's stack of entries) that turns its page
 * every 3 s with an eased slide, endless once it holds two or more, with a row of small dots
 * beneath it. Its current page stays valid when the list shrinks: a page that no longer exists
 * goes back to the first. It rests while its page does (covered by another page, or its scope's
 * animations off) and turns again from where it stood once the page is on top.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { useAnimationsEnabled } from '../layout/animations_scope';
import styles from './banner_carousel.module.css';
import { type CarouselPage, CarouselTrack, CarouselTurns } from './carousel_track';

/** A page's handle on its carousel: `turnTo(page, jump)` turns at once with `jump`. */
export class CarouselController extends CarouselTurns {
  override turnTo(page: number, jump: boolean | number = false): void {
    super.turnTo(page, typeof jump === 'number' ? jump : jump ? 0 : undefined);
  }
}

export interface BannerCarouselProps<T> {
  controller?: CarouselController;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  onPageChange?: (index: number) => void;
  className?: string;
}

/** The dots' side margins: 2 with four or more items, else 4. */
export function bannerDotMargin(count: number): number {
  return count >= 4 ? 2 : 4;
}

export function BannerCarousel<T>(props: BannerCarouselProps<T>) {
  const { items, renderItem, keyOf, onPageChange } = props;
  const [page, setPage] = useState(0);
  const [ownTurns] = useState(() => new CarouselController());
  const turns = props.controller ?? ownTurns;
  const playing = useAnimationsEnabled();
  const pages: CarouselPage[] = useMemo(
    () => items.map((item, i) => ({ key: keyOf(item, i), view: renderItem(item, i) })),
    [items, renderItem, keyOf],
  );
  const onPage = (next: number) => {
    setPage(next);
    onPageChange?.(next);
  };
  const margin = bannerDotMargin(items.length);
  const shown = page < items.length ? page : 0;
  return (
    <div
      className={`${styles.column} ${props.className ?? ''}`}
      data-testid="banner-carousel"
      data-playing={playing ? 'yes' : 'no'}
    >
      <div className={styles.carousel}>
        <CarouselTrack
          pages={pages}
          endless={items.length >= 2}
          autoPlay={playing}
          onPageChange={onPage}
          turns={turns}
        />
      </div>
      {items.length > 0 ? (
        <div className={styles.dots} data-testid="banner-carousel-dots">
          <div className={styles.dotRow}>
            {items.map((item, i) => (
              <span
                key={`vl-banner-indicator-${keyOf(item, i)}`}
                data-key={`vl-banner-indicator-${i}`}
                className={styles.dot}
                data-current={i === shown ? 'yes' : 'no'}
                style={{ marginInline: `calc(${margin} * var(--u))` }}
              />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * `HotBannerCarousel`: the explore banners at the top of the hot page. It turns its pages only
 * while it can be seen, its tab is current and heavy effects are allowed (not in the moments after
 * leaving a room), reports whether it plays to the home media registry, and shows its page dots
 * only while it plays. A tap opens the banner's target.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useT } from '../../foundation/texts/i18n';
import type { ExploreBanner } from '../../net/home_preload/explore_banner';
import { bannerItemKey, openBannerTarget } from '../../ui/common/banner_router/banner_router';
import { HomeMediaRegistry } from '../../ui/common/images/home_media_registry';
import { AppNetworkImage } from '../../ui/common/images/image_views';
import { useAnimationsEnabled } from '../../ui/common/layout/animations_scope';
import { type CarouselPage, CarouselTrack, CarouselTurns } from '../../ui/common/views/carousel_track';
import { useMountedView } from '../own_room/own_room_card';
import { useBorderCondition } from '../room_cards/border_conditions';
import styles from './hot_banner_carousel.module.css';

/** Two banner lists are the same when their banners' fields are, in the same order. */
export function bannersEqual(a: readonly ExploreBanner[], b: readonly ExploreBanner[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((banner, i) => {
    const other = b[i]!;
    return (
      banner.id === other.id &&
      banner.cover === other.cover &&
      banner.displayPosition === other.displayPosition &&
      banner.type === other.type &&
      banner.content === other.content &&
      banner.params === other.params
    );
  });
}

/** Whether the carousel turns its pages by itself. */
export function hotBannerPlaying(options: {
  count: number;
  postExitHold: boolean;
  autoPlayAllowed: boolean;
  animationsEnabled: boolean;
}): boolean {
  return options.count >= 2 && !options.postExitHold && options.autoPlayAllowed && options.animationsEnabled;
}

/** The list kept while the banners stay the same, so their pages are not built again. */
function useStableBanners(banners: readonly ExploreBanner[]): readonly ExploreBanner[] {
  const kept = useRef(banners);
  if (!bannersEqual(kept.current, banners)) kept.current = banners;
  return kept.current;
}

const BannerPage = memo(function BannerPage({
  banner,
  view,
  label,
}: {
  banner: ExploreBanner;
  view: { mounted: boolean };
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.item}
      data-testid="hot-banner-item"
      data-banner-id={banner.id}
      onClick={() => openBannerTarget(view, banner)}
    >
      <AppNetworkImage url={banner.cover ?? ''} fit="fill" filterQuality="low" className={styles.cover} />
    </button>
  );
});

export function HotBannerCarousel(props: { banners: readonly ExploreBanner[]; autoPlayAllowed: boolean }) {
  const banners = useStableBanners(props.banners);
  const t = useT();
  const label = t('banner');
  const view = useMountedView();
  const animationsEnabled = useAnimationsEnabled();
  const postExitHold = useBorderCondition((state) => state.postExitHold);
  const [page, setPage] = useState(0);
  const [turns] = useState(() => new CarouselTurns());
  const [registryId, setRegistryId] = useState<number | undefined>(undefined);
  useEffect(() => {
    const registry = HomeMediaRegistry.instance();
    const id = registry.registerCarousel(false);
    setRegistryId(id);
    return () => registry.removeCarousel(id);
  }, []);
  const playing = hotBannerPlaying({
    count: banners.length,
    postExitHold,
    autoPlayAllowed: props.autoPlayAllowed,
    animationsEnabled,
  });
  useEffect(() => {
    if (registryId !== undefined) HomeMediaRegistry.instance().setCarouselPlaying(registryId, playing);
  });
  const pages: CarouselPage[] = useMemo(
    () =>
      banners.map((banner, i) => ({
        key: bannerItemKey(banner, i),
        view: <BannerPage banner={banner} view={view} label={`${label} ${i + 1} / ${banners.length}`} />,
      })),
    [banners, view, label],
  );
  const shownPage = page < banners.length ? page : 0;
  return (
    <div className={styles.box} data-testid="hot-banner-carousel" data-playing={playing ? 'yes' : 'no'}>
      <div className={styles.carousel}>
        <CarouselTrack pages={pages} endless autoPlay={playing} onPageChange={setPage} turns={turns} />
        {playing ? (
          <div className={styles.dots} data-testid="hot-banner-dots">
            <div className={styles.dotRow}>
              {banners.map((banner, i) => (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
                  key={`hot-banner-indicator-${i}`}
                  data-key={`hot-banner-indicator-${i}`}
                  className={styles.dot}
                  data-current={i === shownPage ? 'yes' : 'no'}
                  aria-label={`${i + 1} / ${banners.length}`}
                  aria-current={i === shownPage ? 'true' : undefined}
                  onClick={() => turns.turnTo(i)}
                >
                  <span className={styles.dotMark} data-banner-id={banner.id} />
                </button>
              ))}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** One page of the home banner carousel: the cover filling the box; a tap opens the target. */
import styles from './banner_item.module.css';
import { type BannerPageState, type BannerTargetFields, openBannerTarget } from './banner_router';

export interface BannerItemProps {
  banner: BannerTargetFields;
  pageState: BannerPageState;
}

export function BannerItem({ banner, pageState }: BannerItemProps) {
  return (
    <button
      type="button"
      className={styles.item}
      data-testid="banner-item"
      onClick={() => openBannerTarget(pageState, banner)}
    >
      {banner.cover ? <img className={styles.cover} src={banner.cover} alt="" decoding="async" /> : null}
    </button>
  );
}

/** `coinIcon`: the coin picture beside a price or a balance, square, 14 design units by default. */
import type { ReactElement } from 'react';
import { AppImage } from '../images/image_views';

export const COIN_ICON_ASSET = 'common/coin.png';

export function CoinIcon({ size = 14 }: { size?: number }) {
  return <AppImage name={COIN_ICON_ASSET} width={size} height={size} fit="contain" />;
}

export function coinIcon(size = 14): ReactElement {
  return <CoinIcon size={size} />;
}

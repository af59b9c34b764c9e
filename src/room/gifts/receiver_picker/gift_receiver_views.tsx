/**
 * The small views of the gift receivers: `GiftReceiverChip`, an avatar with a selection ring and,
 * in the gift panel's strip, its order in the selection; `GiftReceiverScopeOption`, the picker's
 * row that chooses every user on the mic seats or every user online. A receiver without an avatar
 * is still a receiver: it shows the default avatar, never an empty gap.
 */
import { useT } from '../../../foundation/texts/i18n';
import { imageAsset } from '../../../ui/common/assets/image_asset';
import { CircleNetworkAvatar } from '../../../ui/common/images/avatar_views';
import { AppImage } from '../../../ui/common/images/image_views';
import { GiftSendType } from '../../wire/gift_enumerations';
import styles from './gift_receiver_picker.module.css';

/** The avatar of a receiver that has none of its own. */
export const DEFAULT_RECEIVER_AVATAR = 'assets/media/me/contact_avatar.png';

export function GiftReceiverChip({
  avatar,
  selected,
  orderLabel,
  size = 28,
}: {
  avatar: string;
  selected: boolean;
  orderLabel?: number | null;
  size?: number;
}) {
  const box = { width: `calc(${size} * var(--u))`, height: `calc(${size} * var(--u))` };
  const defaultAvatar = (
    <AppImage name={DEFAULT_RECEIVER_AVATAR} width={size - 3} height={size - 3} fit="cover" />
  );
  return (
    <span
      className={styles.chip}
      style={box}
      data-selected={selected ? 'yes' : 'no'}
      data-testid="receiver-chip"
    >
      <span className={styles.chipRing}>
        {avatar.trim() === '' ? (
          <span className={styles.chipDefault} data-testid="receiver-chip-default">
            {defaultAvatar}
          </span>
        ) : (
          <CircleNetworkAvatar url={avatar} size={size - 3} />
        )}
      </span>
      {orderLabel !== undefined && orderLabel !== null && (
        <span className={styles.chipOrder} data-selected={selected ? 'yes' : 'no'}>
          {orderLabel}
        </span>
      )}
    </span>
  );
}

const SCOPE_ICONS = { allMic: 'gift/all_mic_user.png', allRoom: 'gift/online.png' } as const;
const SCOPE_TEXTS = { allMic: 'allMic', allRoom: 'online' } as const;

export function GiftReceiverScopeOption({
  scope,
  colour,
  onTap,
}: {
  scope: GiftSendType;
  colour: string;
  onTap: () => void;
}) {
  const t = useT();
  const name = scope === GiftSendType.allRoom ? 'allRoom' : 'allMic';
  return (
    <button
      type="button"
      className={styles.scope}
      style={{ color: colour }}
      data-testid={`gift-scope-${name}`}
      onClick={onTap}
    >
      {imageAsset(SCOPE_ICONS[name], { width: 18, height: 18, color: colour })}
      <span className={styles.scopeText}>{t(SCOPE_TEXTS[name])}</span>
    </button>
  );
}

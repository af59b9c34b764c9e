/**
 * The small views of the gift receivers: `GiftReceiverChip`, an avatar with a selection ring and,
 * in the gift panel's strip, its order in the selection; `GiftReceiverScopeOption`, the picker's
 * row that chooses every user on the mic seats or every user online.
 */
import { useT } from '../../../foundation/texts/i18n';
import { imageAsset } from '../../../ui/common/assets/image_asset';
import { CircleNetworkAvatar } from '../../../ui/common/images/avatar_views';
import { GiftSendType } from '../../wire/gift_enumerations';
import styles from './gift_receiver_picker.module.css';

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
  // an empty avatar keeps its place in the strip as an empty box
  if (avatar.trim() === '')
    return <span className={styles.chipBox} style={box} data-testid="receiver-chip-empty" />;
  return (
    <span
      className={styles.chip}
      style={box}
      data-selected={selected ? 'yes' : 'no'}
      data-testid="receiver-chip"
    >
      <span className={styles.chipRing}>
        <CircleNetworkAvatar url={avatar} size={size - 3} />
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

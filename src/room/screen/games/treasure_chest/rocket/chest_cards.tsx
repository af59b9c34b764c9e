/**
 * The seven cards under the rocket's level tabs: three large (TOP 1..3) over four small (TOP 4,
 * TOP 5, the lucky box, the breakthrough prize). A running chest shows what each card offers; a
 * launched one what each gave and to whom. The lucky and breakthrough cards open their dialogs;
 * a winner's avatar opens the winner's room card.
 */
import type { ReactNode } from 'react';
import { useT } from '../../../../../foundation/texts/i18n';
import type { UserProfile } from '../../../../../net/session/user_profile';
import { TappableAvatar } from '../../../../../ui/common/views/tap_views';
import type { TreasureChestGame, TreasureChestWinner } from '../../../../games/treasure_chest/chest_records';
import { RoomSessionController } from '../../../../state/room_session_controller';
import { showRoomUserCard } from '../../../shared/room_user_card';
import { showAppDialog } from '../../../shared/show_app_dialog';
import styles from './chest_cards.module.css';
import {
  BREAKTHROUGH_INDEX,
  LUCKY_INDEX,
  type PrizeSlot,
  prizeCardRank,
  prizeSlotsOf,
  type WinnerSlot,
  winnerCardModel,
  winnerSlotsOf,
  withoutWinners,
} from './chest_slots';
import { useMeasuredBox } from './measured_box';
import { BreakthroughRewardsDialog, LuckyRewardsDialog, PersonIcon } from './rocket_dialogs';
import { PrizeCardFrame, RewardTileContent, u } from './rocket_pieces';
import {
  CARD_GAP,
  cardWidthOf,
  formatRewardAmount,
  LARGE_CARD_LIMIT,
  LARGE_CARD_RATIO,
  presentText,
  SMALL_CARD_LIMIT,
  SMALL_CARD_RATIO,
} from './rocket_values';

export const LUCKY_DIALOG_TAG = 'showBoxOrdinaryRewards';
export const BREAKTHROUGH_DIALOG_TAG = 'showBoxBreakthroughRewards';

/** Opens the room card of a winner; nothing for a winner without id or outside a room. */
export function openWinnerUserCard(profile: UserProfile): void {
  // Both checks come before the card is requested, so a tap on such a winner passes silently. A
  // missing nickname does not stop it and is sent as an empty string.
  const id = presentText(profile.id);
  if (id === undefined || !RoomSessionController.instance().currentRoomId()) return;
  void showRoomUserCard({ userId: id, nickname: profile.userNickname ?? '' });
}

/**
 * Given to the breakthrough dialog of a running chest, whose `onAvatar` is required although no
 * winner's card should open from it.
 */
const ignoreAvatar = () => {};

/**
 * Serves running and launched chests alike, with the chest unchanged and winners' avatars opening
 * the room card.
 */
function openLuckyDialog(chest: TreasureChestGame): void {
  void showAppDialog(
    <LuckyRewardsDialog chest={chest} onAvatar={openWinnerUserCard} />,
    undefined,
    LUCKY_DIALOG_TAG,
  );
}

/**
 * Takes the avatar handler from the caller because the two views differ: a running chest passes
 * `ignoreAvatar`, a launched one `openWinnerUserCard`.
 */
function openBreakthroughDialog(chest: TreasureChestGame, onAvatar: (profile: UserProfile) => void): void {
  void showAppDialog(
    <BreakthroughRewardsDialog chest={chest} onAvatar={onAvatar} />,
    undefined,
    BREAKTHROUGH_DIALOG_TAG,
  );
}

/**
 * Builds the content of one cell. The slot is undefined when the list has nothing at that place,
 * so every builder has to handle it; `index` counts through both rows, 0 to 6.
 */
type CardBuilder<S> = (slot: S | undefined, index: number, width: number, height: number) => ReactNode;

/** Cards 0..2 in the first row, 3..6 in the second, each row as wide as it may be. */
export function PrizeCardGrid<S>({
  slots,
  large,
  small,
}: {
  slots: readonly (S | undefined)[];
  large: CardBuilder<S>;
  small: CardBuilder<S>;
}) {
  // Until the box is measured there is no size, and Infinity then stands for no bound from the
  // container. The ref must stay on the grid element, since its width is what both rows share out.
  const [ref, size] = useMeasuredBox<HTMLDivElement>();
  const available = size?.width ?? Number.POSITIVE_INFINITY;
  // 3 and 4 are the cards per row and must agree with the ranges given to `row` below. The rows
  // are computed apart, so large and small cards get their own widths from the same available
  // space.
  const largeWidth = cardWidthOf(3, LARGE_CARD_LIMIT, available);
  const smallWidth = cardWidthOf(4, SMALL_CARD_LIMIT, available);
  // Draws the cards from `from` up to but not including `to`. A ratio is width over height, so a
  // card 90 wide at ratio 0.75 is 120 high.
  const row = (from: number, to: number, width: number, ratio: number, build: CardBuilder<S>) => (
    <div className={styles.row} style={{ gap: u(CARD_GAP) }}>
      {Array.from({ length: to - from }, (_, k) => {
        // The index runs on across the rows: `row(3, 7, …)` has four cells, and k = 0..3 gives
        // 3..6. The views compare it with `LUCKY_INDEX` and `BREAKTHROUGH_INDEX`, so it must not
        // restart per row. The cell is drawn even if the builder returns null, which keeps the
        // other cards in place.
        const index = from + k;
        return (
          <div key={index} className={styles.cell} style={{ width: u(width), height: u(width / ratio) }}>
            {build(slots[index], index, width, width / ratio)}
          </div>
        );
      })}
    </div>
  );
  return (
    <div ref={ref} className={styles.grid} style={{ gap: u(CARD_GAP) }}>
      {row(0, 3, largeWidth, LARGE_CARD_RATIO, large)}
      {row(3, 7, smallWidth, SMALL_CARD_RATIO, small)}
    </div>
  );
}

/**
 * The drawing is hidden from assistive technology, so `label` is the only name the button has.
 * `start` changes nothing but the `data-place` attribute.
 */
function HelpIcon({
  dataKey,
  label,
  onTap,
  start,
}: {
  dataKey: string;
  label: string;
  onTap: () => void;
  start: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.help}
      data-key={dataKey}
      data-place={start ? 'start' : 'end'}
      aria-label={label}
      onClick={onTap}
    >
      <svg viewBox="0 0 16 16" style={{ width: u(15), height: u(15) }} aria-hidden="true">
        <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.4" />
        <path
          d="M6.2 6.1a1.9 1.9 0 1 1 2.6 1.8c-.5.2-.8.6-.8 1.1v.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.4"
          strokeLinecap="round"
        />
        <circle cx="8" cy="11.6" r="0.9" fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * A rank of 5 or less gives the TOP label and the flag is ignored. Without a rank, or above 5,
 * `lucky` picks between the two other labels. It calls `useT`, so it has to run on every render,
 * outside any condition.
 */
function useCardLabel(rank: number | undefined, lucky: boolean): string {
  const t = useT();
  if (rank !== undefined && rank <= 5) return `TOP ${rank}`;
  return lucky ? t('rocket_game.lucky_label') : t('rocket_game.breakthrough_label');
}

/**
 * Label, help texts and most keys follow `rank`, which starts at 1, while `artKey` follows the
 * grid's `index`. Rank 6 therefore gets the key `box-prize-card-5`.
 */
export function PrizeCard({
  index,
  rank,
  large,
  cover,
  amount,
  type,
  onTap,
  width,
  height,
}: {
  index: number;
  rank: number;
  large: boolean;
  cover?: string;
  amount?: number;
  type?: string;
  onTap?: () => void;
  width: number;
  height: number;
}) {
  const t = useT();
  // Rank 4 reads TOP 4; rank 6 passes undefined and true and gets the lucky label; rank 7 passes
  // undefined and false and gets the breakthrough one.
  const label = useCardLabel(rank <= 5 ? rank : undefined, rank === 6);
  // Computed for every rank but used only together with `onTap`, which the prizes view sets for
  // the lucky and breakthrough places.
  const helpKey = rank === 6 ? 'box-prize-ordinary-reward-entry' : 'box-prize-breakthrough-reward-entry';
  return (
    <PrizeCardFrame large={large} onTap={onTap} dataKey={`box-prize-card-${rank - 1}`} label={label}>
      <RewardTileContent
        label={label}
        cover={cover}
        amount={
          amount === undefined
            ? undefined
            : formatRewardAmount(amount, type, false, t('rocket_game.days_unit'))
        }
        amountKey={`box-prize-quantity-${rank - 1}`}
        artKey={`box-prize-art-${index}`}
        large={large}
        labelEndInset={0}
        topFraction={0.1}
        width={width}
        height={height}
      />
      {onTap && (
        <HelpIcon
          dataKey={helpKey}
          label={rank === 6 ? t('box_game_raward_lucky') : t('box_game_breakthrough')}
          onTap={onTap}
          start={false}
        />
      )}
    </PrizeCardFrame>
  );
}

/** A running chest: what each card offers. */
export function ChestPrizesView({ chest }: { chest: TreasureChestGame }) {
  const slots = prizeSlotsOf(chest);
  // Called once per row size: the outer call fixes `large`, the inner function is what the grid
  // runs per cell. A missing slot still gives a card here, just without cover, amount and type.
  const build =
    (large: boolean): CardBuilder<PrizeSlot> =>
    (slot, index, width, height) => {
      const rank = prizeCardRank(slot, index);
      // Stays undefined for the TOP cards, which leaves them without a help icon as well. The
      // breakthrough dialog gets a chest stripped of winners, because a running chest shows only
      // what is on offer.
      let onTap: (() => void) | undefined;
      if (index === LUCKY_INDEX) onTap = () => openLuckyDialog(chest);
      else if (index === BREAKTHROUGH_INDEX)
        onTap = () => openBreakthroughDialog(withoutWinners(chest), ignoreAvatar);
      return (
        <PrizeCard
          index={index}
          rank={rank}
          large={large}
          cover={slot?.cover}
          amount={slot?.amount}
          type={slot?.type}
          onTap={onTap}
          width={width}
          height={height}
        />
      );
    };
  return (
    <div data-key="box-prizes-view">
      <PrizeCardGrid slots={slots} large={build(true)} small={build(false)} />
    </div>
  );
}

/** A launched chest: what each card gave and to whom. */
export function ChestWinnersView({ chest }: { chest: TreasureChestGame }) {
  const slots = winnerSlotsOf(chest);
  const build =
    (large: boolean): CardBuilder<WinnerSlot> =>
    (slot, index, width, height) => {
      // Unlike the prizes view, a missing slot draws no card; its cell stays empty.
      if (!slot) return null;
      // Chosen by the slot's own flags and not by its index. `lucky` is tested first and would win
      // if both were set.
      let help: (() => void) | undefined;
      if (slot.lucky) help = () => openLuckyDialog(chest);
      else if (slot.breakthrough) help = () => openBreakthroughDialog(chest, openWinnerUserCard);
      return (
        <WinnerCard index={index} large={large} slot={slot} onHelp={help} width={width} height={height} />
      );
    };
  return (
    <div data-key="box-winners-view">
      <PrizeCardGrid slots={slots} large={build(true)} small={build(false)} />
    </div>
  );
}

export function WinnerCard({
  index,
  large,
  slot,
  onHelp,
  width,
  height,
}: {
  index: number;
  large: boolean;
  slot: WinnerSlot;
  onHelp?: () => void;
  width: number;
  height: number;
}) {
  const t = useT();
  const model = winnerCardModel(slot);
  const shown = model.shownWinners;
  // Avatar size when there is one winner. The lucky card uses 18 whatever its row; otherwise it is
  // 40 on a large card and 25 on a small one.
  const single = slot.lucky ? 18 : large ? 40 : 25;
  const label = useCardLabel(slot.rank, slot.lucky);
  // Set for exactly one shown winner. With two or more the card could not tell whose room card to
  // open, so only the avatars themselves lead there.
  const only = shown.length === 1 ? shown[0]?.userProfile : undefined;
  const openOnly = only && presentText(only.id) !== undefined ? () => openWinnerUserCard(only) : undefined;
  // The help dialog comes first: a lucky or breakthrough card with a single winner opens its
  // dialog, not that winner's room card. With neither, the card has no tap action.
  const onTap = onHelp ?? openOnly;
  const ranked = slot.rank !== undefined;
  // Avatars need room at different places. A ranked card insets the end of its label by `single -
  // 4`, so 36 on a large card and 21 on a small one, even when several smaller avatars are shown.
  // An unranked card moves its content down instead, from 0.1 to 0.25. On the lucky card an avatar
  // tap opens the dialog, like the card around it.
  const withAvatars = shown.length > 0;
  return (
    <PrizeCardFrame large={large} onTap={onTap} dataKey={`box-contributor-card-${index}`} label={label}>
      <RewardTileContent
        label={label}
        cover={model.art}
        amount={
          model.amount === undefined
            ? undefined
            : formatRewardAmount(model.amount, model.type, false, t('rocket_game.days_unit'))
        }
        artKey={`box-contributor-reward-${index}`}
        amountKey={`box-contributor-quantity-${index}`}
        large={large}
        labelEndInset={ranked && withAvatars ? single - 4 : 0}
        topFraction={!ranked && withAvatars ? 0.25 : 0.1}
        width={width}
        height={height}
      />
      {onHelp && (
        <HelpIcon
          dataKey={slot.lucky ? 'box-ordinary-reward-entry' : 'box-breakthrough-reward-entry'}
          label={slot.lucky ? t('box_game_raward_lucky') : t('box_game_breakthrough')}
          onTap={onHelp}
          start
        />
      )}
      {withAvatars && (
        <div className={styles.avatarPlace}>
          <WinnerAvatarRow
            cardIndex={index}
            winners={shown}
            single={single}
            overlap={slot.lucky ? 16 : 18}
            step={slot.lucky ? 8 : 10}
            fallbackLabel={label}
            onAvatar={slot.lucky && onHelp ? () => onHelp() : openWinnerUserCard}
          />
        </div>
      )}
    </PrizeCardFrame>
  );
}

export function WinnerAvatarRow({
  cardIndex,
  winners,
  single,
  overlap,
  step,
  fallbackLabel,
  onAvatar,
}: {
  cardIndex: number;
  winners: readonly TreasureChestWinner[];
  single: number;
  overlap: number;
  step: number;
  fallbackLabel: string;
  onAvatar: (profile: UserProfile) => void;
}) {
  const one = winners.length === 1;
  const size = one ? single : overlap;
  // The first avatar counts in full and each further one adds a step. Three winners with overlap
  // 18 and step 10 need 18 + 2 · 10 = 38; on the lucky card, with 16 and 8, they need 32. The
  // offsets 0, 10, 20 below rely on the same step.
  const width = one ? single : overlap + (winners.length - 1) * step;
  return (
    <div
      className={styles.avatarRow}
      style={{ width: u(width), height: u(size) }}
      dir="ltr"
      data-key={`box-contributor-avatars-${cardIndex}`}
    >
      {winners.map((winner, position) => {
        // A winner without a profile keeps a place in the row, with the placeholder icon and the
        // card's label, and a tap on it does nothing.
        const profile = winner.userProfile;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the avatars are a fixed list of the card
            key={position}
            className={styles.avatar}
            style={{ left: u(position * step) }}
            data-key={`box-contributor-avatar-${cardIndex}-${position}`}
          >
            <TappableAvatar
              url={profile?.userAvatar}
              size={size}
              border="1px solid #f3c95a"
              label={presentText(profile?.userNickname) ?? fallbackLabel}
              placeholder={<PersonIcon size={size * 0.7} />}
              onTap={() => profile && onAvatar(profile)}
            />
          </span>
        );
      })}
    </div>
  );
}

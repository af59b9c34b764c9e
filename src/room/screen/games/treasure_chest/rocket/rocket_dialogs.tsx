/**
 * The rocket's dialogs on one chest-board frame: what the user won when a chest launched (or the
 * empty chest), the lucky-box and breakthrough prizes with their winners, and the rules. They
 * hold no state; the OK buttons and the frame's close button close the topmost dialog.
 */
import type { ReactNode } from 'react';
import { type TranslationKey, useT } from '../../../../../foundation/texts/i18n';
import type { UserProfile } from '../../../../../net/session/user_profile';
import { FitLabel } from '../../../../../ui/common/layout/fit_label';
import { DialogService } from '../../../../../ui/common/overlay/dialog_service';
import { TappableAvatar } from '../../../../../ui/common/views/tap_views';
import type {
  TreasureChestGame,
  TreasureChestPrize,
  TreasureChestWinner,
} from '../../../../games/treasure_chest/chest_records';
import { type BoxSize, useMeasuredBox } from './measured_box';
import {
  breakthroughDialogContent,
  groupRewardsByPrize,
  luckyDialogContent,
  type RewardDialogContent,
  type RewardGroup,
  shownGroupWinners,
} from './reward_groups';
import styles from './rocket_dialogs.module.css';
import {
  GoldPillButton,
  RewardTileContent,
  RocketAssetImage,
  RocketIconButton,
  RocketPanelFrame,
  u,
} from './rocket_pieces';
import {
  BOX_GAME_ART,
  formatRewardAmount,
  GROUP_GRID_GAP,
  groupGridLayout,
  sectionTileSize,
} from './rocket_values';

export const ROCKET_CLOSE_ART = `${BOX_GAME_ART}rocket_close.png`;
export const ROCKET_RULES_ART = `${BOX_GAME_ART}rocket_rules.png`;
const REWARD_SQUARE_ART = `${BOX_GAME_ART}rocket_reward_square.png`;

const closeTopmost = () => void DialogService.instance().dismissWithResult(null, null);

/**
 * The title serves twice: as the section's accessible name and as the text on the plate. The
 * children go inside the panel, while the plate and the close button are siblings of the panel and
 * no part of the body.
 */
export function RocketDialogFrame({
  title,
  children,
  dataKey,
}: {
  title: string;
  children: ReactNode;
  dataKey?: string;
}) {
  const t = useT();
  return (
    <section className={styles.frame} aria-label={title} data-key={dataKey}>
      <RocketPanelFrame chest>
        <div className={styles.frameBody}>{children}</div>
      </RocketPanelFrame>
      <div className={styles.titlePlate}>
        <RocketAssetImage
          path={`${BOX_GAME_ART}rocket_chest_title.png`}
          fit="fill"
          className={styles.plateArt}
        />
        <h2 className={styles.title}>
          <FitLabel text={title} className={styles.fitBox} />
        </h2>
      </div>
      <div className={styles.close}>
        <RocketIconButton
          path={ROCKET_CLOSE_ART}
          label={t('rocket_game.close')}
          onTap={closeTopmost}
          dataKey="rocket-dialog-close"
        />
      </div>
    </section>
  );
}

/** One section of the result dialog: a title and the prizes it stands for. */
export interface RewardSection {
  readonly title: string;
  readonly rewards: readonly TreasureChestPrize[];
  /**
   * Used when the amount of a reward without a type is formatted. An empty string passes the ??
   * test as a type and is not replaced.
   */
  readonly defaultType?: string;
}

/**
 * The choice between tiles and the empty body rests on the number of sections, not of rewards: one
 * section with no rewards still goes to the tiles and draws none. A caller that wants the empty
 * image and message must pass an empty list.
 */
export function RocketResultDialog({
  title,
  sections,
  emptyImage,
  emptyMessage,
}: {
  title: string;
  sections: readonly RewardSection[];
  emptyImage?: ReactNode;
  emptyMessage?: string;
}) {
  const t = useT();
  return (
    <RocketDialogFrame title={title} dataKey="box-result-dialog">
      <div className={styles.column} data-testid="chest-result-dialog">
        <div className={styles.grow}>
          {sections.length > 0 ? (
            <RewardSectionsView sections={sections} />
          ) : (
            <div className={styles.scroll}>
              <div className={styles.emptyBody}>
                {emptyImage}
                {emptyMessage !== undefined && <p className={styles.message}>{emptyMessage}</p>}
              </div>
            </div>
          )}
        </div>
        <GoldPillButton label={t('ok')} onPress={closeTopmost} dataKey="box-dialog-ok" />
      </div>
    </RocketDialogFrame>
  );
}

/**
 * The outer div is rendered from the start because its ref is what gets measured; the tiles wait
 * for the first size. That size is set in a layout effect, so the second render comes before the
 * browser paints.
 */
export function RewardSectionsView({ sections }: { sections: readonly RewardSection[] }) {
  const [ref, size] = useMeasuredBox<HTMLDivElement>();
  // Sections are flattened into one list so that all tiles share one size. Sections with 2 and 1
  // rewards give the ids 0-0, 0-1 and 1-0, and sectionTileSize is asked for three tiles.
  const tiles = sections.flatMap((section, j) =>
    section.rewards.map((reward, l) => ({ id: `${j}-${l}`, section, reward, j, l })),
  );
  const tile = size ? sectionTileSize(tiles.length, size.width, size.height) : undefined;
  return (
    <div ref={ref} className={styles.scroll} data-key="box-dialog-rewards">
      {tile && size && (
        <div className={styles.sectionsBox} style={{ minHeight: u(size.height) }}>
          <div className={styles.sectionsWrap}>
            {tiles.map(({ id, section, reward, j, l }) => {
              // The key here counts for the tiles returned bare; for a section's first tile the
              // span around it is the list's child and carries the same key.
              const view = (
                <RewardSectionTile
                  key={id}
                  title={section.title}
                  reward={reward}
                  defaultType={section.defaultType}
                  width={tile.width}
                  height={tile.height}
                  dataKey={`box-dialog-reward-${id}`}
                />
              );
              // the first tile of a section also stands for the section
              return l === 0 ? (
                <span key={id} className={styles.contents} data-key={`box-dialog-reward-section-${j}`}>
                  {view}
                </span>
              ) : (
                view
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

export function RewardSectionTile({
  title,
  reward,
  defaultType,
  width,
  height,
  dataKey,
}: {
  title: string;
  reward: TreasureChestPrize;
  defaultType?: string;
  width: number;
  height: number;
  dataKey: string;
}) {
  const t = useT();
  // A missing quantity leaves the amount out, while 0 is still formatted.
  const amount =
    reward.quantity === undefined
      ? undefined
      : formatRewardAmount(reward.quantity, reward.type ?? defaultType, true, t('rocket_game.days_unit'));
  // The given height is that of the whole tile, label included; the content is told 12 units less,
  // so a 120-unit tile passes 108.
  return (
    <div className={styles.sectionTile} style={{ width: u(width), height: u(height) }} data-key={dataKey}>
      <div className={styles.sectionSquare}>
        <RocketAssetImage path={REWARD_SQUARE_ART} fit="fill" className={styles.fill} />
        <RewardTileContent
          cover={reward.cover}
          amount={amount}
          large
          topFraction={0.1}
          width={width}
          height={height - 12}
        />
      </div>
      <div className={styles.sectionLabel}>
        <RocketAssetImage
          path={`${BOX_GAME_ART}rocket_reward_label.png`}
          fit="fill"
          className={styles.fill}
        />
        <FitLabel text={title} className={styles.sectionLabelText} />
      </div>
    </div>
  );
}

type AvatarAction = (profile: UserProfile) => void;

interface RewardsDialogProps {
  chest: TreasureChestGame;
  onAvatar: AvatarAction;
}

/** The two dialogs of a chest's prizes with their winners: what each shows and how it matches. */
const REWARD_DIALOGS = {
  lucky: {
    titleKey: 'box_game_raward_lucky',
    descriptionKey: 'box_game_lucky_text',
    keyPrefix: 'box-ordinary-reward',
    content: luckyDialogContent,
  },
  breakthrough: {
    titleKey: 'box_game_breakthrough',
    descriptionKey: 'box_game_breakthrough_rule',
    keyPrefix: 'box-breakthrough-reward',
    content: breakthroughDialogContent,
  },
} as const satisfies Record<
  string,
  {
    /**
     * The object is checked by satisfies and not by an annotation, so it keeps its exact keys and
     * rewardsDialog accepts only 'lucky' or 'breakthrough'; annotated with the Record, it would
     * let any string through.
     */
    titleKey: TranslationKey;
    descriptionKey: TranslationKey;
    keyPrefix: string;
    content: (chest: TreasureChestGame) => RewardDialogContent;
  }
>;

/**
 * A plain helper that the two components below call; it uses no hooks itself. The content function
 * is taken out first, so the spread passes on just the two text keys and the prefix, and the body
 * gets the function's result for the current chest.
 */
function rewardsDialog(kind: keyof typeof REWARD_DIALOGS, { chest, onAvatar }: RewardsDialogProps) {
  const { content, ...texts } = REWARD_DIALOGS[kind];
  return <RewardWinnersDialogBody {...texts} content={content(chest)} onAvatar={onAvatar} />;
}

export const LuckyRewardsDialog = (props: RewardsDialogProps) => rewardsDialog('lucky', props);
export const BreakthroughRewardsDialog = (props: RewardsDialogProps) => rewardsDialog('breakthrough', props);

/**
 * Grouping puts the offered prizes first, then tiles for won prizes that match none: two offered
 * prizes and one winner of something else give three tiles. The nothing text therefore needs both
 * no offered prize and no winner with a reward. The prefix starts the data keys, as in
 * box-ordinary-reward-ok.
 */
export function RewardWinnersDialogBody({
  titleKey,
  descriptionKey,
  keyPrefix,
  content,
  onAvatar,
}: {
  titleKey: TranslationKey;
  descriptionKey: TranslationKey;
  keyPrefix: string;
  content: RewardDialogContent;
  onAvatar: AvatarAction;
}) {
  const t = useT();
  const groups = groupRewardsByPrize(
    content.offered,
    content.winners,
    content.defaultType,
    content.quantitiesMustMatch,
  );
  return (
    <RocketDialogFrame title={t(titleKey)} dataKey={`${keyPrefix}-dialog`}>
      <div className={styles.column}>
        <p className={styles.description} data-key={`${keyPrefix}-description`}>
          {t(descriptionKey)}
        </p>
        <div className={styles.grow}>
          {groups.length > 0 ? (
            <RewardGroupGrid groups={groups} keyPrefix={keyPrefix} onAvatar={onAvatar} />
          ) : (
            <p className={styles.nothing} data-key={`${keyPrefix}-nothing`}>
              {t('box_game_nothing')}
            </p>
          )}
        </div>
        <GoldPillButton label={t('ok')} onPress={closeTopmost} dataKey={`${keyPrefix}-ok`} />
      </div>
    </RocketDialogFrame>
  );
}

/**
 * It renders in two steps like RewardSectionsView: the grid div is mounted and measured first,
 * then GroupWrap gets the size as a plain value.
 */
export function RewardGroupGrid({
  groups,
  keyPrefix,
  onAvatar,
}: {
  groups: readonly RewardGroup[];
  keyPrefix: string;
  onAvatar: AvatarAction;
}) {
  const [ref, size] = useMeasuredBox<HTMLDivElement>();
  return (
    <div ref={ref} className={styles.scroll} data-key={`${keyPrefix}-grid`}>
      {size && <GroupWrap groups={groups} keyPrefix={keyPrefix} onAvatar={onAvatar} size={size} />}
    </div>
  );
}

function GroupWrap({
  groups,
  keyPrefix,
  onAvatar,
  size,
}: {
  groups: readonly RewardGroup[];
  keyPrefix: string;
  onAvatar: AvatarAction;
  size: BoxSize;
}) {
  // The layout is asked with the tile count and the width only. The maximum width below then fits
  // exactly one full row, so tiles wrap after the chosen columns: 3 columns of 100 need 300 plus
  // two gaps. The minimum height is the measured one less 44, so 300 gives 256, and Math.max keeps
  // a box lower than 44 from giving a negative value.
  const { columns, side } = groupGridLayout(groups.length, size.width);
  return (
    <div className={styles.groupBox} style={{ minHeight: u(Math.max(0, size.height - 44)) }}>
      <div
        className={styles.groupWrap}
        style={{
          maxWidth: u(columns * side + (columns - 1) * GROUP_GRID_GAP),
          gap: `${u(20)} ${u(GROUP_GRID_GAP)}`,
        }}
        data-columns={columns}
      >
        {groups.map((group, j) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: groups are rebuilt whole with the chest
            key={j}
            className={styles.groupTile}
            style={{ width: u(side), height: u(side) }}
            data-key={`${keyPrefix}-item-${j}`}
          >
            <RewardGroupTile group={group} index={j} side={side} keyPrefix={keyPrefix} onAvatar={onAvatar} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function RewardGroupTile({
  group,
  index,
  side,
  keyPrefix,
  onAvatar,
}: {
  group: RewardGroup;
  index: number;
  side: number;
  keyPrefix: string;
  onAvatar: AvatarAction;
}) {
  const t = useT();
  // The list is already filtered and cut here, so the stack gets just winners that have a profile
  // id. With none left no stack is drawn and the tile shows the prize alone, though the group
  // itself may still hold winners.
  const shown = shownGroupWinners(group);
  // No default type is applied here, because groupRewardsByPrize did so for a tile with winners;
  // an offered prize nobody won keeps its own type or none.
  const amount =
    group.quantity === undefined
      ? undefined
      : formatRewardAmount(group.quantity, group.type, true, t('rocket_game.days_unit'));
  return (
    <>
      <div className={styles.fill} data-key={`${keyPrefix}-image-${index}`}>
        <RocketAssetImage path={REWARD_SQUARE_ART} fit="fill" className={styles.fill} />
        <RewardTileContent
          cover={group.cover}
          amount={amount}
          large
          topFraction={0.1}
          width={side}
          height={side}
        />
      </div>
      {shown.length > 0 && (
        <div className={styles.stackPlace}>
          <WinnerAvatarStack winners={shown} keyPrefix={keyPrefix} index={index} onAvatar={onAvatar} />
        </div>
      )}
    </>
  );
}

const AVATAR_BORDER = '1px solid #f3c95a';

/**
 * The size sets both sides of the svg in design units, and the 24 by 24 view box scales the
 * drawing to it. The shape takes the surrounding text colour and is hidden from screen readers.
 */
export function PersonIcon({ size }: { size: number }) {
  return (
    <span className={styles.person} data-testid="avatar-person">
      <svg viewBox="0 0 24 24" style={{ width: u(size), height: u(size) }} aria-hidden="true">
        <path
          d="M12 12a4.2 4.2 0 1 0 0-8.4 4.2 4.2 0 0 0 0 8.4zm0 2c-4 0-8 2-8 5v1.4h16V19c0-3-4-5-8-5z"
          fill="currentColor"
        />
      </svg>
    </span>
  );
}

export function WinnerAvatarStack({
  winners,
  keyPrefix,
  index,
  onAvatar,
}: {
  winners: readonly TreasureChestWinner[];
  keyPrefix: string;
  index: number;
  onAvatar: AvatarAction;
}) {
  // Avatars are 36 units wide and start 20 apart, so neighbours overlap by 16. Five winners give 4
  // * 20 + 36 = 116: the last starts at 80 and ends at 116. The list must not be empty, since 0
  // winners would still give 16; RewardGroupTile checks this before drawing the stack.
  const width = (winners.length - 1) * 20 + 36;
  return (
    <div className={styles.stack} style={{ width: u(width), height: u(36) }} dir="ltr">
      {winners.map((winner, position) => {
        // A winner without a profile still takes its place in the stack, but a tap on it does
        // nothing. An empty nickname becomes undefined through ||, so no blank label is passed on.
        const profile = winner.userProfile;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the avatars are a fixed list of the tile
            key={position}
            className={styles.stackAvatar}
            style={{ left: u(position * 20) }}
            data-key={`${keyPrefix}-avatar-${index}-${position}`}
          >
            <TappableAvatar
              url={profile?.userAvatar}
              size={36}
              border={AVATAR_BORDER}
              label={profile?.userNickname || undefined}
              placeholder={<PersonIcon size={24} />}
              onTap={() => profile && onAvatar(profile)}
            />
          </span>
        );
      })}
    </div>
  );
}

/**
 * The order here is the order of the numbered list and gives the data keys rocket-rule-0 to
 * rocket-rule-5. The satisfies check turns a key unknown to the translations into a type error.
 */
const RULE_KEYS = [
  'box_game_rule_one',
  'box_game_rule_two',
  'box_game_rule_three',
  'box_game_rule_four',
  'box_game_rule_five',
  'box_game_rule_six',
] as const satisfies readonly TranslationKey[];

/**
 * It has no OK button, unlike the other dialogs here, so the frame's close button is the one
 * control it offers.
 */
export function RocketRulesDialog() {
  const t = useT();
  return (
    <RocketDialogFrame title={t('rules')} dataKey="rocket-rules-dialog">
      <div className={styles.scroll}>
        <ol className={styles.rules}>
          {RULE_KEYS.map((key, index) => (
            <li key={key} className={styles.rule} data-key={`rocket-rule-${index}`}>
              {t(key)}
            </li>
          ))}
        </ol>
      </div>
    </RocketDialogFrame>
  );
}

/**
 * The reward dialog of a completed chest level: the user's contribution prize ("TOP <rank>"),
 * breakthrough prize and lucky-box prizes, each a tile with its picture and quantity, or the
 * empty chest when the user won nothing this time.
 */
import { type TranslationKey, useT } from '../../../foundation/texts/i18n';
import {
  GOLD_PRIZE,
  type TreasureChestMyRewards,
  type TreasureChestPrize,
  TreasureChestWinner,
} from '../../games/treasure_chest/chest_records';
import { showAppDialog } from '../shared/show_app_dialog';
import { type RewardSection, RocketResultDialog } from './treasure_chest/rocket/rocket_dialogs';
import { RocketAssetImage } from './treasure_chest/rocket/rocket_pieces';
import { ROCKET_EMPTY_CHEST_ART } from './treasure_chest/rocket/rocket_values';

export const CHEST_RESULT_DIALOG_TAG = 'showBoxResultDialog';
export const EMPTY_CHEST_IMAGE = ROCKET_EMPTY_CHEST_ART;
const BARRIER_COLOUR = 'rgba(0, 0, 0, 0.6)';

/** A section's title: a text key, or the rank title "TOP <rank>" as it stands. */
export type ChestSectionTitle = { readonly key: TranslationKey } | { readonly text: string };

export interface ChestRewardSection {
  readonly title: ChestSectionTitle;
  readonly prizes: readonly TreasureChestPrize[];
  /** The type of a prize that names none. */
  readonly defaultType?: string;
}

export interface ChestRewardDialogData {
  readonly titleKey: TranslationKey;
  readonly emptyImage?: string;
  readonly emptyTextKey?: TranslationKey;
  readonly sections: readonly ChestRewardSection[];
}

/** The dialog's contents for the user's rewards of one level. */
export function chestRewardDialogData(rewards: TreasureChestMyRewards): ChestRewardDialogData {
  const sections: ChestRewardSection[] = [];
  const contributor = rewards.contributorWin;
  const contributorPrize = contributor ? TreasureChestWinner.prizeOrEmpty(contributor) : undefined;
  if (contributor && contributorPrize)
    sections.push({ title: { text: `TOP ${contributor.rank ?? ''}`.trim() }, prizes: [contributorPrize] });
  const breakthrough = rewards.breakthroughWin;
  const breakthroughPrize = breakthrough ? TreasureChestWinner.prizeOrEmpty(breakthrough) : undefined;
  if (breakthroughPrize)
    sections.push({ title: { key: 'box_game_breakthrough' }, prizes: [breakthroughPrize] });
  if (rewards.luckyBoxWins.length > 0) {
    const prizes = rewards.luckyBoxWins
      .map((win) => TreasureChestWinner.prizeOrEmpty(win))
      .filter((prize): prize is TreasureChestPrize => prize !== undefined);
    sections.push({ title: { key: 'box_game_raward_lucky' }, prizes, defaultType: GOLD_PRIZE });
  }
  return sections.length > 0
    ? { titleKey: 'reward', sections }
    : { titleKey: 'reward', emptyImage: EMPTY_CHEST_IMAGE, emptyTextKey: 'rocket_game.empty', sections };
}

/** Shows the reward dialog; done when it closes (a second one while it is open is not shown). */
export function showChestResultDialog(rewards: TreasureChestMyRewards): Promise<unknown> {
  const data = chestRewardDialogData(rewards);
  return showAppDialog(
    <ChestResultDialogView data={data} />,
    BARRIER_COLOUR,
    CHEST_RESULT_DIALOG_TAG,
    'center',
  );
}

/** The result dialog of the data: each section's title in the current language. */
export function ChestResultDialogView({ data }: { data: ChestRewardDialogData }) {
  const t = useT();
  const sections: RewardSection[] = data.sections.map((section) => ({
    title: 'key' in section.title ? t(section.title.key) : section.title.text,
    rewards: section.prizes,
    defaultType: section.defaultType,
  }));
  return (
    <RocketResultDialog
      title={t(data.titleKey)}
      sections={sections}
      emptyImage={
        data.emptyImage === undefined ? undefined : (
          <RocketAssetImage path={data.emptyImage} width={180} height={170} fit="contain" />
        )
      }
      emptyMessage={data.emptyTextKey === undefined ? undefined : t(data.emptyTextKey)}
    />
  );
}

/**
 * The reward dialog of a completed chest level: the user's contribution prize ("TOP <rank>"),
 * breakthrough prize and lucky-box prizes, each a tile with its picture and quantity (coins for a
 * gold prize), or the empty chest when the user won nothing this time.
 */
import { type TranslationKey, useT } from '../../../foundation/texts/i18n';
import { CoinIcon } from '../../../ui/common/coins/coin_icon';
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import {
  GOLD_PRIZE,
  type TreasureChestMyRewards,
  type TreasureChestPrize,
  TreasureChestWinner,
} from '../../games/treasure_chest/chest_records';
import { showAppDialog } from '../shared/show_app_dialog';
import styles from './chest_presentation.module.css';

export const CHEST_RESULT_DIALOG_TAG = 'showBoxResultDialog';
export const EMPTY_CHEST_IMAGE = 'assets/media/box_game/rocket_empty_chest.png';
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

function PrizeTile({ prize, defaultType }: { prize: TreasureChestPrize; defaultType?: string }) {
  const type = (prize.type ?? defaultType ?? '').trim().toUpperCase();
  const gold = type === GOLD_PRIZE;
  return (
    <li className={styles.prize} data-testid="chest-prize" data-gold={gold}>
      <span className={styles.prizePicture}>
        {gold ? (
          <CoinIcon size={40} />
        ) : (
          <AppNetworkImage url={prize.cover} width={48} height={48} fit="contain" />
        )}
      </span>
      {prize.quantity !== undefined && (
        <span className={styles.prizeQuantity} dir="ltr">
          ×{prize.quantity}
        </span>
      )}
    </li>
  );
}

export function ChestResultDialogView({ data }: { data: ChestRewardDialogData }) {
  const t = useT();
  const close = () => void DialogService.instance().dismiss(CHEST_RESULT_DIALOG_TAG);
  return (
    <section className={styles.dialog} data-testid="chest-result-dialog" aria-label={t(data.titleKey)}>
      <div className={styles.glow} aria-hidden="true" />
      <h2 className={styles.title}>{t(data.titleKey)}</h2>
      {data.sections.length === 0 ? (
        <div className={styles.empty}>
          {data.emptyImage && (
            <AppImage
              name={data.emptyImage}
              width={180}
              height={170}
              fit="contain"
              className={styles.emptyImage}
            />
          )}
          {data.emptyTextKey && <p className={styles.emptyText}>{t(data.emptyTextKey)}</p>}
        </div>
      ) : (
        data.sections.map((section, index) => (
          // sections keep their order and never move
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list built once per dialog
          <div key={index} className={styles.section} data-testid="chest-section">
            <h3 className={styles.sectionTitle}>
              {'key' in section.title ? t(section.title.key) : section.title.text}
            </h3>
            <ul className={styles.prizes}>
              {section.prizes.map((prize, prizeIndex) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: prizes may repeat and never move
                <PrizeTile key={prizeIndex} prize={prize} defaultType={section.defaultType} />
              ))}
            </ul>
          </div>
        ))
      )}
      <button type="button" className={styles.ok} onClick={close}>
        {t('ok')}
      </button>
    </section>
  );
}

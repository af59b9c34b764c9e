/**
 * The rocket's arithmetic, kept apart from its views: the art paths and how level art is cropped,
 * a chest's fill, the energy line, the amounts on prize tiles and the sizes of the tiles and
 * cards in the space they get. Nothing here divides by a milestone that is not above 0.
 */
import {
  ActivityRewardProp,
  GOLD_PRIZE,
  TreasureChestGame,
} from '../../../../games/treasure_chest/chest_records';
import { clampRocketLevel } from '../../../../games/treasure_chest/chest_service_core';

export const BOX_GAME_ART = 'assets/media/box_game/';
export const ROCKET_LEVEL_ART_PREFIX = `${BOX_GAME_ART}rocket_level_`;
export const ROCKET_EMPTY_CHEST_ART = `${BOX_GAME_ART}rocket_empty_chest.png`;
export const ROCKET_TAB_SELECTED_ART = `${BOX_GAME_ART}rocket_level_selected.png`;
export const ROCKET_TAB_DEFAULT_ART = `${BOX_GAME_ART}rocket_level_default.png`;
/** Shown for a missing number on the energy line. */
export const MISSING_NUMBER = '—';

/** The rocket of a level: levels outside 1..5 draw the nearest one. */
export function rocketLevelArtPath(level: number): string {
  return `${ROCKET_LEVEL_ART_PREFIX}${clampRocketLevel(level)}.png`;
}

/** The part of an image that is drawn: left, top, width and height as fractions of the image. */
export interface ArtCrop {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const LEVEL_ART_CROP: ArtCrop = { left: 0.21, top: 0.012, width: 0.58, height: 0.958 };
const EMPTY_CHEST_CROP: ArtCrop = { left: 0.06, top: 0.09, width: 0.9, height: 0.83 };
/** The widest the cropped art is ever decoded: the width its files are drawn at. */
export const MAX_ART_DECODE_WIDTH = 1254;

/** The crop of level art and of the empty chest; none for any other picture (drawn whole). */
export function artCropOf(path: string): ArtCrop | undefined {
  if (path === ROCKET_EMPTY_CHEST_ART) return EMPTY_CHEST_CROP;
  if (
    path.startsWith(ROCKET_LEVEL_ART_PREFIX) &&
    !path.endsWith('default.png') &&
    !path.endsWith('selected.png')
  )
    return LEVEL_ART_CROP;
  return undefined;
}

/** The pixel width a cropped picture of the box width is decoded at on a screen of the ratio. */
export function croppedDecodeWidth(boxWidth: number, crop: ArtCrop, devicePixelRatio: number): number {
  const width = Math.ceil((boxWidth / crop.width) * devicePixelRatio - 1e-9);
  if (!Number.isFinite(width)) return MAX_ART_DECODE_WIDTH;
  return Math.min(MAX_ART_DECODE_WIDTH, Math.max(1, width));
}

/** Where the whole picture lies so that its crop fills a box of the size (all in the box's units). */
export function croppedPlacement(
  boxWidth: number,
  boxHeight: number,
  crop: ArtCrop,
): { left: number; top: number; width: number; height: number } {
  return {
    left: -(boxWidth * crop.left) / crop.width,
    top: -(boxHeight * crop.top) / crop.height,
    width: boxWidth / crop.width,
    height: boxHeight / crop.height,
  };
}

/** How full a chest is, 0..1; 0 without a milestone above 0. */
export function chestProgress(game: TreasureChestGame | undefined): number {
  const milestone = game?.rule?.milestone;
  if (game === undefined || milestone === undefined || !(milestone > 0)) return 0;
  const progress = (game.currentContribution ?? 0) / milestone;
  if (!Number.isFinite(progress) || progress <= 0) return 0;
  return Math.min(progress, 1);
}

/** The gauge's spoken value: the fill as a whole percentage. */
export function progressPercentText(progress: number): string {
  const clamped = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return `${Math.round(clamped * 100)}%`;
}

export const isChestLaunched = (game: TreasureChestGame): boolean => TreasureChestGame.isCompleted(game);

/** The entry's bar shows only for a chest that has both numbers. */
export function hasEntryProgress(game: TreasureChestGame | undefined): boolean {
  return game?.currentContribution !== undefined && game.rule?.milestone !== undefined;
}

/** The state the panel shows for the chest of the selected level. */
export type RocketPanelState = 'unavailable' | 'running' | 'launched';

export function rocketPanelStateOf(game: TreasureChestGame | undefined): RocketPanelState {
  if (game === undefined) return 'unavailable';
  return isChestLaunched(game) ? 'launched' : 'running';
}

/** The chest the panel shows: the selected level's, none past the end of the list. */
export function panelChestOf(
  games: readonly TreasureChestGame[],
  selectedLevel: number,
): TreasureChestGame | undefined {
  const index = selectedLevel - 1;
  return Number.isInteger(index) && index >= 0 ? games[index] : undefined;
}

/** The numbers after the energy label: "  <contribution> / <milestone>", "—" for a missing one. */
export function energyNumbersText(game: TreasureChestGame | undefined): string {
  const contribution = game?.currentContribution;
  const milestone = game?.rule?.milestone;
  const shown =
    contribution === undefined || !Number.isFinite(contribution)
      ? MISSING_NUMBER
      : String(Math.trunc(contribution));
  return `  ${shown} / ${milestone === undefined ? MISSING_NUMBER : String(milestone)}`;
}

const isGoldType = (type: string | undefined) => (type ?? '').trim().toUpperCase() === GOLD_PRIZE;

/**
 * "×" when asked, the amount, then the days unit (" days" in English) unless the type is gold; a
 * missing type is not gold.
 */
export function formatRewardAmount(
  amount: number,
  type: string | undefined,
  withTimesSign = false,
  daysUnit = ' days',
): string {
  return `${withTimesSign ? '×' : ''}${amount}${isGoldType(type) ? '' : daysUnit}`;
}

/** What a rank prize shows: coins for a gold prize, else its days (or its quantity). */
export function displayAmountOf(prop: ActivityRewardProp): number | undefined {
  return ActivityRewardProp.isGold(prop)
    ? ActivityRewardProp.goldAmount(prop)
    : ActivityRewardProp.itemQuantity(prop);
}

/** A text id or cover: trimmed, an empty text is none. */
export function presentText(value: string | undefined | null): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

/** Tile width of the result dialog's rewards in a body of width × height with `count` tiles. */
export function sectionTileSize(
  count: number,
  width: number,
  height: number,
): { width: number; height: number; rows: number } {
  const preferred = count === 1 ? 150 : (width - 10) / 2;
  const rows = count <= 2 ? 1 : 2;
  const byHeight = (((height - 32 - 14 * (rows - 1)) / rows - 18) * 130) / 135;
  const tile = Math.min(preferred, Math.max(80, byHeight));
  const safe = Number.isFinite(tile) && tile > 0 ? tile : 80;
  return { width: safe, height: (safe * 135) / 130 + 18, rows };
}

export const GROUP_GRID_GAP = 8;
const GROUP_TILE_MAX = 120;

/** Columns and tile side of the reward groups' grid in the width. */
export function groupGridLayout(groups: number, width: number): { columns: number; side: number } {
  const columns = Math.max(1, Math.min(groups, 3));
  const side = Math.min((width - GROUP_GRID_GAP * (columns - 1)) / columns, GROUP_TILE_MAX);
  return { columns, side: Number.isFinite(side) && side > 0 ? side : 0 };
}

export const CARD_GAP = 6;
export const LARGE_CARD_LIMIT = 109;
export const SMALL_CARD_LIMIT = 80.5;
export const LARGE_CARD_RATIO = 109 / 135;
export const SMALL_CARD_RATIO = 80.5 / 107.5;

/** The width of each of `count` cards of a row in the width, at most the limit. */
export function cardWidthOf(count: number, limit: number, available: number): number {
  if (!Number.isFinite(available)) return limit;
  const room = available - (count - 1) * CARD_GAP;
  if (!(room > 0)) return 0;
  return Math.min(limit, room / count);
}

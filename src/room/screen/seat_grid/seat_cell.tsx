/**
 * `SeatCell`: one mic seat. Its avatar box stacks the speaking wave, the seat face, the avatar
 * frame and the two mute marks; each layer listens only to the values it draws, so the speaking
 * flag (several changes a second) redraws the wave alone, and the effect gate's flags (taken a
 * frame late, see seat_effect_flags.ts) redraw a layer only when what it draws changes. Rings
 * and pulses are CSS animations.
 *
 * A busy room shows 30 of these beside its chat, so a cell keeps to few elements: no spacer or
 * wrapper boxes (paddings and margins instead), the face drawn by the avatar box itself, the name
 * one gradient-clipped span, the heart icon a background, and nothing for an empty value row or
 * a layer with nothing to show.
 */
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AppImage, AppNetworkImage, assetPictureUrl } from '../../../ui/common/images/image_views';
import {
  assetBackground,
  unavailableBackground,
  useNetworkBackground,
} from '../../../ui/common/images/picture_background';
import { u } from '../../../ui/common/layout/design_units';
import { AnimatedMediaView } from '../../../ui/common/views/animated_media_view';
import { useWatchedSelection, useWatchedValues } from '../../../ui/common/views/value_builders';
import { widthScale } from '../../state/floating_effects';
import type { RoomSeatController } from '../../state/room_seat_controller';
import type { SeatViewModel } from '../../state/seat_view_model';
import { isHttpUrl } from '../../wire/room_im_message';
import { SeatOccupant } from '../../wire/seat_occupant';
import { isEffectBusy, type SeatEffectFlags, seatEffectFlags } from './seat_effect_flags';
import styles from './seat_grid.module.css';
import type { SeatCellPlace, SeatGridMetrics } from './seat_grid_rules';

export const EMPTY_SEAT_ASSET = 'assets/media/seat/asset_2ca035497b.png';
export const LOCKED_SEAT_ASSET = 'assets/media/room/asset_8ac7723d8d.png';
export const SILENCE_ASSET = 'seat/silence.png';
export const HEART_ASSET = 'assets/media/seat/asset_e24a025fd5.png';
const ROLE_BADGES: Readonly<Record<string, string>> = {
  HOMEOWNER: 'assets/media/role/room_owner.png',
  ADMIN: 'assets/media/role/family_manager.png',
  MEMBER: 'assets/media/role/member.png',
};

/** The picture of a room role's badge; none for a tourist or an unknown role. */
export function roleBadgeImage(role: string | undefined): string | undefined {
  return role ? ROLE_BADGES[role] : undefined;
}
const WAVE_SCALE = 1.9;

export type SeatAvatarFrameRenderMode = 'hidden' | 'dynamic' | 'staticCover';

/** How a seat's avatar frame is drawn, in the order the rules are tried. */
export function avatarFrameRenderMode(input: {
  stagedRevealOn: boolean;
  occupied: boolean;
  frameUrl: string | undefined;
  coverUrl: string | undefined;
  covered: boolean;
  index: number;
  revealedSeatCount: number;
  flags: SeatEffectFlags;
}): SeatAvatarFrameRenderMode {
  const { flags } = input;
  if (
    !input.stagedRevealOn ||
    !input.occupied ||
    !input.frameUrl ||
    flags.roomVisualsStopped ||
    input.covered
  )
    return 'hidden';
  if (!input.coverUrl) return 'dynamic';
  if (input.index >= input.revealedSeatCount) return 'staticCover';
  if (flags.constrained || flags.coolingDown) return 'staticCover';
  if (!flags.visualsPaused) return 'dynamic';
  if (flags.throttling) return 'staticCover';
  return 'dynamic';
}

/** `formatHeartbeatCount`: 999, 1.0K, 12.5K, 1.5M. */
export function formatHeartbeatCount(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (value < 1000) return String(Math.trunc(value));
  if (value < 1_000_000) return `${(value / 1000).toFixed(1)}K`;
  return `${(value / 1_000_000).toFixed(1)}M`;
}

/** Whether the gate asks effects to hold back (throttling or cooling down), redrawing on a change only. */
function useEffectsBusy(): boolean {
  const flags = seatEffectFlags();
  return useWatchedSelection([flags], () => isEffectBusy(flags.getState().value));
}

function SeatWave({
  seat,
  index,
  controller,
}: {
  seat: SeatViewModel;
  index: number;
  controller: RoomSeatController;
}) {
  // the occupant whose wave shows, none while it does not: a seat taken, left or muted while
  // nobody speaks there draws no wave before or after, so it does not redraw the wave; the hidden
  // set changes for every seat a reveal touches, and counts here for this seat's index only
  const occupant = useWatchedSelection(
    [seat.occupant, seat.speaking, seat.mute, seat.userMuted, seat.speakingHold, controller.hiddenSeats],
    () =>
      seat.speaking.getState().value &&
      seat.mute.getState().value !== true &&
      seat.userMuted.getState().value !== true &&
      seat.speakingHold.getState().value !== true &&
      !controller.hiddenSeats.getState().value.has(index)
        ? seat.occupant.getState().value
        : undefined,
  );
  const busy = useEffectsBusy();
  const [coverFailed, setCoverFailed] = useState<string | null>(null);
  if (!occupant) return null;
  const waveUrl = SeatOccupant.micWaveUrl(occupant);
  const coverUrl = SeatOccupant.micWaveCoverUrl(occupant);
  if (waveUrl && isHttpUrl(waveUrl) && !busy) {
    return (
      <span className={styles.wave} style={{ transform: `scale(${WAVE_SCALE})` }} data-wave="animated">
        <AnimatedMediaView
          url={waveUrl}
          loop
          fit="cover"
          placeholder={
            coverUrl ? <AppNetworkImage url={coverUrl} fit="cover" className={styles.fill} /> : undefined
          }
        />
      </span>
    );
  }
  if (waveUrl && busy && coverUrl && coverFailed !== coverUrl) {
    return (
      <span className={styles.wave} style={{ transform: `scale(${WAVE_SCALE})` }} data-wave="cover">
        <AppNetworkImage
          url={coverUrl}
          fit="cover"
          className={styles.fill}
          onError={() => setCoverFailed(coverUrl)}
          errorView={<span />}
        />
      </span>
    );
  }
  // the rings are the wave box's two pseudo-elements, the second (2250 ms behind) only while effects run freely
  return <span className={styles.wave} data-wave="rings" data-rings={busy ? 1 : 2} />;
}

/**
 * The avatar box, drawing the seat's face (the occupant's avatar, the mic theme, the locked or the
 * empty seat) between the layers under it (`under`: the wave) and over it (`children`: frame and
 * marks). The layers are made by the cell, so a face change redraws the face alone.
 *
 * Every face but the mic theme is the same element, its picture its background: a seat taken,
 * left or given a new avatar restyles that one element (no element made or dropped, no picture
 * element loading), which is what the busy hall's seats do several times a second.
 */
function SeatFace({
  seat,
  controller,
  size,
  style,
  under,
  children,
}: {
  seat: SeatViewModel;
  controller: RoomSeatController;
  size: number;
  style: CSSProperties;
  under: ReactNode;
  children: ReactNode;
}) {
  // the face draws the occupant's avatar only: the seat's other news (a name, a value, a frame)
  // does not redraw it; null while the seat is free
  const avatar = useWatchedSelection([seat.occupant], () => {
    const occupant = seat.occupant.getState().value;
    return occupant ? (occupant.userAvatar ?? '') : null;
  });
  const occupant = avatar !== null;
  const [locked, theme] = useWatchedValues(seat.lock, controller.themeState.micThemeUrl);
  const [themeFailed, setThemeFailed] = useState<string | null>(null);
  const themeUrl = theme?.trim() ?? '';
  const themed = !occupant && locked !== true && themeUrl && isHttpUrl(themeUrl) && themeFailed !== themeUrl;
  // a peer's avatar loads over http(s) only; anything else shows as a picture still loading
  const picture = useNetworkBackground(avatar !== null && isHttpUrl(avatar) ? avatar : '', size);
  let kind: 'theme' | 'avatar' | 'locked' | 'empty';
  let face: ReactNode;
  if (themed) {
    kind = 'theme';
    face = (
      <AppNetworkImage
        url={themeUrl}
        width={size}
        height={size}
        fit="contain"
        filterQuality="low"
        className={styles.faceTheme}
        placeholder={false}
        onError={() => setThemeFailed(themeUrl)}
        errorView={<AppImage name={EMPTY_SEAT_ASSET} width={size} height={size} />}
      />
    );
  } else {
    kind = occupant ? 'avatar' : locked === true ? 'locked' : 'empty';
    let background: CSSProperties | undefined;
    let status: string | undefined;
    if (occupant) {
      status = picture.status === 'empty' ? 'loading' : picture.status;
      background = picture.status === 'error' ? unavailableBackground() : picture.style;
    } else {
      background = assetBackground(locked === true ? LOCKED_SEAT_ASSET : EMPTY_SEAT_ASSET);
    }
    face = <span className={styles.faceCircle} style={background} data-image-status={status} />;
  }
  return (
    <span className={styles.avatarBox} style={style} data-seat-avatar data-face={kind}>
      {under}
      {face}
      {children}
    </span>
  );
}

/** How the seat's avatar frame draws now; the frame layer redraws when this answer changes. */
function useFrameMode(seat: SeatViewModel, index: number, controller: RoomSeatController) {
  const flags = seatEffectFlags();
  return useWatchedSelection(
    [
      seat.occupant,
      seat.avatarFrameUrl,
      seat.avatarFrameCoverUrl,
      controller.stagedRevealOn,
      controller.revealedSeatCountValue,
      controller.covered,
      flags,
    ],
    () => {
      const frameUrl = seat.avatarFrameUrl.getState().value;
      const coverUrl = seat.avatarFrameCoverUrl.getState().value;
      return avatarFrameRenderMode({
        stagedRevealOn: controller.stagedRevealOn.getState().value,
        occupied: seat.occupant.getState().value !== undefined,
        frameUrl: frameUrl?.trim() ? frameUrl : undefined,
        coverUrl: coverUrl?.trim() ? coverUrl : undefined,
        covered: controller.covered.getState().value,
        index,
        revealedSeatCount: controller.revealedSeatCountValue.getState().value,
        flags: flags.getState().value,
      });
    },
  );
}

function SeatFrame({
  seat,
  index,
  controller,
  size,
  compact,
  withMetrics,
}: {
  seat: SeatViewModel;
  index: number;
  controller: RoomSeatController;
  size: number;
  compact: boolean;
  withMetrics: boolean;
}) {
  const mode = useFrameMode(seat, index, controller);
  const [frameUrl, coverUrl] = useWatchedValues(seat.avatarFrameUrl, seat.avatarFrameCoverUrl);
  if (mode === 'hidden' || !frameUrl) return null;
  const scale = compact || !withMetrics ? 1.4 : 1.5;
  const empty = <span />;
  return (
    <span
      className={styles.frame}
      style={{ transform: `scale(${scale})` }}
      data-frame={mode}
      data-clip={scale === 1.5 ? 'yes' : 'no'}
    >
      {mode === 'staticCover' ? (
        <AppNetworkImage
          url={coverUrl}
          width={size}
          height={size}
          fit="cover"
          filterQuality="low"
          placeholder={empty}
          errorView={empty}
        />
      ) : (
        <AnimatedMediaView
          url={frameUrl}
          width={size}
          height={size}
          fit="cover"
          loop
          placeholder={
            coverUrl ? <AppNetworkImage url={coverUrl} width={size} height={size} fit="cover" /> : undefined
          }
        />
      )}
    </span>
  );
}

function SeatMarks({ seat }: { seat: SeatViewModel }) {
  const [userMuted, mute] = useWatchedValues(seat.userMuted, seat.mute);
  return (
    <>
      {userMuted === true && <AppImage name={SILENCE_ASSET} width={16} height={16} className={styles.mark} />}
      {mute === true && <AppImage name={SILENCE_ASSET} width={16} height={16} className={styles.mark} />}
    </>
  );
}

function SeatNameRow({
  seat,
  index,
  height,
  compact,
}: {
  seat: SeatViewModel;
  index: number;
  height: number;
  compact: boolean;
}) {
  // the row draws the name and the role's badge: an occupant's other news does not redraw it
  const name = useWatchedSelection([seat.occupant], () => {
    const occupant = seat.occupant.getState().value;
    return occupant ? (occupant.userNickname ?? '') : String(index + 1);
  });
  const badge = useWatchedSelection([seat.occupant], () =>
    roleBadgeImage(seat.occupant.getState().value?.roles),
  );
  const badgeSide = compact ? 16 : 18;
  // the role badge is the row's own background picture (its ::before), not an element
  const badgeStyle: CSSProperties | undefined = badge
    ? {
        ['--seat-role-badge' as string]: `url("${assetPictureUrl(badge)}")`,
        ['--seat-role-badge-side' as string]: u(badgeSide),
      }
    : undefined;
  return (
    <span className={styles.nameRow} style={{ height: u(height), ...badgeStyle }} data-role-badge={badge}>
      {/* gold to white down the glyphs, one line cut by an ellipsis */}
      <span className={styles.name} data-testid="seat-name">
        {name}
      </span>
    </span>
  );
}

/**
 * `SeatValueBadge`: the occupant's heartbeat value under the name, `seatWidth` + 10 wide; nothing
 * without an occupant or at 0. In the grid the number shrinks to fit its slot.
 */
export function SeatValueBadge({
  occupant,
  height,
  seatWidth,
  inGrid,
  compact,
}: {
  occupant: SeatOccupant | undefined;
  height?: number;
  seatWidth: number;
  inGrid: boolean;
  compact: boolean;
}) {
  return (
    <HeartValue
      value={occupant ? (occupant.heartbeatVal ?? 0) : 0}
      height={height}
      seatWidth={seatWidth}
      inGrid={inGrid}
      compact={compact}
    />
  );
}

function HeartValue({
  value,
  height,
  seatWidth,
  inGrid,
  compact,
}: {
  value: number;
  height?: number;
  seatWidth: number;
  inGrid: boolean;
  compact: boolean;
}) {
  if (!value) return null;
  return (
    <span
      className={styles.heart}
      style={{
        width: u(seatWidth + 10),
        height: u(height ?? 18),
        ['--seat-heart-icon' as string]: `url("${assetPictureUrl(HEART_ASSET)}")`,
      }}
      data-compact={compact ? 'yes' : 'no'}
      data-testid="seat-value-badge"
    >
      <span className={styles.heartValue} data-fit={inGrid ? 'shrink' : 'none'}>
        {formatHeartbeatCount(value)}
      </span>
    </span>
  );
}

function SeatValueRow({
  seat,
  height,
  width,
  compact,
  inGrid,
}: {
  seat: SeatViewModel;
  height: number;
  width: number;
  compact: boolean;
  inGrid: boolean;
}) {
  // the row draws the value alone (0 without an occupant): a new name or avatar does not redraw it
  const value = useWatchedSelection([seat.occupant], () => seat.occupant.getState().value?.heartbeatVal ?? 0);
  return <HeartValue value={value} height={height} seatWidth={width} inGrid={inGrid} compact={compact} />;
}

export interface SeatCellProps {
  seat: SeatViewModel;
  index: number;
  columns: number;
  metrics?: SeatGridMetrics;
  controller: RoomSeatController;
  seatKey?: string;
  /**
   * The cell's fixed box in its grid. A placed cell is laid out on its own: one seat's change
   * lays out that seat alone, not the page around it.
   */
  place?: SeatCellPlace;
  onTap: (index: number) => void;
}

function Cell({ seat, index, columns, metrics, controller, seatKey, place, onTap }: SeatCellProps) {
  const size = metrics?.avatarSize ?? 48;
  const compact = metrics?.compact ?? false;
  const nameRowHeight = metrics?.nameRowHeight ?? 20;
  const cell = useRef<HTMLButtonElement | null>(null);
  const topPadding = metrics?.topPadding ?? 0;
  // effects aimed at this seat (gift icons, faces, game results) are placed by this cell's box
  useLayoutEffect(() => {
    const element = cell.current;
    if (!element || !seatKey) return;
    const unit = widthScale();
    return controller.effectAnchors.register(seatKey, {
      element,
      avatar: { size: size * unit, top: topPadding * unit, inUse: false },
    });
  }, [controller, seatKey, size, topPadding]);
  return (
    <button
      ref={cell}
      type="button"
      className={styles.cell}
      style={{
        width: u(375 / columns),
        paddingTop: u(topPadding),
        ...(place && { top: u(place.top), insetInlineStart: u(place.inlineStart), height: u(place.height) }),
      }}
      data-placed={place ? 'yes' : undefined}
      data-seat-index={index}
      data-seat-key={seatKey}
      data-testid="seat-cell"
      onClick={() => onTap(index)}
    >
      <SeatFace
        seat={seat}
        controller={controller}
        size={size}
        style={{ width: u(size), height: u(size), marginBottom: u(metrics?.nameGap ?? 5) }}
        under={<SeatWave seat={seat} index={index} controller={controller} />}
      >
        <SeatFrame
          seat={seat}
          index={index}
          controller={controller}
          size={size}
          compact={compact}
          withMetrics={metrics !== undefined}
        />
        <SeatMarks seat={seat} />
      </SeatFace>
      <SeatNameRow seat={seat} index={index} height={nameRowHeight} compact={compact} />
      <SeatValueRow
        seat={seat}
        height={nameRowHeight}
        width={size}
        compact={compact}
        inGrid={metrics !== undefined}
      />
    </button>
  );
}

export const SeatCell = memo(Cell);

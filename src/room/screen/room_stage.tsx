/**
 * How the room page stacks its parts: the persistent background with the room's theme, the view
 * shown while the room is joining and, once joined, the stage: the body column (top bar, YouTube
 * strip, seats, chat, function bar) under the notice, effect, side-entry and super winner layers.
 * When the effect gate stops the room's visuals, the effect layers go and the rest stands still.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../foundation/texts/i18n';
import { AppImage, AppNetworkImage } from '../../ui/common/images/image_views';
import { useDevicePixelRatio } from '../../ui/common/images/pixel_ratio';
import { AnimationsScope } from '../../ui/common/layout/animations_scope';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { useStoreInOwnTask } from '../../ui/common/views/value_builders';
import type { RoomTheme } from '../state/room_seat_controller';
import { RoomSessionController } from '../state/room_session_controller';
import { RoomState } from '../wire/room_enumerations';
import { FloatingSeatEffects } from './floating_seat_effects';
import { RoomChatHeaderOffset } from './room_chat_header_offset';
import { roomFrameSlots } from './room_frame_slots';
import { RoomFunctionBar } from './room_function_bar';
import { RoomInfoHeader } from './room_info_header';
import { RoomChatArea, RoomSeatArea } from './room_screen_parts';
import { RoomSideEntryColumn } from './room_side_entry_column';
import styles from './room_stage.module.css';
import { RoomVideoHoleLayer } from './video_surface/room_video_surface';

export const DEFAULT_ROOM_BACKGROUND = 'assets/media/room/asset_cb7b9a916d.png';
export const VIDEO_ROOM_BACKGROUND = 'assets/media/room/asset_97c015e62f.png';

/** The picture the room background shows: the video still, the theme's picture or the default. */
export function roomBackgroundSource(
  theme: RoomTheme | undefined,
  youtubeUrl: string | undefined,
): { kind: 'video' } | { kind: 'default' } | { kind: 'theme'; url: string } {
  if (typeof youtubeUrl === 'string' && youtubeUrl.length > 0) return { kind: 'video' };
  const back = theme?.themeBack?.trim() ?? '';
  if (theme?.useTheme === true && back !== '') return { kind: 'theme', url: back };
  return { kind: 'default' };
}

function StillBackground({ name }: { name: string }) {
  return <AppImage name={name} width={375} height={812} fit="cover" className={styles.fill} />;
}

/** The room's full-screen background; decoded at the screen's pixel width. */
export function RoomThemeBackground({ theme }: { theme: RoomTheme | undefined }) {
  const seats = RoomSessionController.instance().seatController;
  const youtubeUrl = useStore(seats.youtubeUrl, (state) => state.value);
  const ratio = useDevicePixelRatio();
  const decodeWidth = Math.round((typeof window === 'undefined' ? 375 : window.innerWidth) * ratio);
  const source = roomBackgroundSource(theme, youtubeUrl);
  return (
    <div
      className={styles.fill}
      data-testid="room-background"
      data-kind={source.kind}
      data-decode-width={decodeWidth}
    >
      {source.kind === 'theme' ? (
        <AppNetworkImage
          url={source.url}
          width={375}
          height={812}
          fit="cover"
          className={styles.fill}
          placeholder={<StillBackground name={DEFAULT_ROOM_BACKGROUND} />}
          errorView={<StillBackground name={DEFAULT_ROOM_BACKGROUND} />}
        />
      ) : (
        <StillBackground name={source.kind === 'video' ? VIDEO_ROOM_BACKGROUND : DEFAULT_ROOM_BACKGROUND} />
      )}
    </div>
  );
}

function JoinedThemeBackground() {
  const seats = RoomSessionController.instance().seatController;
  const theme = useStore(seats.roomTheme, (state) => state.value);
  return <RoomThemeBackground theme={theme} />;
}

/** Navy under the theme; the theme only while joined (the view changes only when that does). */
export function RoomThemeLayer() {
  const joined = useStore(
    RoomSessionController.instance().state,
    (state) => state.roomState === RoomState.joined,
  );
  return (
    <div className={styles.navy}>
      {joined ? <JoinedThemeBackground /> : <RoomThemeBackground theme={undefined} />}
    </div>
  );
}

/** The page frame: the background, kept across every state change, and the content over it. */
export function RoomPageBackground({ children }: { children: ReactNode }) {
  return (
    <div className={styles.page}>
      {/* the owner's video shows through it where the panel's slot stands */}
      <RoomVideoHoleLayer>
        <div
          key="room-persistent-background"
          className={styles.background}
          data-testid="room-persistent-background"
        >
          <RoomThemeLayer />
        </div>
      </RoomVideoHoleLayer>
      <div className={styles.content}>{children}</div>
    </div>
  );
}

export function RoomJoiningView() {
  const t = useT();
  return (
    <div
      className={styles.joining}
      data-testid="room-loading-view"
      role="status"
      aria-label={t('room_page_entering')}
    >
      <span className={styles.spinner} />
    </div>
  );
}

function useVisualsStopped(): boolean {
  return useStore(RoomEffectGate.instance().roomVisualsStopped, (state) => state.value);
}

/** Shows its child while the room's visuals run, nothing once they stopped. */
export function RoomVisualsGate({ children }: { children: ReactNode }) {
  return useVisualsStopped() ? null : children;
}

/** Keeps its child in place and pauses its animations while the room's visuals are stopped. */
export function RoomTickerGate({ children }: { children: ReactNode }) {
  return <AnimationsScope enabled={!useVisualsStopped()}>{children}</AnimationsScope>;
}

function SlotView({
  name,
}: {
  name: 'effectLayer' | 'entranceBannerHost' | 'floatingNotice' | 'superWinnerLayer' | 'enteringUserNotice';
}) {
  const View = roomFrameSlots.get(name);
  return View ? <View /> : null;
}

/** The effect lanes, the entrance banner and the floating seat effects; it takes no touches. */
export function RoomOverlayLayer() {
  return (
    <div className={styles.overlay} data-testid="room-overlay-layer">
      <SlotView name="effectLayer" />
      <div className={styles.entranceBanner}>
        <SlotView name="entranceBannerHost" />
      </div>
      <FloatingSeatEffects />
    </div>
  );
}

function YoutubeStrip() {
  const seats = RoomSessionController.instance().seatController;
  const url = useStore(seats.youtubeUrl, (state) => state.value);
  const Strip = roomFrameSlots.get('youtubeStrip');
  if (typeof url !== 'string' || url.length === 0 || !Strip) return null;
  return (
    <div className={styles.youtube} data-testid="room-youtube-strip">
      <Strip url={url} />
    </div>
  );
}

function TopBar({ onExit }: { onExit: () => void }) {
  const seats = RoomSessionController.instance().seatController;
  const profile = useStore(seats.roomProfile, (state) => state.value);
  return (
    <RoomChatHeaderOffset>
      <RoomInfoHeader roomProfile={profile} onClose={onExit} />
    </RoomChatHeaderOffset>
  );
}

/**
 * The entrant's pill over the chat, while there is an entry notice. It reads only whether there is
 * one (each entrance of a busy room sets a new notice, and the column around it, header, seats and
 * chat, has nothing to redraw for it), and draws in a task of its own, not in the entrance's.
 */
function EnteringNoticeSlot() {
  const seats = RoomSessionController.instance().seatController;
  const shown = useStoreInOwnTask(seats.entryNotice, (state) => state.value !== undefined);
  if (!shown) return null;
  return (
    <div className={styles.enteringNotice}>
      <SlotView name="enteringUserNotice" />
    </div>
  );
}

export function RoomBodyColumn({ roomId, onExit }: { roomId: string; onExit: () => void }) {
  return (
    <div className={styles.column}>
      <TopBar onExit={onExit} />
      <div className={styles.topGap} />
      <YoutubeStrip />
      <RoomSeatArea roomId={roomId} />
      <div className={styles.chat}>
        <div className={styles.chatPanel}>
          <RoomChatArea roomId={roomId} />
        </div>
        <EnteringNoticeSlot />
      </div>
      <RoomFunctionBar />
    </div>
  );
}

export function RoomStage({ roomId, onExit }: { roomId: string; onExit: () => void }) {
  return (
    <div className={styles.stage} data-testid="room-screen">
      <div className={styles.layer}>
        <RoomTickerGate>
          <div className={styles.safeArea}>
            <RoomBodyColumn roomId={roomId} onExit={onExit} />
          </div>
        </RoomTickerGate>
      </div>
      <RoomVisualsGate>
        <div className={styles.layer} data-testid="room-notice-layer">
          <SlotView name="floatingNotice" />
        </div>
        <div className={`${styles.layer} ${styles.passThrough}`}>
          <RoomOverlayLayer />
        </div>
      </RoomVisualsGate>
      <RoomSideEntryColumn />
      <RoomTickerGate>
        <SlotView name="superWinnerLayer" />
      </RoomTickerGate>
    </div>
  );
}

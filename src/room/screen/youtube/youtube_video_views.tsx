/**
 * The room's YouTube video views. `PlatformVideoView` asks the platform for a video view of a type
 * in its box and reports the view's id; it gives the view back when it goes. The audience's
 * `YoutubeRemoteVideoView` shows one only while `TrtcVideoViewTracker` says the surface is safe;
 * the owner's `YoutubeLocalPlayerView` is the player's texture view, made anew for every rebind
 * request of the controller, and is drawn by the room's video surface at the rectangle the
 * panel's `YoutubeLocalVideoSlot` reports.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { platform } from '../../../platform/platform';
import { TRTC_VIDEO_VIEW_TYPE } from '../../../platform/rtc_engine';
import { VOD_TEXTURE_VIEW_TYPE } from '../../../platform/vod_player';
import type { YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { RoomVideoSlot, RoomVideoSurface } from '../video_surface/room_video_surface';
import { useYoutubeOwner } from '../youtube_owner_binding';
import {
  type TrtcVideoViewConfig,
  TrtcVideoViewTracker,
  YOUTUBE_REMOTE_SOURCE,
} from './trtc_video_view_tracker';
import styles from './youtube_player_panel.module.css';

/** A platform video view of the type in a box that fills its parent. */
export function PlatformVideoView({
  viewType,
  params,
  onCreated,
  testId,
}: {
  viewType: string;
  params: unknown;
  onCreated: (viewId: number) => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const created = useRef(onCreated);
  created.current = onCreated;
  const [viewId, setViewId] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let id: number | undefined;
    const views = platform().platformViews;
    views.create(viewType, params, box.current ?? undefined).then(
      (made) => {
        if (!live) return views.dispose(made);
        id = made;
        setViewId(made);
        created.current(made);
      },
      (error: unknown) => AppLog.warning(`[YT-RTC] ${viewType} not made: ${errorText(error)}`, error),
    );
    return () => {
      live = false;
      if (id !== undefined) views.dispose(id);
    };
    // the view is made once per mount: its owner keys it
  }, [viewType, params]);
  return <div ref={box} className={styles.videoBox} data-testid={testId} data-view-id={viewId} />;
}

const REMOTE_PARAMS = { kind: YOUTUBE_REMOTE_SOURCE };

/** The audience's view of the owner's sub-stream, shown only while the surface is safe. */
export function YoutubeRemoteVideoView({
  resource,
  onViewCreated,
  onRelease,
}: {
  resource: string;
  onViewCreated: (viewId: number) => void;
  onRelease: () => void;
}) {
  const config: TrtcVideoViewConfig = { source: YOUTUBE_REMOTE_SOURCE, resource, onViewCreated, onRelease };
  const latest = useRef(config);
  const [tracker, setTracker] = useState<TrtcVideoViewTracker | undefined>(undefined);
  const [, rebuild] = useState(0);
  // Each committed configuration reaches the tracker before the views below it are made or given
  // back; another resource gives the old view back there ("retarget"). The release runs the
  // panel's deferred stop, which changes the controller's state: never during a render.
  useLayoutEffect(() => {
    latest.current = config;
    tracker?.updateConfig(config);
  });
  // made in the effect, so a development double mount makes (and ends) a tracker of its own
  useEffect(() => {
    const next = new TrtcVideoViewTracker(latest.current, () => rebuild((n) => n + 1));
    setTracker(next);
    return () => next.dispose();
  }, []);
  if (!tracker?.isForeground)
    return <div className={styles.hiddenView} data-testid="youtube-remote-hidden" />;
  return (
    <PlatformVideoView
      key={`${YOUTUBE_REMOTE_SOURCE}:${resource}`}
      viewType={TRTC_VIDEO_VIEW_TYPE}
      params={REMOTE_PARAMS}
      testId="youtube-remote-view"
      onCreated={(viewId) => tracker.onViewCreated(viewId)}
    />
  );
}

const LOCAL_PARAMS = { kind: 'youtube_local', renderMode: 'texture' };

/** The owner's player view, one per (controller, rebind request): each request makes a new view id. */
export function YoutubeLocalPlayerView({ controller }: { controller: YoutubeRoomController }) {
  const rebinds = useStore(controller.viewRebindRequests, (state) => state.value);
  return <LocalPlayerView key={rebinds} controller={controller} rebinds={rebinds} />;
}

function LocalPlayerView({ controller, rebinds }: { controller: YoutubeRoomController; rebinds: number }) {
  const live = useRef(true);
  const [bound, setBound] = useState<number | undefined>(undefined);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const check = () =>
    live.current && controller.isUsable() && controller.viewRebindRequests.getState().value === rebinds;
  return (
    <div
      className={styles.localView}
      data-testid="youtube-local-view"
      data-bound={bound === rebinds ? 'yes' : 'no'}
    >
      <PlatformVideoView
        viewType={VOD_TEXTURE_VIEW_TYPE}
        params={LOCAL_PARAMS}
        onCreated={(viewId) => {
          void controller.bindVideoView(viewId, check).then((attached) => {
            if (attached && check()) setBound(rebinds);
          });
        }}
      />
    </div>
  );
}

/** The owner's video area in the panel: its rectangle is where the room's surface draws the player. */
export function YoutubeLocalVideoSlot({ controller }: { controller: YoutubeRoomController }) {
  useStore(controller.disposedFlag);
  if (!controller.isUsable()) return null;
  return <RoomVideoSlot slotId="youtube-local" className={styles.slot} />;
}

/**
 * The room page over the owner's video: while the homeowner holds a controller the page stands on
 * the surface that draws the player view at the panel slot's rectangle.
 */
export function RoomYoutubeSurface({ children }: { children: ReactNode }) {
  const { controller } = useYoutubeOwner();
  const active = controller?.isUsable() === true;
  return (
    <RoomVideoSurface
      active={active}
      videoKey={controller ?? 0}
      picture={active ? <YoutubeLocalPlayerView controller={controller} /> : null}
      foreground={children}
    />
  );
}

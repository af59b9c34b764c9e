/**
 * The room's video under the sandbox's hand: the scripted homeowner of the room shares a sample
 * video or stops, the app goes to the background, turns inactive or comes back, the room's
 * visuals are shut down or restored, and the YouTube panel with the owner's video slot is scrolled
 * out of the screen and back, with the count of video views that hold a lease.
 */
import type { AppLifecycleState } from '../../src/platform/app_lifecycle';
import type { SandboxWorld } from '../world';
import { sandboxStreamUrl } from '../youtube/youtube_convert_handlers';
import { setYoutubeSlotScrolledOut, youtubeSlotScrolledOut } from '../youtube/youtube_slot_scroll';
import styles from './debug_panel.module.css';

export interface RoomVideoControls {
  roomId: () => string | undefined;
  setLifecycle: (state: AppLifecycleState) => void;
  setVisualsStopped: (stopped: boolean) => void;
  read: () => { lifecycle: string; visualsStopped: boolean; videoViews: number };
}

const SAMPLE_PAGE = 'https://www.youtube.com/watch?v=zarnuSample1';

export function RoomVideoPanel({
  world,
  controls,
  onChange,
}: {
  world: SandboxWorld;
  controls: RoomVideoControls;
  onChange: () => void;
}) {
  const roomId = controls.roomId();
  const reading = controls.read();
  const scrolledOut = youtubeSlotScrolledOut();
  const owner = (
    action: (module: typeof import('../youtube/scripted_youtube_owner'), room: string) => void,
  ) => {
    if (!roomId) return;
    void import('../youtube/scripted_youtube_owner').then((module) => {
      action(module, roomId);
      onChange();
    });
  };
  const act = (step: () => void) => () => {
    step();
    onChange();
  };
  return (
    <div data-testid="sandbox-panel-room-video">
      <h3 className={styles.subheading}>Room video</h3>
      <p className={styles.note}>
        lifecycle {reading.lifecycle}, visuals {reading.visualsStopped ? 'stopped' : 'running'}, video slot{' '}
        {scrolledOut ? 'scrolled out' : 'in view'}, video views holding a lease {reading.videoViews}
      </p>
      <button
        type="button"
        disabled={!roomId}
        data-testid="sandbox-panel-owner-shares-video"
        onClick={() => owner((m, room) => m.ownerSharesVideo(world, room, sandboxStreamUrl(SAMPLE_PAGE)))}
      >
        owner shares a video
      </button>
      <button
        type="button"
        disabled={!roomId}
        data-testid="sandbox-panel-owner-stops-video"
        onClick={() => owner((m, room) => m.ownerStopsVideo(world, room))}
      >
        owner stops
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-app-background"
        onClick={act(() => controls.setLifecycle('paused'))}
      >
        app to background
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-app-inactive"
        onClick={act(() => controls.setLifecycle('inactive'))}
      >
        app inactive
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-app-back"
        onClick={act(() => controls.setLifecycle('resumed'))}
      >
        app back
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-room-visuals"
        onClick={act(() => controls.setVisualsStopped(!reading.visualsStopped))}
      >
        {reading.visualsStopped ? 'restore room visuals' : 'stop room visuals'}
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-slot-scrolled-out"
        aria-pressed={scrolledOut}
        onClick={act(() => setYoutubeSlotScrolledOut(!scrolledOut))}
      >
        {scrolledOut ? 'scroll the video slot back' : 'scroll the video slot out'}
      </button>
    </div>
  );
}

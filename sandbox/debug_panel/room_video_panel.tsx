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
  const act = (step: () => void) => {
    step();
    onChange();
  };
  // [test id, label, what the tap does, whether it needs the room, whether it is on]
  const buttons: ReadonlyArray<[string, string, () => void, boolean, boolean?]> = [
    [
      'owner-shares-video',
      'owner shares a video',
      () => owner((m, room) => m.ownerSharesVideo(world, room, sandboxStreamUrl(SAMPLE_PAGE))),
      true,
    ],
    ['owner-stops-video', 'owner stops', () => owner((m, room) => m.ownerStopsVideo(world, room)), true],
    ['app-background', 'app to background', () => act(() => controls.setLifecycle('paused')), false],
    ['app-inactive', 'app inactive', () => act(() => controls.setLifecycle('inactive')), false],
    ['app-back', 'app back', () => act(() => controls.setLifecycle('resumed')), false],
    [
      'room-visuals',
      reading.visualsStopped ? 'restore room visuals' : 'stop room visuals',
      () => act(() => controls.setVisualsStopped(!reading.visualsStopped)),
      false,
    ],
    [
      'slot-scrolled-out',
      scrolledOut ? 'scroll the video slot back' : 'scroll the video slot out',
      () => act(() => setYoutubeSlotScrolledOut(!scrolledOut)),
      false,
      scrolledOut,
    ],
  ];
  return (
    <div data-testid="sandbox-panel-room-video">
      <h3 className={styles.subheading}>Room video</h3>
      <p className={styles.note}>
        lifecycle {reading.lifecycle}, visuals {reading.visualsStopped ? 'stopped' : 'running'}, video slot{' '}
        {scrolledOut ? 'scrolled out' : 'in view'}, video views holding a lease {reading.videoViews}
      </p>
      <div className={styles.row}>
        {buttons.map(([testId, label, onClick, needsRoom, pressed]) => (
          <button
            key={testId}
            type="button"
            disabled={needsRoom && !roomId}
            aria-pressed={pressed}
            data-testid={`sandbox-panel-${testId}`}
            onClick={onClick}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/*
 * Mounts an MP4, a VAP and a PAG player thirty times apiece inside a room-bound scope, and checks
 * that a player whose room is left mid-download stays silent and that nothing outlives the cycles.
 * Setup puts a fresh sandbox platform, a PAG plug-in drawing a code-built square and a test room
 * in place. The test then alternates room-change cycles with ordinary ones over one mock-served
 * sample. Object URLs, WebGL contexts, room listeners, native views, channel handlers and texture
 * permits are counted after the last unmount, so a leak in a single cycle is enough to fail the
 * run.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { watchObjectUrls, watchWebGlContexts } from '../../sandbox/animation/leak_watchers';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { SandboxAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { TestRoomSession } from '../../sandbox/animation/test_room_session';
import { setUpAnimationMediaWorker } from '../../sandbox/msw_animation_worker';
import { RecordingErrorReporting } from '../../sandbox/recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from '../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../core/singleton';
import type { PagContentMaker } from '../platform/pag_runtime';
import { installPlatform } from '../platform/platform';
import type { WebPlatformViews } from '../platform/platform_views';
import { WebPagPlugin } from '../platform/web_pag_plugin';
import { registerRoomSessionSource } from '../ui/common/room_bound/room_session_source';
import { OverlayPresentationScope } from '../ui/common/views/scope_rules';
import { ExternalTextureScheduler } from './external_texture_scheduler';
import { Mp4PlayerView } from './mp4_player_view';
import { PagEffectView } from './pag_effect_view';
import { VapPlayer } from './vap_player_view';

const media = setUpAnimationMediaWorker();

let sandbox: SandboxPlatform;
let pag: WebPagPlugin;
let room: TestRoomSession;
// Singletons are cleared before the new platform goes in, so no player or scheduler state of the
// previous row reaches this one. The PAG override has to be in place before a view asks the
// plug-in for its player.
beforeEach(() => {
  resetAllSingletons();
  sandbox = createSandboxPlatform();
  sandbox.errorReporting = new RecordingErrorReporting();
  pag = new WebPagPlugin();
  // no PAG files here: every PAG view shows a composition built in code
  const square: PagContentMaker = async (module) => {
    const composition = module.PAGComposition.make(40, 40);
    composition.addLayer(module.PAGSolidLayer.make(1_000_000, 40, 40, { red: 255, green: 0, blue: 0 }, 255));
    return composition;
  };
  pag.createView = (params) => pag.createViewOf(params, square);
  sandbox.pagPlugin = pag;
  installPlatform(sandbox);
  SandboxAnimationPressure.install();
  media.reset();
  room = new TestRoomSession();
  registerRoomSessionSource(room);
});

type Show = (url: string, started: () => void) => ReactNode;

/**
 * The PAG row also names an MP4 sample: the file is there to be downloaded, since the square
 * composition is built without looking at its bytes.
 */
const players: Array<[string, string, Show]> = [
  ['MP4', 'effect_faststart.mp4', (url, started) => <Mp4PlayerView url={url} loop onStarted={started} />],
  [
    'VAP',
    'gift_red_square.mp4',
    (url, started) => <VapPlayer source={url} sourceType="url" loop onStart={started} />,
  ],
  [
    'PAG',
    'gift_red_square.mp4',
    (url, started) => <PagEffectView source={url} loop width={40} height={40} onAnimationStart={started} />,
  ],
];

describe('heavy players bound to their room', () => {
  it.each(players)(
    '%s: thirty cycles, a third with a room change mid-download, start nothing late and leave nothing',
    async (_kind, sample, show) => {
      const contexts = watchWebGlContexts();
      const urls = watchObjectUrls();
      try {
        const name = `roomcycles_${Date.now()}_${sample}`;
        media.put(name, (await readSampleMedia(sample))!);
        // The delay leaves room to change the room while the file is still on its way: the change
        // comes right after the render, the file a quarter of a second later at the earliest.
        media.setFault(name, { delayMs: 250 });
        const url = media.urlOf(name);
        room.enter('r0');
        for (let cycle = 0; cycle < 30; cycle++) {
          // True for cycles 0, 3, 6 up to 27, ten of the thirty. These add the cycle number to the
          // URL, so a file fetched in an earlier cycle does not answer and the room change meets a
          // real download.
          const changesRoom = cycle % 3 === 0;
          let started = false;
          const screen = await render(
            <OverlayPresentationScope>
              <div style={{ width: 40, height: 40 }}>
                {show(changesRoom ? `${url}?cycle=${cycle}` : url, () => (started = true))}
              </div>
            </OverlayPresentationScope>,
          );
          if (changesRoom) {
            // Cycle 3 is rendered in r1 and moves to r4; cycles 4 and 5 then play in r4. No room
            // id comes back, so a stale player cannot become current again.
            room.enter(`r${cycle + 1}`);
            // the download lands after the room change: nothing may start from it
            await new Promise((resolve) => setTimeout(resolve, 400));
            expect(started).toBe(false);
            // a player of a room since left is an empty box: no player view, nothing drawn
            expect(
              screen.container.querySelectorAll('video, canvas, [data-vap-view], [data-pag-view]').length,
            ).toBe(0);
          } else {
            await vi.waitFor(() => expect(started).toBe(true), { timeout: 20_000 });
          }
          await screen.unmount();
        }
        // Revoking URLs and dropping contexts may finish after the unmount, hence the polling here
        // and for the contexts; the DOM is expected to be empty at once.
        await vi.waitFor(() => expect(urls.open()).toEqual([]));
        expect(document.querySelectorAll('video, canvas').length).toBe(0);
        await vi.waitFor(() => expect(contexts.alive()).toBe(0));
        expect(room.listenerCount).toBe(0);
        expect((sandbox.platformViews as WebPlatformViews).liveViews).toBe(0);
        expect(pag.liveViews).toBe(0);
        for (let id = 1; id <= 40; id++)
          expect(sandbox.hostChannels.hasAppHandler(`vap_view_${id}`)).toBe(false);
        const counters = ExternalTextureScheduler.counters();
        expect(counters.active).toBe(0);
        // Permits taken must equal permits given back, over the room-change cycles as well as the
        // played ones.
        expect(counters.acquires - counters.releases).toBe(0);
      } finally {
        contexts.restore();
        urls.restore();
      }
    },
    // thirty cycles with waits for real downloads and starts: long on a busy machine
    90_000,
  );
});

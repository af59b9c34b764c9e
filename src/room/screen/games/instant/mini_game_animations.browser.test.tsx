/*
 * Renders the dice and rock-paper-scissors views, and the seat item that chooses between them, a
 * movie and a picture, in a real browser page. The sandbox platform takes the app's place with a
 * fake SVGA player that keeps its movies, while the Lottie animations load and run in real time.
 * The waits therefore come in two lengths: a long one for loading code and files, a shorter one
 * for the 2 s of play. What a view shows is read from its data attributes, and its end from the
 * `onFinished` mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeSvgaPlayer } from '../../../../../sandbox/animation/fake_svga_player';
import { readSampleMedia } from '../../../../../sandbox/animation/sample_media';
import { setUpAnimationMediaWorker } from '../../../../../sandbox/msw_animation_worker';
import { createSandboxPlatform } from '../../../../../sandbox/sandbox_platform';
import { resetAllSingletons } from '../../../../core/singleton';
import { installPlatform } from '../../../../platform/platform';
import { connectAnimatedMediaPlayers } from '../../../../shell/connect_animated_media';
import { isMiniGamePlayed, markMiniGamePlayed } from '../../../games/instant/mini_game_playback';
import { newFloatingEffect } from '../../../state/floating_effects';
import { RoomChatContent } from '../../../wire/room_chat_content';
import { FloatingGiftEffectItem } from './floating_gift_effect_item';
import { DiceAnimation, RockPaperScissorsAnimation } from './mini_game_animations';

const media = setUpAnimationMediaWorker();
/** The player's code and the file load once per run: on a busy machine that takes a while. */
const LOADS = { timeout: 10_000 };
/**
 * Made anew before each test, so a movie counted in one test cannot come from another.
 */
let fake: FakeSvgaPlayer;

beforeEach(() => {
  resetAllSingletons();
  const sandbox = createSandboxPlatform();
  fake = new FakeSvgaPlayer();
  // The fake has to be on the sandbox before the platform is installed and the players are
  // connected, so that nothing set up afterwards meets the sandbox's own player.
  sandbox.svgaPlayer = fake;
  installPlatform(sandbox);
  connectAnimatedMediaPlayers();
  media.reset();
});
afterEach(() => resetAllSingletons());

/**
 * The value comes after the spread so that it replaces the one in the empty content.
 */
const line = (type: 'DICE' | 'ROCK_PAPER', value: number) => ({
  ...RoomChatContent.empty(type),
  miniGameValue: value,
});

describe('the dice and rock-paper-scissors views', () => {
  it('plays a dice line for 2 s, lands on face six and marks the line; a later view starts there', async () => {
    // Values count from zero while faces count from one, so 5 lands on `data-face` 6.
    const message = line('DICE', 5);
    const screen = await render(<DiceAnimation value={5} size={80} onSeat={false} message={message} />);
    await vi.waitFor(() => expect(screen.container.querySelector('[data-lottie] svg')).not.toBeNull(), LOADS);
    // The dice view draws either the animation or the face picture, so a missing face here shows
    // that the throw has not ended yet.
    expect(screen.container.querySelector('[data-face]')).toBeNull();
    await vi.waitFor(
      () => expect(screen.container.querySelector<HTMLImageElement>('[data-face]')?.dataset.face).toBe('6'),
      { timeout: 6000 },
    );
    expect(isMiniGamePlayed(message)).toBe(true);
    // The same message object is passed again: its played mark makes the first render final, so
    // the face is there without a wait and no animation is mounted.
    const again = await render(<DiceAnimation value={5} size={80} onSeat={false} message={message} />);
    expect(again.container.querySelector('[data-face="6"]')).not.toBeNull();
    expect(again.container.querySelector('[data-lottie]')).toBeNull();
  });

  it('on a seat reports its end once, 2 s after it loaded', async () => {
    const onFinished = vi.fn();
    const screen = await render(
      <RockPaperScissorsAnimation value={2} size={60} onSeat onFinished={onFinished} />,
    );
    await vi.waitFor(() => expect(screen.container.querySelector('[data-lottie] svg')).not.toBeNull(), LOADS);
    // Taken when the poll notices the svg, which can be a little after the real load. The lower
    // bound below is therefore 1.8 s and not the full 2 s.
    const loadedAt = performance.now();
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1), { timeout: 6000 });
    expect(performance.now() - loadedAt).toBeGreaterThan(1_800);
    // Leaves one more frame in which a second report could arrive before the count is checked
    // again.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('holds a played rock-paper-scissors line on its hand at once', async () => {
    const message = line('ROCK_PAPER', 2);
    // Marks the line without playing it, so the view must take its held position from the playback
    // at the start.
    markMiniGamePlayed(message);
    const screen = await render(
      <RockPaperScissorsAnimation value={2} size={80} onSeat={false} message={message} />,
    );
    // Unlike the dice, the hand keeps its animation when final, so the selector asks for the svg
    // inside the final wrapper.
    await vi.waitFor(
      () => expect(screen.container.querySelector('[data-final="true"] [data-lottie] svg')).not.toBeNull(),
      LOADS,
    );
  });
});

describe('the floating seat items', () => {
  it('plays a face movie once and then finishes', async () => {
    // The file is put in place before the render because the item asks for its address as soon as
    // it mounts.
    media.put('face_wave.svga', (await readSampleMedia('gift_red_blue.svga'))!);
    const onFinished = vi.fn();
    await render(
      <div style={{ width: 60, height: 60 }}>
        <FloatingGiftEffectItem
          effect={newFloatingEffect({ kind: 'face', value: media.urlOf('face_wave.svga'), size: 60 })}
          onFinished={onFinished}
        />
      </div>,
    );
    await vi.waitFor(() => expect(fake.movies.length).toBe(1), LOADS);
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1), { timeout: 5000 });
  });

  it('shows a picture in its square and loads nothing from a local path', async () => {
    const picture = await render(
      <div style={{ width: 48, height: 48 }}>
        <FloatingGiftEffectItem
          effect={newFloatingEffect({
            kind: 'giftIcon',
            value: `${location.origin}/assets/images/game/dice_3.png`,
            size: 48,
          })}
          onFinished={() => {}}
        />
      </div>,
    );
    // The picture stays hidden until its load event turns the attribute to `shown`. Until then the
    // query finds nothing, the width is undefined and the wait tries again.
    await vi.waitFor(
      () =>
        expect(
          picture.container.querySelector('[data-floating-picture="shown"]')?.getBoundingClientRect().width,
        ).toBe(48),
      LOADS,
    );
    // A `file:` address fails the http(s) check, so the item renders nothing and reports its end
    // from an effect, without ever creating an `img`.
    const onFinished = vi.fn();
    const local = await render(
      <FloatingGiftEffectItem
        effect={newFloatingEffect({ kind: 'face', value: 'file:///x.png' })}
        onFinished={onFinished}
      />,
    );
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    expect(local.container.querySelector('img')).toBeNull();
  });

  // The text `7` passes the digits check and becomes a number, but hands only run from 0 to 2, so
  // there is no result to draw.
  it('draws no result for a value out of range and ends at once', async () => {
    const onFinished = vi.fn();
    const screen = await render(
      <FloatingGiftEffectItem
        effect={newFloatingEffect({ kind: 'rockPaper', value: '7' })}
        onFinished={onFinished}
      />,
    );
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    expect(screen.container.querySelector('[data-mini-game]')).toBeNull();
  });
});

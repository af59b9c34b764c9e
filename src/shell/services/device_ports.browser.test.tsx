/*
 * Takes one SVGA controller from before its player's code has loaded through to disposal. Parsing
 * is the turning point: before it playback is refused, after it the same controller object holds
 * and plays the movie.
 */
import { describe, expect, it } from 'vitest';
import { readSampleMedia } from '../../../sandbox/animation/sample_media';
import { SvgaTickerCancelled } from '../../platform/svga_player';
import { deferredSvgaPlayer } from './device_ports';

describe('the deferred SVGA player', () => {
  it('a controller made before its code came answers as one without a movie, then plays what it is given', async () => {
    const player = deferredSvgaPlayer();
    const canvas = document.createElement('canvas');
    const controller = player.createController(canvas);
    expect(controller.movie).toBeUndefined();
    await expect(controller.playOnce()).rejects.toBeInstanceOf(SvgaTickerCancelled);
    controller.stop();

    const bytes = await readSampleMedia('avatar_slot.svga');
    const movie = await player.parse(bytes!, { maxImagePx: 64 });
    controller.setMovie(movie);
    expect(controller.movie).toBe(movie);
    // Stopping rejects this promise, and the expectation handles it in the same synchronous
    // stretch; an await in between could surface an unhandled rejection.
    const playing = controller.repeat();
    controller.stop();
    await expect(playing).rejects.toBeInstanceOf(SvgaTickerCancelled);
    controller.dispose();
    expect(movie.disposed).toBe(true);
  });
});

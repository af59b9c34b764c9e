import { describe, expect, it } from 'vitest';
import { readSampleMedia } from '../../../sandbox/animation/sample_media';
import { SvgaTickerCancelled } from '../../platform/svga_player';
import { deferredSvgaPlayer, deferredVideoPlayer } from './media_ports';

describe('the deferred SVGA player', () => {
  it('a controller made before its code came answers as one without a movie, then plays what it is given', async () => {
    const player = deferredSvgaPlayer();
    const canvas = document.createElement('canvas');
    const controller = player.createController(canvas);
    expect(controller.movie).toBeUndefined();
    // With no real controller to ask, playback rejects with the same error a stopped playback
    // gives, so callers need only one path for both.
    await expect(controller.playOnce()).rejects.toBeInstanceOf(SvgaTickerCancelled);
    controller.stop();

    const bytes = await readSampleMedia('avatar_slot.svga');
    const movie = await player.parse(bytes!, { maxImagePx: 64 });
    controller.setMovie(movie);
    expect(controller.movie).toBe(movie);
    const playing = controller.repeat();
    controller.stop();
    await expect(playing).rejects.toBeInstanceOf(SvgaTickerCancelled);
    controller.dispose();
    // Disposing the controller also disposes the movie it was given, so the test does not release
    // it separately.
    expect(movie.disposed).toBe(true);
  });

  it('a controller made before its code came for the drawing worker hands its canvas to the worker', async () => {
    const player = deferredSvgaPlayer();
    const canvas = document.createElement('canvas');
    const controller = player.createController(canvas, { drawInWorker: true });
    const bytes = await readSampleMedia('avatar_slot.svga');
    controller.setMovie(await player.parse(bytes!, { maxImagePx: 64 }));
    // a canvas whose drawing went to a worker has no context of its own on the page
    expect(() => canvas.getContext('2d')).toThrow();
    controller.dispose();
  });
});

describe('the deferred video player', () => {
  it('a controller made before its code came hands what it was told to the real one', async () => {
    const controller = deferredVideoPlayer().assetController('assets/no_such_effect.mp4');
    expect(controller.value).toEqual({ errorDescription: undefined, completed: false });
    expect(controller.element).toBeUndefined();
    const changes: Array<string | undefined> = [];
    const listener = () => changes.push(controller.value.errorDescription);
    controller.addListener(listener);
    controller.setLooping(true);

    // initialize waits for the code, then the real controller receives the listener and the
    // looping flag before its own initialize runs, so the failure reaches a listener added
    // earlier.
    await expect(controller.initialize()).rejects.toThrow('MediaError');
    expect(controller.element?.loop).toBe(true);
    expect(changes).toEqual([expect.stringContaining('MediaError')]);
    controller.removeListener(listener);
    controller.dispose();
  });
});

/*
 * Holds the SVGA decoder to svga-web's own parser: both read the same sample bytes, and the two
 * movies must be equal once reduced to plain data. `referenceOf` gives the expected side and
 * `plain` evens out the two forms. The comparison is repeated after a decoded movie has crossed a
 * message channel with its buffers moved, and a build that pauses between sprites is checked
 * against a default one. The last cases feed malformed input and expect the decoder's own error
 * type.
 */
import { describe, expect, it } from 'vitest';
import { readSampleMedia, sampleMediaNames } from '../../sandbox/animation/sample_media';
import { decodeSvgaFile, SvgaDecodeError, svgaEntityOf, transferablesOf } from './svga_movie_decode';
import type { SvgaWebModule, SvgaWebVideoEntity } from './types/svga_web';

const SVGA_SAMPLES = sampleMediaNames().filter((name) => name.endsWith('.svga'));

/** What svga-web's own parser hands the main thread (its worker's reply, cloned). */
async function referenceOf(bytes: Uint8Array): Promise<SvgaWebVideoEntity> {
  const { Parser } = (await import('svga-web')) as unknown as SvgaWebModule;
  // `slice` gives the parser a buffer holding exactly these bytes, even if the input is a view
  // into a larger one.
  return new Parser().do(bytes.slice().buffer);
}

/** A movie as plain data: the frames' lazily read shapes read, the buffers as bytes. */
function plain(entity: { sprites: Array<{ imageKey: string | null; frames: unknown[] }> } & object) {
  const { sprites, images, audios, ...rest } = entity as SvgaWebVideoEntity;
  const bytes = (value: unknown) => [...new Uint8Array(value as ArrayBuffer)];
  return {
    ...rest,
    images: Object.fromEntries(Object.entries(images).map(([key, value]) => [key, bytes(value)])),
    audios: Object.fromEntries(
      Object.entries(audios).map(([key, { source, ...audio }]) => [key, { ...audio, source: bytes(source) }]),
    ),
    sprites: sprites.map((sprite) => ({
      imageKey: sprite.imageKey,
      frames: sprite.frames.map((frame) => {
        const { alpha, layout, transform, clipPath, shapes } = frame as Record<string, unknown>;
        // The JSON round trip reads getters and leaves plain objects, the form our shapes already
        // have.
        return { alpha, layout, transform, clipPath, shapes: JSON.parse(JSON.stringify(shapes)) };
      }),
    })),
  };
}

describe('SVGA files decoded for a transfer', () => {
  it('gives, for every sample, the movie svga-web draws from', async () => {
    // Without this an empty sample list would skip the loop and pass.
    expect(SVGA_SAMPLES.length).toBeGreaterThan(5);
    for (const name of SVGA_SAMPLES) {
      const bytes = await readSampleMedia(name);
      if (!bytes) throw new Error(`no sample ${name}`);
      const ours = await svgaEntityOf(await decodeSvgaFile(bytes));
      const theirs = await referenceOf(bytes);
      expect(plain(ours), name).toEqual(plain(theirs));
    }
  });

  it('moves the frames, images and sound as buffers and keeps no object per frame for the reply', async () => {
    const bytes = await readSampleMedia('ride_sunset_cruiser.svga');
    if (!bytes) throw new Error('no ride sample');
    const movie = await decodeSvgaFile(bytes);
    const buffers = transferablesOf(movie);
    const frames = movie.sprites.reduce((sum, sprite) => sum + sprite.frameCount, 0);
    expect(frames).toBeGreaterThan(100);
    // the reply's objects are a few per sprite, however many frames it has
    const { port1, port2 } = new MessageChannel();
    const received = new Promise<unknown>((resolve) => {
      port2.onmessage = (event) => resolve(event.data);
    });
    port1.postMessage(movie, buffers);
    // A transferred buffer is detached and reports length 0, while a cloned one would keep its
    // bytes.
    expect(movie.sprites[0]?.numbers.byteLength).toBe(0);
    const copy = (await received) as typeof movie;
    port1.close();
    port2.close();
    expect(plain(await svgaEntityOf(copy))).toEqual(plain(await referenceOf(bytes)));
  });

  it('builds the movie a slice at a time, giving the thread back between sprites, to the same movie', async () => {
    const bytes = await readSampleMedia('ride_sunset_cruiser.svga');
    if (!bytes) throw new Error('no ride sample');
    const movie = await decodeSvgaFile(bytes);
    expect(movie.sprites.length).toBeGreaterThan(2);
    let pauses = 0;
    const sliced = await svgaEntityOf(movie, {
      sliceMs: -1,
      pause: async () => {
        pauses += 1;
      },
    });
    // Elapsed time is at least 0, so a limit of -1 is exceeded before each sprite, the first
    // included: three sprites make three pauses.
    expect(pauses).toBe(movie.sprites.length);
    expect(plain(sliced)).toEqual(plain(await svgaEntityOf(movie)));
  });

  // The zip signature is refused before inflating; the other bytes reach the inflater, whose
  // failure is wrapped in the same error type.
  it.each([
    ['an SVGA 1.x archive', new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0, 0])],
    ['bytes that are not deflated', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
  ])('refuses %s with an error rather than hanging', async (_, bytes) => {
    await expect(decodeSvgaFile(bytes)).rejects.toBeInstanceOf(SvgaDecodeError);
  });

  it('refuses a file cut short', async () => {
    const bytes = await readSampleMedia('gift_red_blue.svga');
    if (!bytes) throw new Error('no gift sample');
    const inflated = new Uint8Array(
      await new Response(
        new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate')),
      ).arrayBuffer(),
    );
    // The cut is made in the inflated bytes so that it ends inside the movie's fields, not inside
    // the compressed stream.
    const cut = inflated.subarray(0, Math.floor(inflated.length / 2));
    // Deflating the half again makes a valid stream, so inflation succeeds and the refusal has to
    // come from the field reader's bounds checks.
    const deflated = new Uint8Array(
      await new Response(
        new Blob([cut as BlobPart]).stream().pipeThrough(new CompressionStream('deflate')),
      ).arrayBuffer(),
    );
    await expect(decodeSvgaFile(deflated)).rejects.toBeInstanceOf(SvgaDecodeError);
  });
});

/*
 * Checks the layout reader on files built in memory: boxes of dummy bytes stand for the movie, and
 * a JSON configuration box is appended. Good files must give the full layout, and damaged boxes or
 * unusable fields must give undefined rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../core/bytes';
import { findVapcPayload, readVapLayout } from './vap_config';

function box(type: string, payload: Uint8Array, large = false): Uint8Array {
  const header = large ? 16 : 8;
  const out = new Uint8Array(header + payload.length);
  const view = new DataView(out.buffer);
  if (large) {
    // A 32-bit size of 1 sends the reader to the 64-bit size at byte 8; only its low half, at byte
    // 12, is written, as the high half stays zero.
    view.setUint32(0, 1);
    view.setUint32(12, out.length);
  } else view.setUint32(0, out.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(payload, header);
  return out;
}

const join = (...parts: Uint8Array[]) => concatBytes(parts);

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const info = {
  w: 100,
  h: 100,
  videoW: 200,
  videoH: 100,
  fps: 20,
  rgbFrame: [0, 0, 100, 100],
  aFrame: [100, 0, 100, 100],
};
const movie = join(
  box('ftyp', new Uint8Array(12)),
  box('moov', new Uint8Array(40)),
  box('mdat', new Uint8Array(300)),
);

describe('the "vapc" box', () => {
  it('is found after the movie, also with a 64-bit size, and read into the layout', () => {
    for (const large of [false, true]) {
      const file = join(movie, box('vapc', json({ info }), large));
      expect(readVapLayout(file)).toEqual({
        width: 100,
        height: 100,
        videoWidth: 200,
        videoHeight: 100,
        rgbFrame: [0, 0, 100, 100],
        alphaFrame: [100, 0, 100, 100],
        fps: 20,
      });
    }
  });

  // The cut box keeps 8 header and 22 payload bytes while its size field still claims the full
  // length. The shifted alpha frame ends at 150 + 100 = 250, past the video width of 200.
  it.each([
    ['no vapc box', movie],
    ['a box running past the end', join(movie, box('vapc', json({ info })).subarray(0, 30))],
    ['not JSON', join(movie, box('vapc', new TextEncoder().encode('{info')))],
    ['no info', join(movie, box('vapc', json({ src: [] })))],
    [
      'alpha outside the video',
      join(movie, box('vapc', json({ info: { ...info, aFrame: [150, 0, 100, 100] } }))),
    ],
    ['a size of 0', join(movie, box('vapc', json({ info: { ...info, videoW: 0 } })))],
    ['a frame given as text', join(movie, box('vapc', json({ info: { ...info, rgbFrame: '0,0,100,100' } })))],
  ])('%s gives no layout', (_case, file) => {
    expect(readVapLayout(file)).toBeUndefined();
  });

  it('a box size smaller than its header stops the scan', () => {
    const bad = new Uint8Array(16);
    // Size 4 is below the 8-byte header, so the valid box at byte 16 is never reached.
    new DataView(bad.buffer).setUint32(0, 4);
    expect(findVapcPayload(join(bad, box('vapc', json({ info }))))).toBeUndefined();
  });
});

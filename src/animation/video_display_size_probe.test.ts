/*
 * Builds small byte arrays with hand-made track headers, stores them in the sandbox file store and
 * checks what size the probe reads from them. The cases cover where a header lies in the file,
 * which declared box sizes are refused, and how results are remembered and shared. Scan counts are
 * compared with an earlier reading of the counter, not with a fixed total.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readSampleMedia } from '../../sandbox/animation/sample_media';
import { createSandboxPlatform, type SandboxPlatform } from '../../sandbox/sandbox_platform';
import { installPlatform } from '../platform/platform';
import { probeVideoDisplaySize, videoDisplaySizeProbe } from './video_display_size_probe';

let sandbox: SandboxPlatform;
beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
});

/** A track header box of `size` bytes whose last eight bytes are width and height in 16.16. */
function tkhd(size: number, width: number, height: number): Uint8Array {
  const box = new Uint8Array(size);
  const view = new DataView(box.buffer);
  view.setUint32(0, size);
  box.set([0x74, 0x6b, 0x68, 0x64], 4);
  // Below 16 bytes the width and height would overlap the eight header bytes: with size 15 the
  // width would start at byte 7, the last byte of the type.
  if (size >= 16) {
    view.setUint32(size - 8, width * 65_536);
    view.setUint32(size - 4, height * 65_536);
  }
  return box;
}

function fileWith(length: number, parts: Array<[number, Uint8Array]>): Uint8Array {
  const bytes = new Uint8Array(length);
  for (const [at, part] of parts) bytes.set(part, at);
  return bytes;
}

describe('probeVideoDisplaySize', () => {
  // The box starts at 65,530 and its type covers 65,534 to 65,537, while the first window ends at
  // 65,535. The next window starts at 65,536 - 7 = 65,529, so there the whole type lies at offset
  // 5.
  it('finds a track header whose type straddles two 64 KiB windows', async () => {
    // the four type bytes start two bytes before the first window ends
    sandbox.fileStore.put('/tmp/v/straddle.mp4', fileWith(140_000, [[65_536 - 6, tkhd(92, 720, 1280)]]));
    expect(await probeVideoDisplaySize({ path: '/tmp/v/straddle.mp4' })).toEqual({
      width: 720,
      height: 1280,
    });
  });

  // 15 is just under the 16-byte minimum and 5000 is over the 4096 maximum. The file has 20,000
  // bytes, so 5000 bytes from offset 100 would fit, and it is the maximum that refuses them.
  it.each([15, 5000])('ignores a box that declares %i bytes', async (size) => {
    const bad = tkhd(Math.max(size, 8), 300, 300);
    new DataView(bad.buffer).setUint32(0, size);
    sandbox.fileStore.put('/tmp/v/bad.mp4', fileWith(20_000, [[100, bad.subarray(0, 8)]]));
    expect(await probeVideoDisplaySize({ path: '/tmp/v/bad.mp4' })).toBeUndefined();
    // A refused box must not end the scan: the search goes on from the next byte and reaches the
    // good header at 9000.
    sandbox.fileStore.put(
      '/tmp/v/bad_then_good.mp4',
      fileWith(20_000, [
        [100, bad.subarray(0, 8)],
        [9000, tkhd(92, 64, 48)],
      ]),
    );
    expect(await probeVideoDisplaySize({ path: '/tmp/v/bad_then_good.mp4' })).toEqual({
      width: 64,
      height: 48,
    });
  });

  it('reads a real H.264 file with its movie header at the end, and a faststart one', async () => {
    for (const name of ['effect_moov_at_end.mp4', 'effect_faststart.mp4']) {
      sandbox.fileStore.put(`/tmp/v/${name}`, (await readSampleMedia(name))!);
      expect(await probeVideoDisplaySize({ path: `/tmp/v/${name}` })).toEqual({ width: 160, height: 120 });
    }
  });

  it('remembers 48 files, probes a changed file again, and shares one scan between two probes', async () => {
    const box = fileWith(200, [[20, tkhd(92, 10, 10)]]);
    // One file more than the limit of 48, probed in order, so storing f48 pushes out f0, the
    // oldest entry.
    for (let i = 0; i < 49; i++) sandbox.fileStore.put(`/tmp/v/f${i}.mp4`, box);
    for (let i = 0; i < 49; i++) await probeVideoDisplaySize({ path: `/tmp/v/f${i}.mp4` });
    const probe = videoDisplaySizeProbe();
    expect(probe.sizes.size).toBe(48);
    expect(probe.sizes.has('/tmp/v/f0.mp4')).toBe(false);
    const scans = probe.scans;
    await probeVideoDisplaySize({ path: '/tmp/v/f48.mp4' });
    expect(videoDisplaySizeProbe().scans).toBe(scans);
    // The length goes from 200 to 300 bytes, which changes the signature whatever the modification
    // time is, so the remembered 10 × 10 no longer counts.
    sandbox.fileStore.put('/tmp/v/f48.mp4', fileWith(300, [[20, tkhd(92, 30, 20)]]));
    const [a, b] = await Promise.all([
      probeVideoDisplaySize({ path: '/tmp/v/f48.mp4' }),
      probeVideoDisplaySize({ path: '/tmp/v/f48.mp4' }),
    ]);
    expect([a, b]).toEqual([
      { width: 30, height: 20 },
      { width: 30, height: 20 },
    ]);
    expect(videoDisplaySizeProbe().scans).toBe(scans + 1);
  });

  it('gives none for a missing file or a failing disk', async () => {
    expect(await probeVideoDisplaySize({ path: '/tmp/v/none.mp4' })).toBeUndefined();
    sandbox.fileStore.put('/tmp/v/x.mp4', fileWith(200, [[20, tkhd(92, 10, 10)]]));
    // Only range reads fail, so `stat` still succeeds and the error comes up inside the scan of a
    // file that would otherwise give 10 × 10.
    sandbox.fileStore.failAt((call) => call.op === 'readRange', 'Input/output error, errno = 5');
    expect(await probeVideoDisplaySize({ path: '/tmp/v/x.mp4' })).toBeUndefined();
  });
});

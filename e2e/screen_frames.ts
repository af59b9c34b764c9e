/**
 * The frames the browser draws, as a user sees them: a screencast of the page (small PNG frames)
 * and a reading of each frame. Used to tell a blank white frame from a drawn one.
 */
import { inflateSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';

export interface ScreenFrame {
  /** Wall-clock time of the frame, in ms. */
  atMs: number;
  png: Buffer;
}

/** Starts recording frames; `stop` ends it and hands them over. */
export async function recordFrames(page: Page): Promise<{ stop(): Promise<ScreenFrame[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: ScreenFrame[] = [];
  cdp.on('Page.screencastFrame', (event) => {
    frames.push({ atMs: (event.metadata.timestamp ?? 0) * 1000, png: Buffer.from(event.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 94, maxHeight: 203, everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast').catch(() => undefined);
      await cdp.detach().catch(() => undefined);
      return frames;
    },
  };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The RGB(A) pixels of an 8-bit, non-interlaced PNG, as Chromium writes them. */
export function decodePng(png: Buffer): {
  width: number;
  height: number;
  channels: number;
  pixels: Uint8Array;
} {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 1;
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels]! : 0;
      const value = line[x]!;
      const predicted =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0;
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** Whether every pixel of the frame is (near) white: nothing drawn at all. */
export function isBlankWhite(png: Buffer): boolean {
  const { pixels, channels } = decodePng(png);
  for (let i = 0; i < pixels.length; i += channels) {
    if (pixels[i]! < 245 || pixels[i + 1]! < 245 || pixels[i + 2]! < 245) return false;
  }
  return true;
}

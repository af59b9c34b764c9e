/**
 * MD5 and SHA-1 of a text's UTF-8 bytes, as lower-case hex: the device-id and file-name digests
 * that peers and stored files already use. Neither is used for security. Written here, small and
 * synchronous, because the start road computes them before any page shows (WebCrypto has no MD5
 * and only an asynchronous SHA-1) and a hashing library would weigh several times as much. The
 * start road needs MD5 alone, so SHA-1 is a module of its own (./sha1_digest) on these helpers.
 */

const encoder = new TextEncoder();

/** The message padded to whole 64-byte blocks, with its bit length in the last 8 bytes. */
export function padded(text: string, bigEndian: boolean): DataView {
  const bytes = encoder.encode(text);
  const total = (((bytes.length + 8) >> 6) + 1) << 6;
  const block = new Uint8Array(total);
  block.set(bytes);
  block[bytes.length] = 0x80;
  const view = new DataView(block.buffer);
  const bits = bytes.length * 8;
  // lengths past 2^32 bits (512 MB of text) never reach these digests
  const low = bits >>> 0;
  const high = Math.floor(bits / 0x1_0000_0000);
  if (bigEndian) {
    view.setUint32(total - 8, high);
    view.setUint32(total - 4, low);
  } else {
    view.setUint32(total - 8, low, true);
    view.setUint32(total - 4, high, true);
  }
  return view;
}

/** The words as lower-case hex, each in the given byte order. */
export function hex(words: readonly number[], littleEndian: boolean): string {
  let out = '';
  for (const word of words) {
    for (let i = 0; i < 4; i++) {
      const shift = littleEndian ? i * 8 : 24 - i * 8;
      out += ((word >>> shift) & 0xff).toString(16).padStart(2, '0');
    }
  }
  return out;
}

const MD5_SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const MD5_CONSTANTS = Array.from(
  { length: 64 },
  (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x1_0000_0000) >>> 0,
);

export function md5Hex(text: string): string {
  const view = padded(text, false);
  let a0 = 0x67452301;
  let b0 = 0xefcdab89;
  let c0 = 0x98badcfe;
  let d0 = 0x10325476;
  const m = new Array<number>(16);
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    for (let i = 0; i < 16; i++) m[i] = view.getUint32(offset + i * 4, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      const round = i >> 4;
      let f: number;
      let g: number;
      if (round === 0) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (round === 1) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (round === 2) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const sum = (a + f + (MD5_CONSTANTS[i] as number) + (m[g] as number)) | 0;
      const shift = MD5_SHIFTS[(round << 2) | (i & 3)] as number;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return hex([a0, b0, c0, d0], true);
}

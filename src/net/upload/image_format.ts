/**
 * Image formats found from a file's own bytes: magic numbers, the brands of an ISO base media file
 * ("ftyp" box) for HEIC and AVIF, and the chunk walks that tell animated PNG and WebP files apart.
 * Only headers are read here; nothing is decoded.
 */

import { FileSystemError } from '../../foundation/failure_kinds';
import { AppLog } from '../../foundation/logging/app_log';
import type { LocalFiles } from './local_files';

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | 'avif' | 'bmp' | 'tiff' | 'ico';

interface FormatInfo {
  extensions: readonly string[];
  defaultExtension: string;
  mimeType: string;
}

const FORMATS: Record<ImageFormat, FormatInfo> = {
  jpeg: { extensions: ['jpg', 'jpeg', 'jpe', 'jfif'], defaultExtension: '.jpg', mimeType: 'image/jpeg' },
  png: { extensions: ['png', 'apng'], defaultExtension: '.png', mimeType: 'image/png' },
  gif: { extensions: ['gif'], defaultExtension: '.gif', mimeType: 'image/gif' },
  webp: { extensions: ['webp'], defaultExtension: '.webp', mimeType: 'image/webp' },
  heic: { extensions: ['heic', 'heif', 'heics'], defaultExtension: '.heic', mimeType: 'image/heif' },
  avif: { extensions: ['avif'], defaultExtension: '.avif', mimeType: 'image/avif' },
  bmp: { extensions: ['bmp'], defaultExtension: '.bmp', mimeType: 'image/bmp' },
  tiff: { extensions: ['tif', 'tiff'], defaultExtension: '.tiff', mimeType: 'image/tiff' },
  ico: { extensions: ['ico'], defaultExtension: '.ico', mimeType: 'image/x-icon' },
};

const KNOWN_EXTENSIONS = new Set(Object.values(FORMATS).flatMap((f) => f.extensions));

/** Brands that mark an image sequence (animation) rather than a still. */
export const SEQUENCE_BRANDS: readonly string[] = ['msf1', 'hevc', 'hevx', 'hevm', 'hevs', 'avis'];
const HEIF_FAMILY_BRANDS = new Set([...SEQUENCE_BRANDS, 'heic', 'heix', 'mif1', 'avif']);

const SNIFF_LENGTH = 32;
const MAX_FTYP_BOX = 4096;
const MAX_WEBP_CHUNKS = 128;

function ascii(bytes: Uint8Array, offset: number, length: number): string {
  let text = '';
  for (let i = offset; i < offset + length && i < bytes.length; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  if (bytes.length < offset + expected.length) return false;
  return expected.every((b, i) => bytes[offset + i] === b);
}

function uint32BE(bytes: Uint8Array, offset: number): number {
  return (
    ((bytes[offset]! << 24) | (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!) >>>
    0
  );
}

function uint32LE(bytes: Uint8Array, offset: number): number {
  return (
    (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>>
    0
  );
}

/** The format named by magic numbers at the start of `bytes`, tested in a fixed order. */
export function detectFormatFromMagic(bytes: Uint8Array): ImageFormat | undefined {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return 'png';
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (startsWith(bytes, 0, [0x42, 0x4d])) return 'bmp';
  if (startsWith(bytes, 0, [0x49, 0x49, 0x2a, 0x00])) return 'tiff';
  if (startsWith(bytes, 0, [0x4d, 0x4d, 0x00, 0x2a])) return 'tiff';
  if (startsWith(bytes, 0, [0x00, 0x00, 0x01, 0x00])) return 'ico';
  return undefined;
}

/** The brands of the file's leading "ftyp" box (major brand and compatible brands), or absent. */
export async function readFtypBrands(files: LocalFiles, path: string): Promise<Set<string> | undefined> {
  const head = await files.read(path, 0, 8);
  if (head.length < 8 || ascii(head, 4, 4) !== 'ftyp') return undefined;
  const boxSize = uint32BE(head, 0);
  if (boxSize < 16 || boxSize > MAX_FTYP_BOX || boxSize % 4 !== 0) return undefined;
  const body = await files.read(path, 8, boxSize - 8);
  if (body.length !== boxSize - 8) return undefined;
  const brands = new Set<string>([ascii(body, 0, 4)]);
  for (let offset = 8; offset + 4 <= body.length; offset += 4) brands.add(ascii(body, offset, 4));
  return brands;
}

/** The image format from the file's bytes; absent when unknown or the file cannot be read. */
export async function sniffImageFormat(files: LocalFiles, path: string): Promise<ImageFormat | undefined> {
  let head: Uint8Array;
  try {
    head = await files.read(path, 0, SNIFF_LENGTH);
  } catch (error) {
    if (error instanceof FileSystemError) return undefined;
    throw error;
  }
  if (head.length >= 12 && ascii(head, 4, 4) === 'ftyp') {
    const brands = await readFtypBrands(files, path);
    if (!brands || ![...brands].some((b) => HEIF_FAMILY_BRANDS.has(b))) return undefined;
    if (brands.has('avif') || brands.has('avis')) return 'avif';
    return 'heic';
  }
  return detectFormatFromMagic(head);
}

/** Whether a PNG has an animation control chunk ("acTL") before its first image data. */
export async function isPngAnimated(files: LocalFiles, path: string): Promise<boolean> {
  const length = await files.length(path);
  let position = 8;
  while (position + 8 <= length) {
    const header = await files.read(path, position, 8);
    if (header.length < 8) return false;
    const type = ascii(header, 4, 4);
    if (type === 'acTL') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    position += 8 + uint32BE(header, 0) + 4;
  }
  return false;
}

export type Tristate = 'yes' | 'no' | 'unknown';

/** Whether a WebP is animated: an ANIM/ANMF chunk or the VP8X animation flag; unknown when unsure. */
export async function isWebpAnimated(files: LocalFiles, path: string): Promise<Tristate> {
  try {
    const length = await files.length(path);
    if (length < 20) return 'unknown';
    let position = 12;
    for (let chunk = 0; chunk < MAX_WEBP_CHUNKS; chunk++) {
      if (position + 8 > length) break;
      const header = await files.read(path, position, 8);
      if (header.length < 8) return 'unknown';
      const type = ascii(header, 0, 4);
      const size = uint32LE(header, 4);
      const dataStart = position + 8;
      if (type === 'ANIM' || type === 'ANMF') return 'yes';
      if (type === 'VP8X' && size > 0 && dataStart < length) {
        const flags = await files.read(path, dataStart, 1);
        if (flags.length === 1 && (flags[0]! & 0x02) !== 0) return 'yes';
      }
      const next = dataStart + size + (size % 2);
      if (next <= position || next > length) return 'unknown';
      position = next;
    }
    return length - position < 8 ? 'no' : 'unknown';
  } catch (error) {
    AppLog.warning(`读取 WebP 动画标志失败，已阻止上传: ${path}, error=${String(error)}`);
    return 'unknown';
  }
}

/** The lower-case extension of the last path segment ("/" or "\" separated); empty when none. */
export function pathExtensionOf(path: string): string {
  const segment = path.split(/[\\/]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  if (dot < 0 || dot === segment.length - 1) return '';
  return segment.slice(dot + 1).toLowerCase();
}

export function hasKnownImageExtension(path: string): boolean {
  return KNOWN_EXTENSIONS.has(pathExtensionOf(path));
}

/** The extension (with its dot) an upload of this format takes: the file's own when it fits the format. */
export function uploadExtensionFor(path: string, format: ImageFormat): string {
  const own = pathExtensionOf(path);
  const info = FORMATS[format];
  return info.extensions.includes(own) ? `.${own}` : info.defaultExtension;
}

export function mimeTypeFor(format: ImageFormat, brands: ReadonlySet<string> | undefined): string {
  if (format !== 'heic') return FORMATS[format].mimeType;
  if (!brands) return 'image/heif';
  const all = [...brands];
  const family = all.some((b) => b.startsWith('hei') || b.startsWith('hev')) ? 'heic' : 'heif';
  const sequence = all.some((b) => SEQUENCE_BRANDS.includes(b)) ? '-sequence' : '';
  return `image/${family}${sequence}`;
}

/** Whether brands mark an image sequence. */
export function hasSequenceBrand(brands: ReadonlySet<string>): boolean {
  return [...brands].some((b) => SEQUENCE_BRANDS.includes(b));
}

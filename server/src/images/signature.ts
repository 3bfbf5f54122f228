import { crc32, inflateSync } from 'node:zlib';

/** The stored signature's bound; the pad's 500 x 300 drawings take a few dozen kilobytes. */
export const SIGNATURE_MAX_BYTES = 512 * 1024;
const MAX_SIDE = 2000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL_PREFIX = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// The canvas exports 8-bit RGBA; RGB is what an opaque pad would give. Other layouts are refused
// rather than decoded, so that every accepted image is one this check reads whole.
const CHANNELS: Readonly<Record<number, number>> = { 2: 3, 6: 4 };

export type SignatureCheck =
  { ok: true; png: Buffer } | { ok: false; reason: 'unsigned' | 'invalid' | 'blank' };

interface Chunk {
  type: string;
  data: Buffer;
}

function chunks(png: Buffer): Chunk[] | null {
  const found: Chunk[] = [];
  let at = PNG_SIGNATURE.length;
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > png.length) return null;
    const typed = png.subarray(at + 4, at + 8 + length);
    if (crc32(typed) !== png.readUInt32BE(at + 8 + length)) return null;
    const chunk = { type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) };
    found.push(chunk);
    at = end;
    if (chunk.type === 'IEND') return at === png.length ? found : null;
  }
  return null;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

const TRANSPARENT = Buffer.alloc(4);

/**
 * Undoes the scanline filters in place and tells whether any two pixels look different: a pad
 * that was never drawn on exports pixels that are all transparent, or all of one colour.
 */
function hasInk(raw: Buffer, width: number, height: number, channels: number): boolean | null {
  const rowBytes = width * channels;
  let reference: Buffer | null = null;
  let ink = false;
  for (let y = 0; y < height; y++) {
    const start = y * (rowBytes + 1);
    const filter = raw[start];
    const row = raw.subarray(start + 1, start + 1 + rowBytes);
    const previous = y === 0 ? null : raw.subarray(start - rowBytes, start);
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= channels ? (row[i - channels] ?? 0) : 0;
      const up = previous?.[i] ?? 0;
      const upLeft = previous !== null && i >= channels ? (previous[i - channels] ?? 0) : 0;
      const value = row[i] ?? 0;
      switch (filter) {
        case 0:
          break;
        case 1:
          row[i] = value + left;
          break;
        case 2:
          row[i] = value + up;
          break;
        case 3:
          row[i] = value + ((left + up) >> 1);
          break;
        case 4:
          row[i] = value + paeth(left, up, upLeft);
          break;
        default:
          return null;
      }
    }
    for (let x = 0; x < width && !ink; x++) {
      // Every fully transparent pixel looks the same, whatever colour it keeps.
      const pixel =
        channels === 4 && row[x * 4 + 3] === 0
          ? TRANSPARENT
          : row.subarray(x * channels, (x + 1) * channels);
      if (reference === null) reference = Buffer.from(pixel);
      else if (!reference.equals(pixel)) ink = true;
    }
  }
  return ink;
}

/**
 * Reads the signature of the terms: a PNG data URL of bounded size whose bytes are a whole,
 * well-formed PNG (signature, IHDR first, chunk checksums, IEND last) with something drawn on it.
 * No data URL at all (the app's placeholder image, nothing) is a missing signature.
 */
export function checkSignature(value: unknown): SignatureCheck {
  if (typeof value !== 'string' || !value.startsWith('data:')) {
    return { ok: false, reason: 'unsigned' };
  }
  if (!value.startsWith(DATA_URL_PREFIX)) return { ok: false, reason: 'invalid' };
  const base64 = value.slice(DATA_URL_PREFIX.length);
  if (base64.length > Math.ceil(SIGNATURE_MAX_BYTES / 3) * 4 || !BASE64.test(base64)) {
    return { ok: false, reason: 'invalid' };
  }
  const png = Buffer.from(base64, 'base64');
  if (png.length > SIGNATURE_MAX_BYTES || !png.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return { ok: false, reason: 'invalid' };
  }
  const list = chunks(png);
  const header = list?.[0];
  if (list === null || header?.type !== 'IHDR' || header.data.length !== 13) {
    return { ok: false, reason: 'invalid' };
  }
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const [bitDepth, colourType, compression, filterMethod, interlace] = header.data.subarray(8);
  const channels = CHANNELS[colourType ?? -1];
  if (
    width < 1 ||
    height < 1 ||
    width > MAX_SIDE ||
    height > MAX_SIDE ||
    bitDepth !== 8 ||
    channels === undefined ||
    compression !== 0 ||
    filterMethod !== 0 ||
    interlace !== 0
  ) {
    return { ok: false, reason: 'invalid' };
  }
  const expected = height * (width * channels + 1);
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)), {
      // Bounds the work of an image that claims a small size but inflates to more.
      maxOutputLength: expected,
    });
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (raw.length !== expected) return { ok: false, reason: 'invalid' };
  const ink = hasInk(raw, width, height, channels);
  if (ink === null) return { ok: false, reason: 'invalid' };
  return ink ? { ok: true, png } : { ok: false, reason: 'blank' };
}

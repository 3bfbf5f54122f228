import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** The longer side of a thumbnail, in pixels. */
export const THUMBNAIL_SIZE = 240;
/** Larger pictures get no thumbnail: decoding one would take too much memory. */
const MAX_MEGAPIXELS = 40;

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

function pngSize(data: Buffer): { width: number; height: number } {
  // The IHDR chunk comes first: width and height at bytes 16 and 20.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function decode(data: Buffer, type: string): Pixels | null {
  if (type === 'image/jpeg') {
    return jpeg.decode(data, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: 512,
    });
  }
  if (type === 'image/png') {
    const { width, height } = pngSize(data);
    if (width * height > MAX_MEGAPIXELS * 1_000_000) return null;
    return PNG.sync.read(data);
  }
  return null;
}

/** Each thumbnail pixel is the average of the picture's pixels under it. */
function shrink(picture: Pixels): Pixels {
  const scale = Math.min(1, THUMBNAIL_SIZE / Math.max(picture.width, picture.height));
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * picture.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * picture.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * picture.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * picture.width) / width));
      const sum = [0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * picture.width + sx) * 4;
          // Transparent parts show on white, as the app's cards do.
          const alpha = (picture.data[at + 3] ?? 255) / 255;
          for (let c = 0; c < 3; c++) {
            sum[c] = (sum[c] ?? 0) + (picture.data[at + c] ?? 0) * alpha + 255 * (1 - alpha);
          }
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) out[at + c] = Math.round((sum[c] ?? 0) / count);
      out[at + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/**
 * A JPEG thumbnail of a JPEG or PNG picture; null for other types, for pictures too large to
 * decode safely, and for files that do not decode.
 */
export function thumbnail(data: Buffer, type: string): Buffer | null {
  try {
    const picture = decode(data, type);
    if (picture === null) return null;
    const small = shrink(picture);
    return Buffer.from(jpeg.encode({ ...small, data: Buffer.from(small.data) }, 75).data);
  } catch {
    return null;
  }
}

/*
 * Decides whether a picture shows anything by drawing it on a canvas and scanning its pixels up to
 * the first visible, non-white one. The token lets a test put another check in its place.
 */
import { InjectionToken } from '@angular/core';

/** Whether a picture's every pixel is transparent or white: a signature pad saved untouched. */
export type BlankImageCheck = (dataUrl: string) => Promise<boolean>;

export async function isBlankImage(dataUrl: string): Promise<boolean> {
  const image = new Image();
  image.src = dataUrl;
  try {
    await image.decode();
  } catch {
    // A picture that cannot be decoded counts as blank, so it is not kept as a signature.
    return true;
  }
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return true;
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 0; i < pixels.length; i += 4) {
    // Four bytes make a pixel, alpha last; an opaque (254, 255, 255) already counts as drawn.
    const alpha = pixels[i + 3] ?? 0;
    const white = pixels[i] === 255 && pixels[i + 1] === 255 && pixels[i + 2] === 255;
    if (alpha !== 0 && !white) return false;
  }
  return true;
}

export const BLANK_IMAGE_CHECK = new InjectionToken<BlankImageCheck>('BLANK_IMAGE_CHECK', {
  providedIn: 'root',
  factory: () => isBlankImage,
});

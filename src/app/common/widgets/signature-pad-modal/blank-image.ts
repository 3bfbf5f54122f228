import { InjectionToken } from '@angular/core';

/**
 * Whether an image shows nothing: every pixel the same (an untouched pad is all transparent). An
 * image that does not load is no signature either, so it counts as blank.
 */
export function isBlankImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context || !canvas.width || !canvas.height) {
        resolve(true);
        return;
      }
      context.drawImage(image, 0, 0);
      const pixels = new Uint32Array(
        context.getImageData(0, 0, canvas.width, canvas.height).data.buffer,
      );
      const first = pixels[0];
      resolve(pixels.every((pixel) => pixel === first));
    };
    image.onerror = () => resolve(true);
    image.src = url;
  });
}

/** The blank test, as a token so that screen tests, which cannot decode images, can set it. */
export const IS_BLANK_IMAGE = new InjectionToken<(url: string) => Promise<boolean>>(
  'IS_BLANK_IMAGE',
  { providedIn: 'root', factory: () => isBlankImage },
);

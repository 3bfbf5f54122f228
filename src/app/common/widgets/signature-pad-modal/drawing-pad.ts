import { InjectionToken } from '@angular/core';
import SignaturePad from 'signature_pad';

/** What the signature modal needs of a drawing pad. */
export interface DrawingPad {
  /** The drawing as a PNG data URL; a blank image while nothing is drawn. */
  toDataURL(): string;
  clear(): void;
  /** Stops listening to the canvas. */
  off(): void;
}

export type DrawingPadFactory = (canvas: HTMLCanvasElement) => DrawingPad;

/**
 * `signature_pad` takes pointer positions in CSS pixels, while the canvas keeps its own 500 x 300
 * drawing size even when the phone's width scales it down; each stroke therefore starts with the
 * current CSS-to-canvas scale, so the lines land under the finger and the image keeps its size.
 */
export function createSignaturePad(canvas: HTMLCanvasElement): DrawingPad {
  const pad = new SignaturePad(canvas);
  pad.addEventListener('beginStroke', () => {
    const rect = canvas.getBoundingClientRect();
    const ctx = canvas.getContext('2d');
    if (!ctx || !rect.width || !rect.height) return;
    ctx.setTransform(canvas.width / rect.width, 0, 0, canvas.height / rect.height, 0, 0);
  });
  return {
    toDataURL: () => pad.toDataURL('image/png'),
    clear: () => pad.clear(),
    off: () => pad.off(),
  };
}

export const DRAWING_PAD_FACTORY = new InjectionToken<DrawingPadFactory>('DRAWING_PAD_FACTORY', {
  providedIn: 'root',
  factory: () => createSignaturePad,
});

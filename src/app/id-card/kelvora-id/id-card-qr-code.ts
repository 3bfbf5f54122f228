import { create, toCanvas, type QRCode, type QRCodeOptions } from 'qrcode';

/** The card's code: version 2 at level L holds up to 47 capitals and digits, or 32 bytes. */
export const ID_CARD_QR_OPTIONS: QRCodeOptions = { version: 2, errorCorrectionLevel: 'L' };

/** Drawn 200 pixels wide and high. */
export const ID_CARD_QR_SIZE = 200;

/**
 * The symbol of exactly this text. It throws when the text does not fit version 2 at level L,
 * rather than drawing a larger code or a cut one.
 */
export function idCardSymbol(id: string): QRCode {
  return create(id, ID_CARD_QR_OPTIONS);
}

/** Draws the card's code on the canvas; rejects when it cannot, leaving nothing drawn. */
export async function drawIdCard(canvas: HTMLCanvasElement, id: string): Promise<void> {
  await toCanvas(canvas, id, { ...ID_CARD_QR_OPTIONS, width: ID_CARD_QR_SIZE });
}

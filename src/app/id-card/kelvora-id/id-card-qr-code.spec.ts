/*
 * Checks idCardSymbol at the edges of version 2, level L: text that fits reads back unchanged, and
 * text that does not fit throws.
 */
import type { QRCode } from 'qrcode';
import { idCardSymbol } from './id-card-qr-code';

/** The text a symbol holds, read back from its segments. */
function content(symbol: QRCode): string {
  // A segment's data is either text or bytes, so bytes are decoded before joining.
  return symbol.segments
    .map((segment) =>
      typeof segment.data === 'string' ? segment.data : new TextDecoder().decode(segment.data),
    )
    .join('');
}

describe('the ID card’s QR code', () => {
  it.each([
    ['a card number', 'KV00000001'],
    ['the most capitals and digits that fit', 'K'.repeat(47)],
    ['the most other characters that fit', 'kv-0000000000000000000000000001'],
    ['surrounding blanks, kept', ' KV00000001 '],
  ])('encodes exactly %s, at version 2 and level L', (_name, id) => {
    const symbol = idCardSymbol(id);
    expect(content(symbol)).toBe(id);
    expect(symbol.version).toBe(2);
    // The qrcode library marks level L with bit 1.
    expect(symbol.errorCorrectionLevel.bit).toBe(1);
  });

  // 48 capitals are one over the limit of 47, and "kv-" eleven times is 33 bytes, one over 32.
  it.each([
    ['too many capitals and digits', 'K'.repeat(48)],
    ['too many other characters', 'kv-'.repeat(11)],
    ['no number at all', ''],
  ])('refuses %s instead of drawing another code', (_name, id) => {
    expect(() => idCardSymbol(id)).toThrow();
  });
});

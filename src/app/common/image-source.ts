/**
 * Image sources a screen may show: https, blob, image data, and the app's own origin or scheme.
 * Plain http, ftp and file addresses from elsewhere are refused: the empty text is shown instead.
 */
export function allowedImageSource(src: string | null | undefined, pageOrigin: string): string {
  if (!src) return '';
  const value = src.trimStart();
  if (/^data:image\//i.test(value)) return value;
  return allowedMediaSource(value, pageOrigin);
}

/**
 * Video, subtitle and document sources: https, blob, and the app's own origin or scheme, as for
 * pictures but without data addresses.
 */
export function allowedMediaSource(src: string | null | undefined, pageOrigin: string): string {
  if (!src) return '';
  const value = src.trimStart();
  let url: URL;
  try {
    url = new URL(value, pageOrigin);
  } catch {
    return '';
  }
  const page = new URL(pageOrigin);
  if (url.origin === page.origin && url.origin !== 'null') return value;
  if (url.protocol === 'https:' || url.protocol === 'blob:') return value;
  // The web view's own scheme (capacitor:, ionic:), but never the plain web schemes of others.
  const ownScheme = !['http:', 'https:', 'ftp:', 'file:'].includes(page.protocol);
  if (ownScheme && url.protocol === page.protocol) return value;
  return '';
}

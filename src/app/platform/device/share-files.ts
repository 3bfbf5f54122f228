/** A data URL's media type and its content as base64. */
export interface DataUrlContent {
  type: string;
  base64: string;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
};

/** The bytes of a percent-encoded text, one character each. */
function percentDecoded(text: string): string {
  const utf8 = new TextEncoder();
  let bytes = '';
  for (const part of text.split(/(%[0-9a-f]{2})/i)) {
    if (/^%[0-9a-f]{2}$/i.test(part)) bytes += String.fromCharCode(parseInt(part.slice(1), 16));
    else for (const byte of utf8.encode(part)) bytes += String.fromCharCode(byte);
  }
  return bytes;
}

/** Null when the text is no data URL or its content cannot be decoded. */
export function parseDataUrl(url: string): DataUrlContent | null {
  const match = /^data:([^,]*),(.*)$/is.exec(url);
  if (!match) return null;
  const [, header = '', body = ''] = match;
  const parts = header.split(';').map((part) => part.trim().toLowerCase());
  const isBase64 = parts.length > 1 && parts.at(-1) === 'base64';
  try {
    const bytes = isBase64
      ? atob(decodeURIComponent(body).replace(/\s/g, ''))
      : percentDecoded(body);
    return { type: parts[0] || 'text/plain', base64: btoa(bytes) };
  } catch {
    return null;
  }
}

/** The file extension of a media type; a type of unknown form gets a neutral one. */
export function fileExtension(type: string): string {
  return EXTENSIONS[type] ?? /^[a-z]+\/([a-z0-9]{1,8})$/.exec(type)?.[1] ?? 'bin';
}

/**
 * A web address to fetch before sharing, with the name of its file: the address's last
 * segment, still encoded. Throws when the text is an http(s) address of no valid form; null for
 * any other text.
 */
export function webAddress(file: string): { href: string; name: string } | null {
  if (!/^https?:/i.test(file)) return null;
  let url: URL;
  try {
    url = new URL(file);
  } catch {
    throw new Error('share failed');
  }
  return { href: url.href, name: url.pathname.split('/').pop() || 'download' };
}

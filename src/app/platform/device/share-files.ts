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

/** How an adapter puts a file where its share sheet can take it. */
export interface ShareFileHost {
  /** The phone path behind a text the adapter itself handed out, or null. */
  knownPath(file: string): string | null;
  /** Writes a data URL's content into the phone's cache; yields the written file's path. */
  write(content: DataUrlContent, dataUrl: string): Promise<string>;
  download(url: string, fileName: string): Promise<string>;
}

/**
 * The file on the phone to share for a file given to share: data URLs are written into the
 * cache, web addresses fetched into it, and any other path passes as it is.
 */
export async function sharedFile(file: string, host: ShareFileHost): Promise<string> {
  const known = host.knownPath(file);
  if (known !== null) return known;
  if (/^data:/i.test(file)) {
    const content = parseDataUrl(file);
    if (!content) throw new Error('share failed');
    return host.write(content, file);
  }
  const address = webAddress(file);
  return address ? host.download(address.href, address.name) : file;
}

/** The files one at a time, in their order. */
export async function sharedFiles(
  files: readonly string[],
  host: ShareFileHost,
): Promise<string[]> {
  const paths: string[] = [];
  for (const file of files) paths.push(await sharedFile(file, host));
  return paths;
}

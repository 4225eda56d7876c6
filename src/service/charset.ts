export class DecodeError extends Error {}

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return null;
}

// True ISO-8859-1: each byte is the code point of the same number. The WHATWG "latin1" label
// means windows-1252, which maps 0x80-0x9F elsewhere, so it cannot be used here.
function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

/**
 * Decodes a reply body by the charset its content type names: UTF-8 strictly, US-ASCII
 * strictly, and Latin-1 for Latin-1, for no charset and for any charset this client does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const cs = charsetOf(contentType);
  if (cs === 'utf-8' || cs === 'utf8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new DecodeError('malformed UTF-8 in reply');
    }
  }
  if (cs === 'us-ascii' || cs === 'ascii') {
    if (bytes.some((b) => b > 0x7f)) throw new DecodeError('non-ASCII byte in reply');
  }
  return latin1(bytes);
}

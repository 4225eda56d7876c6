import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/**
 * The service's timestamp text, pattern "yyyy-MM-dd HH:MM:SS" read literally: after the hour
 * come the month again and then the milliseconds. The service checks exactly this text, so it
 * must not be "corrected" to minutes and seconds.
 */
export function signatureTimestamp(d: Date): string {
  const month = pad(d.getMonth() + 1, 2);
  return `${pad(d.getFullYear(), 4)}-${month}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${month}:${pad(d.getMilliseconds(), 3)}`;
}

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

export interface Signature {
  timestamp: string;
  hashcode: string;
}

export function requestSignature(sessionText: string, signingKey: string, now: Date): Signature {
  const timestamp = signatureTimestamp(now);
  return { timestamp, hashcode: sha1Hex(sessionText + signingKey + timestamp) };
}

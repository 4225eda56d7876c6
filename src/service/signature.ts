import { loadOnce } from '../platform/lazy';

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

let digest: ((text: string) => string) | null = null;

/**
 * The SHA-1 library stays out of the start screen's bytes: the start screen loads it while its
 * logo shows, and whatever signs waits for it first (a screen's probe and its requests do).
 */
export const loadSigner = loadOnce(() =>
  import('./sha1').then((m) => {
    digest = m.sha1Hex;
  }),
);

/** SHA-1 in hex; the signer must have loaded (`loadSigner`). */
export function sha1Hex(text: string): string {
  if (!digest) throw new Error('the request signer has not loaded');
  return digest(text);
}

export interface Signature {
  timestamp: string;
  hashcode: string;
}

export function requestSignature(sessionText: string, signingKey: string, now: Date): Signature {
  const timestamp = signatureTimestamp(now);
  return { timestamp, hashcode: sha1Hex(sessionText + signingKey + timestamp) };
}

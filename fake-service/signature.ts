import { createHash } from 'node:crypto';
import type { FormFields, SignedBy } from './operation';
import { safeEqual } from './safeEqual';
import { sessionOf } from './world';
import type { SignatureVerdict, World } from './world';

const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{3}$/;
const HEX40 = /^[0-9a-f]{40}$/;

export function signatureOf(sessionText: string, signingKey: string, timestamp: string): string {
  return createHash('sha1').update(sessionText + signingKey + timestamp, 'utf8').digest('hex');
}

/**
 * Checks "timestamp" and "hashcode" against the session the world holds for the named account, so
 * a signature made over a session that has moved to another device no longer passes.
 */
export function checkSignature(world: World, fields: FormFields, signingKey: string, by: SignedBy): SignatureVerdict {
  const timestamp = fields.get('timestamp');
  const hashcode = fields.get('hashcode');
  if (timestamp === undefined && hashcode === undefined) return 'none';
  if (timestamp === undefined || hashcode === undefined) return 'invalid';
  if (!TIMESTAMP.test(timestamp) || !HEX40.test(hashcode)) return 'invalid';
  const id = fields.get(by.idField);
  if (id === undefined) return 'invalid';
  const session = sessionOf(world, by.kind, id);
  if (session === undefined) return 'invalid';
  return safeEqual(hashcode, signatureOf(session, signingKey, timestamp)) ? 'valid' : 'invalid';
}

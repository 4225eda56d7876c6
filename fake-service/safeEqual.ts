import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares secrets without leaking where they differ; hashing first evens out the lengths. */
export function safeEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}

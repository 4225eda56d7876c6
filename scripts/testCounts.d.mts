/**
 * Types the report readers: usable counts, or why there are none.
 */
export type Counts = { passed: number; failed: number; skipped: number } | { missing: string };
export function vitestCounts(path: string): Counts;
export function playwrightCounts(path: string): Counts;

/** Where a screen's diagnostic lines go. */
export interface DebugLog {
  debug(line: string): void;
}

/** Reply and record keys whose values never reach the debug log. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'demopwd', 'otp']);

/** A value as the debug log may show it: JSON text with every secret masked, at any depth. */
export function redacted(value: unknown): string {
  return JSON.stringify(value, (k, v: unknown) => (SECRET_KEYS.has(k) ? '***' : v)) ?? String(value);
}

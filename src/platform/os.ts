import { Capacitor } from '@capacitor/core';
import type { OsName, OsQuery } from './types';

export const nativeOs = {
  name(): OsName {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'other';
  },
} satisfies OsQuery;

// A browser on a phone is still a browser: it shares the way browsers do.
export const webOs = {
  name: (): OsName => 'other',
} satisfies OsQuery;

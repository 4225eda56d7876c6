/*
 * Answers what connection there is now, from the network plugin on phones and navigator.onLine in
 * browsers.
 */
import { Network } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './types';

function mapType(t: string): ConnectionType {
  return t === 'wifi' || t === 'cellular' || t === 'none' ? t : 'unknown';
}

export const nativeConnectivity = {
  async check() {
    const s = await Network.getStatus();
    return s.connected ? mapType(s.connectionType) : 'none';
  },
} satisfies Connectivity;

export const webConnectivity = {
  async check(): Promise<ConnectionType> {
    // onLine carries no connection type, so being online can only answer 'unknown'.
    return navigator.onLine ? 'unknown' : 'none';
  },
} satisfies Connectivity;

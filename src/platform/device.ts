import { Device } from '@capacitor/device';
import type { DeviceInfo } from './types';

// Android's per-app-signing id or iOS's vendor id.
export const nativeDevice = {
  async id() {
    return (await Device.getId()).identifier;
  },
} satisfies DeviceInfo;

// The plugin's browser build keeps a random UUID in localStorage "_capuid": stable across reloads,
// new once site data is cleared, which is what a browser user's "device" is.
export const webDevice = {
  async id() {
    return (await Device.getId()).identifier;
  },
} satisfies DeviceInfo;

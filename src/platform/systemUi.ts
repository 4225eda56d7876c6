import { SystemBars } from '@capacitor/core';
import type { Orientation, SystemUi } from './types';

/** The Cordova orientation plugin as the phone shells load it. */
interface CordovaOrientation {
  lock(orientation: 'portrait' | 'landscape'): Promise<unknown>;
}

interface CordovaRuntime {
  require(id: 'cordova/channel'): { onPluginsReady: { subscribe(fn: () => void): void } };
  plugins?: { screenorientation?: CordovaOrientation };
}

/**
 * The orientation plugin, once the shell's Cordova runtime has loaded its plugins (that happens
 * after the app's own script has started). Rejects where there is no such runtime or plugin.
 */
export function orientationPlugin(host: { cordova?: CordovaRuntime } = globalThis as { cordova?: CordovaRuntime }): Promise<CordovaOrientation> {
  const cordova = host.cordova;
  if (!cordova) return Promise.reject(new Error('no Cordova runtime'));
  return new Promise((resolve, reject) => {
    cordova.require('cordova/channel').onPluginsReady.subscribe(() => {
      const plugin = cordova.plugins?.screenorientation;
      if (plugin) resolve(plugin);
      else reject(new Error('no orientation plugin'));
    });
  });
}

// 'portrait' is portrait up and portrait down, 'landscape' both landscape sides. Capacitor's own
// orientation plugin can lock only one side of each (upright portrait); this plugin's
// "portrait" and "landscape" are the sensor-driven pairs on Android and both masks on iOS.
export function nativeSystemUiOf(plugin: () => Promise<CordovaOrientation> = orientationPlugin) {
  return {
    async lockOrientation(o: Orientation) {
      await (await plugin()).lock(o);
    },
    // With no bar named, the status bar and the navigation bar both go.
    async hideSystemBars() {
      await SystemBars.hide();
    },
  } satisfies SystemUi;
}

export const nativeSystemUi = nativeSystemUiOf();

// Browsers reject orientation locks outside fullscreen and have no system bars to hide, so the
// web build keeps the orientation asked for where tests and the game player can see it.
export const webSystemUi = {
  async lockOrientation(o: Orientation) {
    document.documentElement.dataset.orientation = o;
  },
  async hideSystemBars() {},
} satisfies SystemUi;

/*
 * Builds the object through which the app reaches its device features, in one of two sets with the
 * same keys. Parts imported statically here are ready at once. The others are proxies whose first
 * method call runs the import, picks one export from the module and then forwards the call. A
 * static import of such a module here would pull its code into the start bundle.
 */
import { Capacitor } from '@capacitor/core';
import { nativeApp, webApp } from './app';
import { realClock } from './clock';
import { nativeConnectivity, webConnectivity } from './connectivity';
import { nativeDevice, webDevice } from './device';
import { nativeOs, webOs } from './os';
import { nativePrefs, webPrefs } from './preferences';
import { lazyCapability } from './lazy';
import { nativeSystemUi, webSystemUi } from './systemUi';
import type { Platform } from './types';

/**
 * Chosen once at start: the phone shells get the Capacitor plugins, a browser the web layer. What
 * the start screen does not use loads with its first call (protected storage and HTTP, which only
 * the roads past the logo use, come while the logo shows: see the start screen).
 */
export function createPlatform(): Platform {
  // This test alone picks the set, so a capability added to one branch needs its counterpart in
  // the other.
  if (Capacitor.isNativePlatform()) {
    // A lazy proxy answers every property read with a function that returns a promise, so it suits
    // only capabilities made of async methods. That is why os is passed directly: its name()
    // returns a plain string.
    return {
      kind: 'native',
      http: lazyCapability(() => import('./http').then((m) => m.nativeHttp)),
      prefs: nativePrefs,
      connectivity: nativeConnectivity,
      systemUi: nativeSystemUi,
      app: nativeApp,
      secure: lazyCapability(() => import('./secure').then((m) => m.nativeSecure)),
      device: nativeDevice,
      ip: lazyCapability(() => import('./ip').then((m) => m.nativeIp)),
      biometrics: lazyCapability(() => import('./biometrics').then((m) => m.nativeBiometrics)),
      share: lazyCapability(() => import('./share').then((m) => m.nativeShare)),
      files: lazyCapability(() => import('./files').then((m) => m.nativeFiles)),
      capture: lazyCapability(() => import('./capture').then((m) => m.domCapture)),
      os: nativeOs,
      gallery: lazyCapability(() => import('./gallery').then((m) => m.nativeGallery)),
      audio: lazyCapability(() => import('./audio').then((m) => m.nativeAudio)),
      pdf: lazyCapability(() => import('./pdf').then((m) => m.nativePdf)),
      clock: realClock,
    };
  }
  // Same keys as above, with capture and clock shared by both sets. The pdf module imports http
  // and files itself, so its first call loads those too, without going through their proxies here.
  return {
    kind: 'web',
    http: lazyCapability(() => import('./http').then((m) => m.webHttp)),
    prefs: webPrefs,
    connectivity: webConnectivity,
    systemUi: webSystemUi,
    app: webApp,
    secure: lazyCapability(() => import('./secure').then((m) => m.webSecure)),
    device: webDevice,
    ip: lazyCapability(() => import('./ip').then((m) => m.webIp)),
    biometrics: lazyCapability(() => import('./biometrics').then((m) => m.webBiometrics)),
    share: lazyCapability(() => import('./share').then((m) => m.webShare)),
    files: lazyCapability(() => import('./files').then((m) => m.webFiles)),
    capture: lazyCapability(() => import('./capture').then((m) => m.domCapture)),
    os: webOs,
    gallery: lazyCapability(() => import('./gallery').then((m) => m.webGallery)),
    audio: lazyCapability(() => import('./audio').then((m) => m.webAudio)),
    pdf: lazyCapability(() => import('./pdf').then((m) => m.webPdf)),
    clock: realClock,
  };
}

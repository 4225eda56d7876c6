import { Capacitor } from '@capacitor/core';
import { nativeApp, webApp } from './app';
import { nativeAudio, webAudio } from './audio';
import { nativeBiometrics, webBiometrics } from './biometrics';
import { domCapture } from './capture';
import { realClock } from './clock';
import { nativeConnectivity, webConnectivity } from './connectivity';
import { nativeDevice, webDevice } from './device';
import { nativeFiles, webFiles } from './files';
import { nativeGallery, webGallery } from './gallery';
import { nativeHttp, webHttp } from './http';
import { nativeIp, webIp } from './ip';
import { nativeOs, webOs } from './os';
import { nativePdf, webPdf } from './pdf';
import { nativePrefs, webPrefs } from './preferences';
import { nativeSecure, webSecure } from './secure';
import { nativeShare, webShare } from './share';
import { nativeSystemUi, webSystemUi } from './systemUi';
import type { Platform } from './types';

/** Chosen once at start: the phone shells get the Capacitor plugins, a browser the web layer. */
export function createPlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      kind: 'native',
      http: nativeHttp,
      prefs: nativePrefs,
      connectivity: nativeConnectivity,
      systemUi: nativeSystemUi,
      app: nativeApp,
      secure: nativeSecure,
      device: nativeDevice,
      ip: nativeIp,
      biometrics: nativeBiometrics,
      share: nativeShare,
      files: nativeFiles,
      capture: domCapture,
      os: nativeOs,
      gallery: nativeGallery,
      audio: nativeAudio,
      pdf: nativePdf,
      clock: realClock,
    };
  }
  return {
    kind: 'web',
    http: webHttp,
    prefs: webPrefs,
    connectivity: webConnectivity,
    systemUi: webSystemUi,
    app: webApp,
    secure: webSecure,
    device: webDevice,
    ip: webIp,
    biometrics: webBiometrics,
    share: webShare,
    files: webFiles,
    capture: domCapture,
    os: webOs,
    gallery: webGallery,
    audio: webAudio,
    pdf: webPdf,
    clock: realClock,
  };
}

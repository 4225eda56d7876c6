import type { ScreenCapture } from './types';

// On the phones too the app is a web view, so one capture serves both: the element is drawn
// into a canvas. The library loads with the first capture, not with the app.
export const domCapture = {
  async png(element: Element) {
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(element, { scale: 1, type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ScreenCapture;

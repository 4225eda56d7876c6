import type { ScreenCapture } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

/** The first bytes of every PNG, then a counter, so each capture can be told apart. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A capture that records the elements it was given; `fails` makes it reject. */
export class FakeCapture implements ScreenCapture {
  readonly targets: Element[] = [];
  fails = false;

  async png(element: Element): Promise<Uint8Array> {
    if (this.fails) throw new Error('capture failed');
    this.targets.push(element);
    return new Uint8Array([...PNG_SIGNATURE, this.targets.length]);
  }
}

import type { Gallery, PictureToSave } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

/**
 * A gallery that records the pictures saved to it. `permission` is the person's answer to the
 * storage permission ('error' makes the request fail); `saveFails` makes every save reject.
 */
export class FakeGallery implements Gallery {
  readonly saved: PictureToSave[] = [];
  permissionAsked = 0;
  permission: boolean | 'error' = true;
  saveFails = false;

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    if (this.permission === 'error') throw new Error('permission request failed');
    return this.permission;
  }

  async saveImage(picture: PictureToSave): Promise<void> {
    if (this.saveFails) throw new Error('gallery refused the picture');
    this.saved.push({ ...picture, bytes: picture.bytes.slice() });
  }
}

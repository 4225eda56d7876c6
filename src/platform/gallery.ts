import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { toBase64 } from './bytes';
import { download } from './share';
import type { Gallery, PictureToSave } from './types';

/** The album the app's pictures go to on Android (the plugin needs one there). */
const ALBUM = 'Kelvani';

/** Android 10 (API 29) and later let an app add its own pictures to the gallery without a permission. */
const SCOPED_STORAGE_SDK = 29;

interface PermissionAnswer {
  publicStorage?: string;
}

/** The permission calls every Capacitor plugin answers for the permissions it declares. */
interface PermissionCalls {
  requestPermissions(options: { permissions: string[] }): Promise<PermissionAnswer>;
}

/** A picture as a JPEG at the given quality (0 to 100), drawn through the web view's canvas. */
async function asJpeg(bytes: Uint8Array, mimeType: string, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas to encode the picture');
  // A JPEG has no transparency: transparent parts turn white rather than black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', quality / 100);
}

/** The album the plugin asks for on Android, made the first time. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM });
  const made = await find();
  if (!made) throw new Error('the album could not be made');
  return made;
}

export const nativeGallery = {
  async requestPermission() {
    // iOS asks the person for add-only access itself when the first picture is saved.
    if (Capacitor.getPlatform() !== 'android') return true;
    const { androidSDKVersion } = await Device.getInfo();
    if (androidSDKVersion !== undefined && androidSDKVersion >= SCOPED_STORAGE_SDK) return true;
    const answer = await (Media as unknown as PermissionCalls).requestPermissions({ permissions: ['publicStorage'] });
    return answer.publicStorage === 'granted';
  },
  async saveImage(p: PictureToSave) {
    const path = p.quality < 100 ? await asJpeg(p.bytes, p.mimeType, p.quality) : `data:${p.mimeType};base64,${toBase64(p.bytes)}`;
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
    await Media.savePhoto({ path, albumIdentifier, fileName: p.name });
  },
} satisfies Gallery;

/** MIME type to the file name ending a browser download carries. */
const EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

// A browser has no photo gallery: the picture goes to the person's downloads, as it came.
export const webGallery = {
  async requestPermission() {
    return true;
  },
  async saveImage(p: PictureToSave) {
    const ext = EXTENSIONS[p.mimeType] ?? 'png';
    download(new File([p.bytes as Uint8Array<ArrayBuffer>], `${p.name}.${ext}`, { type: p.mimeType }));
  },
} satisfies Gallery;

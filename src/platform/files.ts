import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './bytes';
import type { DocumentsFolder } from './types';

async function names(): Promise<string[]> {
  try {
    const r = await Filesystem.readdir({ path: '', directory: Directory.Documents });
    return r.files.filter((f) => f.type === 'file').map((f) => f.name);
  } catch {
    // A folder that was never written to lists nothing.
    return [];
  }
}

async function remove(name: string): Promise<void> {
  await Filesystem.deleteFile({ path: name, directory: Directory.Documents });
}

async function path(): Promise<string> {
  return (await Filesystem.getUri({ path: '', directory: Directory.Documents })).uri.replace(/\/$/, '');
}

// The plugin hands file contents across the bridge as base64 text.
export const nativeFiles = {
  path,
  async write(name: string, bytes: Uint8Array) {
    const r = await Filesystem.writeFile({ path: name, data: toBase64(bytes), directory: Directory.Documents, recursive: true });
    return r.uri;
  },
  async read(name: string) {
    const r = await Filesystem.readFile({ path: name, directory: Directory.Documents });
    if (typeof r.data !== 'string') return new Uint8Array(await r.data.arrayBuffer());
    return fromBase64(r.data);
  },
  list: names,
  remove,
} satisfies DocumentsFolder;

// In a browser the plugin keeps the folder in IndexedDB; there a picture is stored as a Blob
// as it is, with no base64 round trip.
export const webFiles = {
  path,
  async write(name: string, bytes: Uint8Array) {
    const data = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const r = await Filesystem.writeFile({ path: name, data, directory: Directory.Documents, recursive: true });
    return r.uri;
  },
  read: nativeFiles.read,
  list: names,
  remove,
} satisfies DocumentsFolder;

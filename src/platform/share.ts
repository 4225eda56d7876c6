import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { baseName, toBase64 } from './bytes';
import { webFiles } from './files';
import type { BytesToShare, FileToShare, ShareSheet, TextToShare } from './types';

/** The share sheet takes files by address, so bytes wait here; only the last share's copy stays. */
const SHARE_DIR = 'share';

export const nativeShare = {
  async shareBytes(f: BytesToShare) {
    await Filesystem.rmdir({ path: SHARE_DIR, directory: Directory.Cache, recursive: true }).catch(() => {});
    const { uri } = await Filesystem.writeFile({ path: `${SHARE_DIR}/${f.name}`, data: toBase64(f.bytes), directory: Directory.Cache, recursive: true });
    await Share.share({ title: f.title, text: f.text, files: [uri], dialogTitle: f.title });
  },
  // The plugin tells the file's type from its name.
  async shareFile(f: FileToShare) {
    await Share.share({ text: f.text, files: [f.path] });
  },
  // The plugin hands the title on as the subject line.
  async shareText(t: TextToShare) {
    await Share.share({ title: t.subject, text: t.text });
  },
} satisfies ShareSheet;

/** Hands a file to the browser as a download. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the bytes by the time the page is idle again.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The browser's own share where it takes files, else a download of the file. */
async function offer(file: File, title: string | undefined, text: string): Promise<void> {
  const data = { title, text, files: [file] };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (err) {
      // The person closed the sheet: that is their answer. Any other refusal still gets the file out.
      if (err instanceof DOMException && err.name === 'AbortError') return;
    }
  }
  download(file);
}

export const webShare = {
  async shareBytes(f: BytesToShare) {
    await offer(new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }), f.title, f.text);
  },
  async shareFile(f: FileToShare) {
    const name = baseName(f.path);
    const bytes = await webFiles.read(name);
    await offer(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: f.mimeType }), undefined, f.text);
  },
  // A text has nothing to download: without the browser's own share there is no sheet.
  async shareText(t: TextToShare) {
    if (typeof navigator.share !== 'function') throw new Error('this browser has no share sheet');
    await navigator.share({ title: t.subject, text: t.text });
  },
} satisfies ShareSheet;

// Byte helpers for the plugins that pass file contents as base64 text.

/** Bytes to base64, in slices so a picture of some megabytes does not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The last segment of a path or file address. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

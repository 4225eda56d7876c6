/*
 * Keeps a documents folder in a map, with a switch that makes a write reject before anything is
 * stored or logged.
 */
import type { DocumentsFolder } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

export const FAKE_DOCUMENTS = '/fake/Documents';

/** A documents folder in memory; `writes` names every file written, in order. */
export class FakeFiles implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failWrites = false;

  async path(): Promise<string> {
    return FAKE_DOCUMENTS;
  }

  async write(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrites) throw new Error('disk full');
    // Copied here and again in `read`, so changing an array outside never alters the stored file.
    // Overwriting a name keeps one entry in `files` but adds the name to `writes` again.
    this.files.set(name, bytes.slice());
    this.writes.push(name);
    return `${FAKE_DOCUMENTS}/${name}`;
  }

  async read(name: string): Promise<Uint8Array> {
    const f = this.files.get(name);
    if (!f) throw new Error(`no file ${name}`);
    return f.slice();
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async remove(name: string): Promise<void> {
    if (!this.files.delete(name)) throw new Error(`no file ${name}`);
  }
}

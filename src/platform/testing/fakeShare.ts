import type { BytesToShare, FileToShare, OsName, OsQuery, ShareSheet, TextToShare } from '../types';

export const marker = '__PLATFORM_TEST_CONTROL__';

export type SharedItem = ({ kind: 'bytes' } & BytesToShare) | ({ kind: 'file' } & FileToShare) | ({ kind: 'text' } & TextToShare);

/** A share sheet that records what it was offered; `fails` makes it refuse. */
export class FakeShare implements ShareSheet {
  readonly shared: SharedItem[] = [];
  fails = false;

  async shareBytes(file: BytesToShare): Promise<void> {
    if (this.fails) throw new Error('share sheet refused');
    this.shared.push({ kind: 'bytes', ...file });
  }

  async shareFile(file: FileToShare): Promise<void> {
    if (this.fails) throw new Error('share sheet refused');
    this.shared.push({ kind: 'file', ...file });
  }

  async shareText(share: TextToShare): Promise<void> {
    if (this.fails) throw new Error('share sheet refused');
    this.shared.push({ kind: 'text', ...share });
  }
}

/** The system the test says the app runs on. */
export class FakeOs implements OsQuery {
  constructor(public value: OsName = 'other') {}
  name(): OsName {
    return this.value;
  }
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseName, fromBase64, toBase64 } from './bytes';
import { webShare } from './share';

const PICTURE = { title: 'My Score', name: 'shot.png', bytes: new Uint8Array([137, 80, 78, 71]), mimeType: 'image/png', text: 'Look!' };

/** The names of the files the page handed out as downloads. */
function watchDownloads(): string[] {
  const names: string[] = [];
  // A regular function is required here: `this` is the clicked anchor, whose `download` holds the
  // file name. The returned array keeps filling as clicks happen.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

/**
 * `canShare` gives the fixed answer whatever data it is asked about. The text share looks only for
 * `navigator.share`, so a false answer here does not stop it.
 */
function browserShare(canShare: boolean, share: () => Promise<void>) {
  const spy = vi.fn(share);
  Object.assign(navigator, { canShare: () => canShare, share: spy });
  return spy;
}

afterEach(() => {
  vi.restoreAllMocks();
  // `browserShare` assigns plain properties on `navigator`, which restoring mocks does not remove.
  // Left behind, they would give the test for a browser without a share a working one.
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe('web share sheet', () => {
  it("uses the browser's share when it takes files", async () => {
    const downloads = watchDownloads();
    const share = browserShare(true, async () => {});
    await webShare.shareBytes(PICTURE);
    expect(downloads).toEqual([]);
    const data = share.mock.calls[0] as unknown as [ShareData];
    const file = data[0].files![0];
    expect([data[0].title, data[0].text, file.name, file.type, file.size]).toEqual(['My Score', 'Look!', 'shot.png', 'image/png', 4]);
  });

  // The rows reach the download by different routes: in the first, `canShare` is false and `share`
  // is never called; in the second, `share` is called, rejects, and the error is swallowed.
  it.each([
    ['the browser cannot share files', false, null],
    ['the browser refuses the share', true, new DOMException('no activation', 'NotAllowedError')],
  ])('downloads the file when %s', async (_what, canShare, refusal) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const downloads = watchDownloads();
    browserShare(canShare, async () => {
      if (refusal) throw refusal;
    });
    await webShare.shareBytes(PICTURE);
    expect(downloads).toEqual(['shot.png']);
  });

  it('takes a closed sheet as the answer: no download', async () => {
    const downloads = watchDownloads();
    // Only the error's name separates this from the refused share above: 'AbortError' ends the
    // call quietly, while 'NotAllowedError' falls through to the download.
    browserShare(true, async () => {
      throw new DOMException('closed', 'AbortError');
    });
    await webShare.shareBytes(PICTURE);
    expect(downloads).toEqual([]);
  });
});

describe('web text share', () => {
  it("hands the text and its subject to the browser's share", async () => {
    const share = browserShare(false, async () => {});
    await webShare.shareText({ text: 'Join me', subject: 'https://site.example' });
    expect(share.mock.calls[0]).toEqual([{ title: 'https://site.example', text: 'Join me' }]);
  });

  it('rejects where the browser has no share, downloading nothing', async () => {
    // `browserShare` is deliberately not called, so `navigator` has no `share` function and
    // `shareText` throws before offering anything.
    const downloads = watchDownloads();
    await expect(webShare.shareText({ text: 'Join me', subject: 's' })).rejects.toThrow();
    expect(downloads).toEqual([]);
  });
});

describe('bytes', () => {
  it('round-trips every byte value through base64, also past one slice', () => {
    // 70,000 is 273 × 256 + 112, so every byte value occurs at least 273 times and the length is
    // not a multiple of 256.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    expect(baseName('file:///docs/2021-03-05T14:03:12.345000.png')).toBe('2021-03-05T14:03:12.345000.png');
  });
});

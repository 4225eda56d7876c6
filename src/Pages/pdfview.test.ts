/*
 * Runs the PDF page and its download cache against real HTTP servers on this machine. Two pure
 * functions are checked by table first, then a cache built over fake files and a fake clock, and
 * last the page state pushed on the harness's navigator, where page, cache and stored preferences
 * meet. The running harness and the optional second server sit in module variables that are closed
 * after each test. A test therefore starts the harness before it scripts a reply or opens a page,
 * and moves the clock itself to finish a transition or age a copy.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { documentBytes, PRIVACY_PATH, TERMS_PATH } from '../../fake-service/documents';
import { PLAIN_TRANSITION_MS } from '../kit/navigator';
import { webHttp } from '../platform/http';
import { INDEX_FILE, MAX_AGE_MS, PdfDownloadCache } from '../platform/pdfCache';
import { sqlIndex } from '../platform/pdfIndex';
import { FakeClock } from '../platform/testing/fakeClock';
import { FakeFiles } from '../platform/testing/fakeFiles';
import type { PrefValue } from '../platform/types';
import { startHarness, type Harness } from '../testing/harness';
import { pageButtons, pagePicker, pdfAccent, pdfview, pdfviewState } from './pdfview';

let h: Harness | null = null;
let extra: Server | null = null;
// The second server's close calls back only once its connections have ended, so waiting here keeps
// a socket of one test from running into the next.
afterEach(async () => {
  await h?.close();
  h = null;
  if (extra) await new Promise((r) => extra!.close(r));
  extra = null;
});

/**
 * The given preferences are spread last, so a test may override introShow too. The harness is also
 * stored in h, where open() and the clean-up find it.
 */
async function start(prefs: Record<string, PrefValue> = {}): Promise<Harness> {
  h = await startHarness({ prefs: { introShow: 1, ...prefs } });
  return h;
}

const sqlNode = sqlIndex(async () => (await import('sql.js')).default());
/**
 * Looks at the first five bytes only; a shorter body gives a shorter string and so false.
 */
const isPdf = (b: Uint8Array) => new TextDecoder().decode(b.subarray(0, 5)) === '%PDF-';

describe('the close button colour', () => {
  // Colour 1 is decided before the theme is looked at, so even theme 7 gives orange. Colour 3
  // needs theme 0 or 1, and 0 and 6 fall outside the range 2 to 5 whatever the theme.
  it.each([
    [1, 0, 0xffff7426],
    [1, 1, 0xffff7426],
    [1, 7, 0xffff7426],
    [3, 0, 0xffc51162],
    [3, 1, 0xffffb300],
    [5, 1, 0xffb685e5],
    // no fallback: the floating button's own colour shows
    [3, 2, null],
    [3, null, null],
    [null, 0, null],
    [0, 0, null],
    [6, 1, null],
  ])('"themeColor" %s, "currentTheme" %s', (color, theme, accent) => {
    expect(pdfAccent(color, theme)).toBe(accent);
  });
});

describe('the bottom bar', () => {
  // Back needs page > 1 and on needs page < count: page 2 of 3 passes both, page 1 of 1 neither.
  // Loading turns all four off, even in the middle.
  it.each([
    [1, 3, false, { first: false, previous: false, next: true, last: true }],
    [2, 3, false, { first: true, previous: true, next: true, last: true }],
    [3, 3, false, { first: true, previous: true, next: false, last: false }],
    [2, 3, true, { first: false, previous: false, next: false, last: false }],
    [1, 1, false, { first: false, previous: false, next: false, last: false }],
  ])('page %i of %i, loading %s', (page, count, loading, enabled) => {
    expect(pageButtons(page, count, loading)).toEqual(enabled);
  });
});

describe('the download cache', () => {
  let w: Harness;
  // The harness serves only as the web site here; the cache under test is a separate one with its
  // own files and clock, made anew per call unless passed in. Both are handed back so that a test
  // can tamper with the files or move the time.
  async function cacheOver(files = new FakeFiles(), clock = new FakeClock()) {
    w = await start();
    return { files, clock, cache: new PdfDownloadCache({ http: webHttp, files, clock, sql: sqlNode }) };
  }
  // A function and not a constant, because w is set by cacheOver and each harness has its own
  // origin; call it only after that.
  const address = () => `${w.svc.origin}/site${PRIVACY_PATH}`;
  const downloads = () => w.requests(PRIVACY_PATH).length;
  const pdfFiles = (files: FakeFiles) => [...files.files.keys()].filter((n) => n !== INDEX_FILE);

  it('keeps a whole download with its row; the next get reads it, and so does a cache opened afresh', async () => {
    const { files, clock, cache } = await cacheOver();
    const bytes = await cache.get(address());
    expect(isPdf(bytes)).toBe(true);
    const rows = await cache.entries();
    expect(rows).toEqual([{ address: address(), fileName: expect.stringMatching(/^pdfcache-[0-9a-f]{16}\.pdf$/), size: bytes.length, fetchedAt: clock.now().getTime() }]);
    expect(files.files.get(rows[0].fileName)).toEqual(bytes);

    expect(await cache.get(address())).toEqual(bytes);
    // the app started again: the index comes back from its file
    const again = new PdfDownloadCache({ http: webHttp, files, clock, sql: sqlNode });
    // This cache shares the files and clock but no memory with the first, so it can know the row
    // only from the stored index.
    expect(await again.get(address())).toEqual(bytes);
    expect(await again.entries()).toEqual(rows);
    expect(downloads()).toBe(1);
  });

  it('two openings at once download once', async () => {
    const { cache } = await cacheOver();
    // Both calls are made before either has finished, so the second cannot find a kept file; one
    // request means that it shared the first one's download.
    const [a, b] = await Promise.all([cache.get(address()), cache.get(address())]);
    expect([a.length, downloads()]).toEqual([b.length, 1]);
  });

  it.each([
    ['a refusal', { status: 404 }],
    ['a server error', { status: 500 }],
  ])('%s leaves no row and no file', async (_what, reply) => {
    const { files, cache } = await cacheOver();
    w.script(PRIVACY_PATH, 'not here', { contentType: 'text/plain', ...reply });
    // With no earlier copy to fall back on, a failed download has to reach the caller as a
    // rejection.
    await expect(cache.get(address())).rejects.toThrow();
    expect([await cache.entries(), pdfFiles(files)]).toEqual([[], []]);
  });

  it('a download cut short leaves no row and no file', async () => {
    const { files, cache } = await cacheOver();
    // Announces 5000 bytes, sends 23 and drops the connection 20 ms later, so the failure comes in
    // the middle of the body, after a good status and a proper PDF start.
    extra = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': 5000 });
      res.write('%PDF-1.7 only the start');
      setTimeout(() => res.destroy(), 20);
    });
    // Port 0 lets the system pick a free one, which address() can tell only once the server is
    // listening.
    await new Promise<void>((r) => extra!.listen(0, '127.0.0.1', r));
    const cut = `http://127.0.0.1:${(extra.address() as AddressInfo).port}/doc.pdf`;
    await expect(cache.get(cut)).rejects.toThrow();
    expect([await cache.entries(), pdfFiles(files)]).toEqual([[], []]);
  });

  /** A site of one file, answering with these headers (the length is the body's as sent). */
  async function siteOf(body: Uint8Array, headers: Record<string, string> = {}): Promise<string> {
    // Call this once per test: a second call would overwrite extra, and the first server would
    // never be closed.
    extra = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length, ...headers });
      res.end(body);
    });
    await new Promise<void>((r) => extra!.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(extra.address() as AddressInfo).port}/doc.pdf`;
  }
  const policy = async () => documentBytes(PRIVACY_PATH);

  it('a body shorter than its Content-Length said is not kept', async () => {
    const { files, cache } = await cacheOver();
    const at = await siteOf(await policy());
    const get = webHttp.get;
    // the transport hands over fewer bytes than announced, as a proxy that cut the body might
    const short = { ...webHttp, get: async (url: string, o?: Parameters<typeof get>[1]) => {
      // The headers are passed on unchanged while the body loses its last 10 bytes, so only a
      // comparison of the two can show the loss.
      const r = await get(url, o);
      return { ...r, body: r.body.subarray(0, r.body.length - 10) };
    } };
    const c = new PdfDownloadCache({ http: short, files, clock: new FakeClock(), sql: sqlNode });
    await expect(c.get(at)).rejects.toThrow('partial');
    // The last count asks the other cache, which works over the same files, so nothing reached the
    // stored index either.
    expect([await c.entries(), pdfFiles(files), (await cache.entries()).length]).toEqual([[], [], 0]);
  });

  it.each([
    ['smaller than the file', 6],
    // a file packed already grows a little when packed once more
    ['larger than the file', 0],
  ])('a compressed transfer, whose Content-Length counts the packed bytes (%s), is kept whole', async (_what, level) => {
    const { files, cache } = await cacheOver();
    const pdf = await policy();
    // Level 0 stores the bytes unpacked and adds gzip's own framing, which makes the transfer
    // larger than the file; level 6 makes it smaller. Comparing the unpacked body with
    // Content-Length would thus mismatch in both directions, though nothing was lost.
    const packed = gzipSync(pdf, { level });
    expect(packed.length < pdf.length).toBe(level > 0);
    const at = await siteOf(packed, { 'Content-Encoding': 'gzip' });
    expect(await cache.get(at)).toEqual(pdf);
    expect([(await cache.entries()).map((e) => e.size), pdfFiles(files).length]).toEqual([[pdf.length], 1]);
  });

  it('an index that cannot be stored takes no row, and the file goes again; the download is given all the same', async () => {
    // Only the index write fails, so the PDF is already stored when its row is refused. It must
    // then be removed, or a file without a row would stay behind.
    class IndexRefused extends FakeFiles {
      override async write(name: string, bytes: Uint8Array) {
        if (name === INDEX_FILE) throw new Error('disk full');
        return super.write(name, bytes);
      }
    }
    const { files, cache } = await cacheOver(new IndexRefused());
    expect(isPdf(await cache.get(address()))).toBe(true);
    expect([await cache.entries(), pdfFiles(files)]).toEqual([[], []]);
  });

  it('an old copy is fetched again, and still given when that fails', async () => {
    const { files, clock, cache } = await cacheOver();
    const first = await cache.get(address());
    const [row] = await cache.entries();
    // Moving by exactly the limit is enough: an age equal to MAX_AGE_MS already counts as old.
    await clock.advance(MAX_AGE_MS);
    w.script(PRIVACY_PATH, 'down', { status: 503, contentType: 'text/plain' });
    expect(await cache.get(address())).toEqual(first);
    // The row is unchanged, fetchedAt included, so the copy is still old and the next get tries
    // the network again.
    expect([downloads(), (await cache.entries())[0]]).toEqual([2, row]);
    // the next one comes through: a new file and row take the old ones' place
    await cache.get(address());
    const [fresh] = await cache.entries();
    expect([downloads(), fresh.fetchedAt, pdfFiles(files)]).toEqual([3, clock.now().getTime(), [fresh.fileName]]);
    expect(fresh.fileName).not.toBe(row.fileName);
  });

  it('a kept file that has gone or lost bytes is downloaded again', async () => {
    const { files, cache } = await cacheOver();
    await cache.get(address());
    const [row] = await cache.entries();
    // Cut behind the cache's back: the row still holds the full size, and the 100 bytes left still
    // begin like a PDF, so a look at the start alone would not notice.
    files.files.set(row.fileName, files.files.get(row.fileName)!.subarray(0, 100));
    expect(isPdf(await cache.get(address()))).toBe(true);
    expect(downloads()).toBe(2);
    expect((await cache.entries())[0].size).toBeGreaterThan(100);
  });

  it('an index file that is no database starts an empty index; files nobody names are swept', async () => {
    const files = new FakeFiles();
    await files.write(INDEX_FILE, new TextEncoder().encode('not a database at all'));
    await files.write('pdfcache-0123456789abcdef.pdf', new Uint8Array([1, 2, 3]));
    // This name does not have the form of the cache's own files, so the sweep must leave it alone.
    await files.write('report-1102.png', new Uint8Array([4]));
    const { cache } = await cacheOver(files);
    expect(await cache.entries()).toEqual([]);
    // Checked after entries(), since the sweep comes with the cache's first use and not with its
    // construction.
    expect(pdfFiles(files)).toEqual(['report-1102.png']);
    expect(isPdf(await cache.get(address()))).toBe(true);
  });
});

describe('the document page', () => {
  let w: Harness;

  /** The page over the start screen (the settings tab pushes it over a home screen). */
  async function open(path = PRIVACY_PATH): Promise<pdfviewState> {
    // Takes the harness from h, so start() must have run. The state is waited for because push can
    // return before it exists.
    w = h!;
    const e = w.nav.push(new pdfview(`${w.services.settings.siteBase}${path}`, 'settings'), 'plain');
    await w.until(() => e.state !== null, 'document page');
    return e.state as pdfviewState;
  }
  // isLoading turns false only when a document arrives; tests whose document fails must wait for
  // the request instead.
  const loaded = (s: pdfviewState) => w.until(() => !s.isLoading, 'document');
  const returnPrefs = () => [w.prefs.getString('showIndex'), w.prefs.getBool('isLoggedOut'), w.prefs.getInt('bgm')];

  it('opens the policy with its three pages; a second opening comes from the cache', async () => {
    await start({ currentTheme: 1, themeColor: 3 });
    const s = await open();
    expect(s.isLoading).toBe(true);
    await loaded(s);
    expect([s.pageCount, s.currentPage, s.accentColor, s.isDark]).toEqual([3, 1, 0xffffb300, 1]);
    expect(w.requests(PRIVACY_PATH)).toHaveLength(1);
    expect(await w.pdf.cache.entries()).toHaveLength(1);

    s.goback();
    // The leaving page is unmounted only when its transition has run out on the fake clock.
    await w.clock.advance(PLAIN_TRANSITION_MS);
    const again = await open();
    await loaded(again);
    expect([again.pageCount, w.requests(PRIVACY_PATH).length]).toEqual([3, 1]);
  });

  it('the terms: one page', async () => {
    await start();
    const s = await open(TERMS_PATH);
    await loaded(s);
    expect([s.pageCount, s.buttons]).toEqual([1, { first: false, previous: false, next: false, last: false }]);
  });

  it.each([
    [{ localbgm: 1 }, 1],
    [{}, 0],
  ])('the close button while the spinner shows (%j): the writes, one pop, and the late document dropped', async (prefs, bgm) => {
    await start({ isLoggedOut: true, ...prefs });
    // Holds the reply back for 200 ms, so that both taps below fall while the download is still
    // under way.
    h!.script(PRIVACY_PATH, null, { delayMs: 200 });
    const s = await open();
    s.goback();
    // The second tap meets the closing flag and does nothing; without it the screen below could be
    // popped as well.
    s.goback();
    await w.clock.advance(PLAIN_TRANSITION_MS);
    expect([w.nav.stack.length, s.mounted, ...returnPrefs()]).toEqual([1, false, 'settings', false, bgm]);
    await w.until(() => w.requests(PRIVACY_PATH).length === 1, 'download');
    // Waits longer than the reply's delay. The document then arrives at an unmounted page, which
    // closes it and leaves its own fields as they were.
    await w.settle(400);
    expect([s.document, s.isLoading]).toEqual([null, true]);
  });

  it('the back key: the same writes, and only this page goes', async () => {
    await start({ isLoggedOut: true, localbgm: 1 });
    const s = await open();
    await loaded(s);
    // This way out does not need goback: dispose writes the same three preferences, whichever way
    // the page leaves.
    await w.nav.back();
    await w.clock.advance(PLAIN_TRANSITION_MS);
    expect([w.nav.stack.length, w.nav.closed, s.mounted, ...returnPrefs()]).toEqual([1, false, false, 'settings', false, 1]);
  });

  it.each([
    ['not a PDF', (x: Harness) => x.script(PRIVACY_PATH, '<html>maintenance</html>', { contentType: 'text/html' })],
    ['a refusal', (x: Harness) => x.script(PRIVACY_PATH, 'gone', { status: 404, contentType: 'text/plain' })],
  ])('a document that cannot be had (%s): the spinner stays, nothing is kept, the button still closes', async (_what, script) => {
    // The reply is scripted before the page opens, because the page starts its download as soon as
    // it is initialised.
    script(await start());
    const s = await open();
    await w.until(() => w.requests(PRIVACY_PATH).length === 1, 'download');
    // A failed load changes nothing in the state that could be waited for, hence the fixed pause
    // after the request.
    await w.settle(300);
    expect([s.isLoading, s.document, await w.pdf.cache.entries()]).toEqual([true, null, []]);
    s.goback();
    await w.clock.advance(PLAIN_TRANSITION_MS);
    expect(s.mounted).toBe(false);
    // the next opening asks again and shows it
    const again = await open();
    await loaded(again);
    expect(again.pageCount).toBe(3);
  });

  it('a copy past its age whose refetch is no PDF (a captive portal): the old copy shows and stays until a new one opens', async () => {
    await start();
    const first = await open();
    await loaded(first);
    const [row] = await w.pdf.cache.entries();
    first.goback();
    // One step does two things: it finishes the closing transition and takes the kept copy past
    // its age.
    await w.clock.advance(PLAIN_TRANSITION_MS + MAX_AGE_MS);

    w.script(PRIVACY_PATH, '<html><body>Sign in to the hotel Wi-Fi</body></html>', { contentType: 'text/html' });
    const s = await open();
    await loaded(s);
    // Two requests but the same row: the HTML came as an ordinary reply, so it is its failure to
    // open as a PDF that keeps the old copy in place.
    expect([s.pageCount, w.requests(PRIVACY_PATH).length, await w.pdf.cache.entries()]).toEqual([3, 2, [row]]);
    s.goback();
    await w.clock.advance(PLAIN_TRANSITION_MS);

    // the next refetch that opens takes the old copy's place
    const again = await open();
    await loaded(again);
    const [fresh] = await w.pdf.cache.entries();
    expect([w.requests(PRIVACY_PATH).length, fresh.fetchedAt, w.files.files.has(row.fileName)]).toEqual([3, w.clock.now().getTime(), false]);
  });

  it('the buttons and the picker move between pages; a zoom ends with its page', async () => {
    await start();
    const s = await open();
    await loaded(s);
    s.previous();
    expect(s.currentPage).toBe(1);
    s.last();
    expect(s.currentPage).toBe(3);
    s.next();
    expect(s.currentPage).toBe(3);
    s.first();
    // Zooms page 1; moving to page 2 goes through goTo, which clears the zoom along with the page
    // change.
    s.toggleZoom();
    s.next();
    expect([s.currentPage, s.zoomed]).toEqual([2, false]);

    // Not awaited, because jump settles only after the dialog is answered, which happens further
    // down.
    void s.jump();
    await w.until(() => w.nav.top?.kind === 'dialog', 'picker');
    const picker = w.nav.top!.screen as pagePicker;
    expect([picker.count, picker.picked]).toEqual([3, 2]);
    w.answerDialog(3);
    await w.until(() => s.currentPage === 3, 'picked page');
    void s.jump();
    await w.until(() => w.nav.top?.kind === 'dialog', 'picker');
    // Closed without a value, jump gets undefined and skips goTo, so page 3 stays.
    w.answerDialog();
    await w.settle(20);
    expect(s.currentPage).toBe(3);
    // a page still being drawn holds the buttons
    s.pageDrawing(3, true);
    // Page 3 is marked as being drawn, so first() finds its button off. goTo makes no such check,
    // so a swipe or the picker could still move the page.
    s.first();
    expect(s.currentPage).toBe(3);
  });
});

// The site's two documents, the privacy policy and the terms, as real PDFs that we lay out here
// (pdf-lib): three pages of the policy, so the viewer has pages to turn, and one page of terms.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { send, TEXT_TYPE } from './http';
import type { SiteContext, SiteRoute } from './site';
import { logRequest, takeScript } from './world';

/**
 * The paths stay percent-encoded because the routes below match them in that form. The same text
 * is the cache key, the logged operation and the name a script is looked up by, so all of these
 * change together.
 */
export const PRIVACY_PATH = '/Privacy%20policy.pdf';
export const TERMS_PATH = '/Terms%20of%20services.pdf';

interface Section {
  heading: string;
  text: string;
}

/**
 * Each inner list is one PDF page. Text is not carried over to the next page, so a list has to be
 * short enough to end above the page number at the foot.
 */
interface DocumentText {
  title: string;
  pages: Section[][];
}

const PRIVACY: DocumentText = {
  title: 'Privacy Policy',
  pages: [
    [
      { heading: 'Who we are', text: 'Kelvani runs a brain-skills training service for children. This policy says what we keep about a child and a parent, why, and for how long.' },
      { heading: 'What we keep', text: 'The name, grade and school you give us, the mobile number and e-mail address of the parent, and the scores of the puzzles the child plays.' },
      { heading: 'Why we keep it', text: 'To plan the daily puzzles, to show the roadmap and the reports, and to send the one-time codes that let you sign in.' },
    ],
    [
      { heading: 'Who sees it', text: 'Only the parent and the child signed in to the account, and the people of our team who look after the service. We sell nothing to anyone.' },
      { heading: 'How long we keep it', text: 'As long as the account is open. When you close it we delete the profile and the scores within thirty days.' },
    ],
    [
      { heading: 'Your choices', text: 'You can change the profile in the app at any time, and ask us to send you or delete what we keep by writing to our support team.' },
      { heading: 'Changes', text: 'When this policy changes we say so in the app before the change takes effect.' },
    ],
  ],
};

const TERMS: DocumentText = {
  title: 'Terms of Services',
  pages: [
    [
      { heading: 'The service', text: 'Kelvani offers daily puzzles that train memory, visual processing, focus and attention, problem solving and linguistics.' },
      { heading: 'Your account', text: 'Keep your password to yourself. You are responsible for what is done with your account.' },
      { heading: 'Fair use', text: 'Use the service for the child it was set up for, and do not try to reach the accounts or data of others.' },
    ],
  ],
};

const PAGE = { width: 595, height: 842, margin: 56 };
const ORANGE = rgb(1, 0x74 / 255, 0x26 / 255);

/** Words to lines no wider than `width` as `measure` measures them. */
function wrap(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    // A line is closed only when it already holds a word, so a single word wider than the limit
    // gets a line of its own instead of an empty line before it.
    if (line !== '' && measure(next) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Draws from the top down. PDF coordinates start at the lower left corner, so y begins at 842 -
 * 170 = 672, below the coloured band, and shrinks: 28 after a heading, 21 after each line of text,
 * 24 more after a section.
 */
async function layOut(doc: DocumentText): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(doc.title);
  pdf.setCreator('Kelvani fake service');
  // A fixed date, so the same document comes out byte for byte on every start.
  pdf.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  pdf.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // 595 - 2 × 56 = 483 points are left for text between the margins.
  const width = PAGE.width - 2 * PAGE.margin;
  doc.pages.forEach((sections, i) => {
    const page = pdf.addPage([PAGE.width, PAGE.height]);
    page.drawRectangle({ x: 0, y: PAGE.height - 110, width: PAGE.width, height: 110, color: ORANGE });
    page.drawText(doc.title, { x: PAGE.margin, y: PAGE.height - 70, size: 30, font: bold, color: rgb(1, 1, 1) });
    let y = PAGE.height - 170;
    for (const s of sections) {
      page.drawText(s.heading, { x: PAGE.margin, y, size: 18, font: bold, color: ORANGE });
      y -= 28;
      // Lines are measured with the font and size they are drawn in; if one of the two calls
      // changes alone, lines break too early or run past the margin.
      for (const line of wrap(s.text, width, (t) => regular.widthOfTextAtSize(t, 14))) {
        page.drawText(line, { x: PAGE.margin, y, size: 14, font: regular, color: rgb(0.1, 0.1, 0.1) });
        y -= 21;
      }
      y -= 24;
    }
    page.drawText(`Page ${i + 1} of ${doc.pages.length}`, { x: PAGE.margin, y: 40, size: 11, font: regular, color: rgb(0.45, 0.45, 0.45) });
  });
  return pdf.save();
}

/**
 * Holds promises rather than bytes, so requests that arrive while a document is still being laid
 * out wait for the same work instead of starting it again.
 */
const made = new Map<string, Promise<Uint8Array>>();

/** The document's bytes, laid out once per process. */
export function documentBytes(path: typeof PRIVACY_PATH | typeof TERMS_PATH): Promise<Uint8Array> {
  let p = made.get(path);
  if (!p) {
    p = layOut(path === PRIVACY_PATH ? PRIVACY : TERMS);
    made.set(path, p);
  }
  return p;
}

/** Whether the request's Accept-Encoding takes gzip (a weight of 0 refuses it). */
function takesGzip(req: IncomingMessage): boolean {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  return accepted.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/**
 * The document as the wire carries it to this client. Its pages are packed already, so the site
 * wraps the file in gzip without packing it again: the packed reply is a few bytes longer than
 * the file, as a packed file's is wherever a server compresses it once more.
 */
function onTheWire(req: IncomingMessage, bytes: Uint8Array): { body: Uint8Array; headers: Record<string, string | number> } {
  if (!takesGzip(req)) return { body: bytes, headers: {} };
  const body = gzipSync(bytes, { level: 0 });
  return { body, headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding, Origin' } };
}

function serve(path: typeof PRIVACY_PATH | typeof TERMS_PATH) {
  return async (req: IncomingMessage, res: ServerResponse, ctx: SiteContext) => {
    logRequest(ctx.world, { op: path, fields: [], signature: 'none' });
    const script = takeScript(ctx.world, path);
    if (script?.delayMs) await new Promise((r) => setTimeout(r, script.delayMs).unref());
    if (script?.body !== undefined) {
      send(res, script.status ?? 200, script.contentType ?? TEXT_TYPE, script.body);
      return;
    }
    const { body, headers } = onTheWire(req, await documentBytes(path));
    // No caching by the browser: a second opening that sends nothing shows the app's own cache.
    res.writeHead(script?.status ?? 200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length, 'Cache-Control': 'no-store', ...headers });
    res.end(body);
  };
}

export const documentRoutes: readonly SiteRoute[] = [
  { method: 'GET', path: /^\/Privacy%20policy\.pdf$/, handle: serve(PRIVACY_PATH) },
  { method: 'GET', path: /^\/Terms%20of%20services\.pdf$/, handle: serve(TERMS_PATH) },
];

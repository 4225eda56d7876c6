// The pictures the stand-in site's generators make: the course-completion certificate and the
// report picture, drawn as PNGs with the child's name and results. Whatever a request carried is
// drawn as plain text, cut to a length that fits.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

/**
 * ES modules have no require of their own; this one is used for its resolve, which finds the font
 * files inside the installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Shared by both pictures, so the first one drawn registers the fonts. It is set after the loop,
 * so a registration that throws is tried again on the next call.
 */
let fontsReady = false;

/** The app's own typeface, so the pictures look like the app. */
function registerFonts(): void {
  if (fontsReady) return;
  for (const [weight, family] of [['400', 'KvQuicksand'], ['700', 'KvQuicksandBold']] as const) {
    GlobalFonts.registerFromPath(require.resolve(`@fontsource/quicksand/files/quicksand-latin-${weight}-normal.woff2`), family);
  }
  fontsReady = true;
}

/**
 * The names must match the families given to registerFromPath: bold is a family of its own here,
 * not a font weight.
 */
const font = (size: number, bold = false) => `${size}px ${bold ? 'KvQuicksandBold' : 'KvQuicksand'}`;

/** A text cut to `max` characters, with an ellipsis when it was longer. */
export function clip(text: string, max: number): string {
  // Control characters would draw as boxes; they stand as blanks.
  const chars = [...text].map((ch) => (ch.charCodeAt(0) < 0x20 || ch === '\u007f' ? ' ' : ch));
  // The ellipsis counts towards max: 'Maximilian' cut to 6 gives 'Maxim…'. Spreading the string
  // into characters keeps a surrogate pair whole.
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
}

/**
 * A line wider than maxWidth is squeezed to fit, not wrapped. The centre alignment stays set on
 * the context afterwards, so text that needs another alignment must set its own.
 */
function centred(g: SKRSContext2D, text: string, x: number, y: number, maxWidth: number): void {
  g.textAlign = 'center';
  g.fillText(text, x, y, maxWidth);
}

function star(g: SKRSContext2D, cx: number, cy: number, r: number, fill: string): void {
  g.beginPath();
  // Ten corners 36 degrees apart, starting straight up: even ones lie at r, odd ones at 0.45 r,
  // which makes five points. With r 80 the inner corners are 36 from the centre.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    g.lineTo(cx + rr * Math.cos(a), cy + rr * Math.sin(a));
  }
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

export interface CertificateText {
  name: string;
  level: string;
}

export const CERT_WIDTH = 720;
export const CERT_HEIGHT = 1560;

/** A portrait certificate, shaped like the phone screen it is shown on. */
export function certificatePng(t: CertificateText): Buffer {
  registerFonts();
  const W = CERT_WIDTH;
  const H = CERT_HEIGHT;
  const c = createCanvas(W, H);
  const g = c.getContext('2d');
  const bg = g.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, '#fff8ec');
  bg.addColorStop(1, '#ffe9c7');
  g.fillStyle = bg;
  g.fillRect(0, 0, W, H);
  g.strokeStyle = '#ff7426';
  // A stroke is centred on its path, so this 18-wide frame covers 21 to 39 from the edge and
  // leaves a gap before the thin one at 62.
  g.lineWidth = 18;
  g.strokeRect(30, 30, W - 60, H - 60);
  g.strokeStyle = '#c98a1b';
  g.lineWidth = 4;
  g.strokeRect(62, 62, W - 124, H - 124);
  for (const [x, y] of [[62, 62], [W - 62, 62], [62, H - 62], [W - 62, H - 62]]) star(g, x, y, 26, '#ff7426');

  // The seal.
  g.beginPath();
  g.arc(W / 2, 330, 120, 0, Math.PI * 2);
  g.fillStyle = '#ffc83d';
  g.fill();
  g.lineWidth = 10;
  g.strokeStyle = '#e09b00';
  g.stroke();
  star(g, W / 2, 330, 80, '#ff7426');

  g.fillStyle = '#5a2d0c';
  g.font = font(64, true);
  centred(g, 'CERTIFICATE', W / 2, 560, W - 160);
  g.font = font(34, true);
  centred(g, 'OF COURSE COMPLETION', W / 2, 620, W - 160);
  g.font = font(30);
  g.fillStyle = '#6b4a2b';
  centred(g, 'This certificate is proudly presented to', W / 2, 760, W - 160);
  g.fillStyle = '#ff7426';
  g.font = font(72, true);
  // The name is cut to 24 characters first, then squeezed if it is still wider than 560.
  centred(g, clip(t.name, 24), W / 2, 880, W - 160);
  g.fillStyle = '#c98a1b';
  g.fillRect(140, 915, W - 280, 4);
  g.fillStyle = '#6b4a2b';
  g.font = font(34);
  centred(g, `Grade ${clip(t.level, 6)}`, W / 2, 990, W - 160);
  g.font = font(28);
  for (const [i, line] of ['for completing the brain-skills programme:', 'assessments, two training cycles', 'and the post assessment.'].entries()) {
    centred(g, line, W / 2, 1090 + i * 44, W - 160);
  }
  g.font = font(30, true);
  g.fillStyle = '#5a2d0c';
  centred(g, 'Kelvani Brain Skills', W / 2, 1380, W - 160);
  return c.toBuffer('image/png');
}

export interface ReportText {
  name: string;
  grade: string;
  assess: string;
  lumets: string;
  /** Memory .. Linguistics, as sent. */
  scores: [string, string, string, string, string];
  marq: string;
  trophies: [string, string, string];
}

/**
 * These labels, BAR_COLOURS and ReportText.scores are read with one index, so they must keep the
 * same order.
 */
const SKILLS = ['Memory', 'Visual Processing', 'Focus & Attention', 'Problem Solving', 'Linguistics'];
const BAR_COLOURS = ['#f44336', '#ffd740', '#8bc34a', '#ff6e40', '#03a9f4'];
const TROPHY_COLOURS = [
  ['Gold', '#ffc83d'],
  ['Silver', '#c0c7d0'],
  ['Bronze', '#d8894a'],
] as const;

export const REPORT_WIDTH = 800;
export const REPORT_HEIGHT = 1100;

/** The shared report: the cycle's five scores as bars, its index and the phase's trophies. */
export function reportPng(t: ReportText): Buffer {
  registerFonts();
  const W = REPORT_WIDTH;
  const H = REPORT_HEIGHT;
  const c = createCanvas(W, H);
  const g = c.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, W, H);
  g.fillStyle = '#ff7426';
  g.fillRect(0, 0, W, 190);
  g.fillStyle = '#ffffff';
  g.font = font(54, true);
  centred(g, 'MY REPORT', W / 2, 90, W - 80);
  g.font = font(30);
  centred(g, clip(t.assess, 40), W / 2, 150, W - 80);

  g.fillStyle = '#222222';
  g.textAlign = 'left';
  g.font = font(40, true);
  g.fillText(clip(t.name, 26), 50, 270, W - 100);
  g.font = font(28);
  g.fillStyle = '#555555';
  // The grade may reach x 550 (50 + 500), which leaves the right side of the line to the Lumets
  // text ending at 750.
  g.fillText(clip(t.grade, 30), 50, 315, W - 300);
  g.textAlign = 'right';
  g.fillText(`Lumets ${clip(t.lumets, 8)}`, W - 50, 315);

  for (let i = 0; i < 5; i++) {
    const y = 390 + i * 100;
    const value = Number(t.scores[i]);
    // The bar's share is held between 0 and 1, while the label shows the text as sent, cut to five
    // characters: '72' fills 504 of the 700, '130' fills it all, and a text that is no number
    // leaves it bare.
    const part = Number.isFinite(value) ? Math.max(0, Math.min(100, value)) / 100 : 0;
    g.textAlign = 'left';
    g.fillStyle = '#333333';
    g.font = font(28, true);
    g.fillText(`${SKILLS[i]} - ${clip(t.scores[i], 5)} / 100`, 50, y);
    g.fillStyle = '#eeeeee';
    g.fillRect(50, y + 18, W - 100, 30);
    g.fillStyle = BAR_COLOURS[i];
    g.fillRect(50, y + 18, (W - 100) * part, 30);
  }

  g.fillStyle = '#ff7426';
  g.font = font(44, true);
  centred(g, `MARQ - ${clip(t.marq, 6)}`, W / 2, 930, W - 80);
  for (let i = 0; i < 3; i++) {
    // The trophies stand 220 apart around the middle, at 180, 400 and 620. The disc's centre lies
    // 50 left of that and the text starts 16 left, clear of the disc's radius of 24.
    const cx = W / 2 + (i - 1) * 220;
    g.beginPath();
    g.arc(cx - 50, 1010, 24, 0, Math.PI * 2);
    g.fillStyle = TROPHY_COLOURS[i][1];
    g.fill();
    g.fillStyle = '#333333';
    g.textAlign = 'left';
    g.font = font(28, true);
    g.fillText(`${clip(t.trophies[i], 3)} ${TROPHY_COLOURS[i][0]}`, cx - 16, 1020);
  }
  return c.toBuffer('image/png');
}

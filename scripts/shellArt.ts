// Draws the phone shells' icons and launch screens from the start screen's own pictures: its
// background (stretched to the screen, as the start screen does) and its logo (the icons take the
// brain without the name). The drawings are read as SVG, sharp at any size, save the whole logo:
// its name is set in a font that only the rendered assets/images/kvlogo.png carries.
// Usage: node --import tsx scripts/shellArt.ts    (the results are committed)
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { root } from './node22';

const res = join(root, 'android/app/src/main/res');
const xcassets = join(root, 'ios/App/App/Assets.xcassets');

const background = await loadImage(readFileSync(join(root, 'assets/src/splashbg.svg')));
const drawnLogo = await loadImage(readFileSync(join(root, 'assets/src/kvlogo.svg')));
const logo = await loadImage(join(root, 'assets/images/kvlogo.png'));
// The brain and its spark inside the logo, found by the logo's opaque pixels left of the name.
const BRAIN = { x: 60, y: 86, w: 350, h: 334 };
// The start screen shows the 250 px logo on a 390 px wide phone.
const LOGO_SHARE = 250 / 390;

type Draw = (g: SKRSContext2D, w: number, h: number) => void;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// An opaque picture as an RGB PNG: app stores refuse icons with an alpha channel, and the
// launch screens are smaller without one.
function rgbPng(rgba: Uint8ClampedArray, w: number, h: number): Buffer {
  const rows = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    rows[row] = 2; // "up" filter: the background changes slowly from row to row
    for (let x = 0; x < w * 3; x++) {
      const i = y * w * 4 + Math.floor(x / 3) * 4 + (x % 3);
      const above = y > 0 ? rgba[i - w * 4] : 0;
      rows[row + 1 + x] = (rgba[i] - above) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

function render(path: string, w: number, h: number, draw: Draw, opaque = true) {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.imageSmoothingQuality = 'high';
  draw(g, w, h);
  const png = opaque ? rgbPng(g.getImageData(0, 0, w, h).data, w, h) : canvas.toBuffer('image/png');
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${path.replace(root + '/', '')} ${w}x${h} ${Math.round(png.length / 1024)} KB`);
}

const fill = (img: Image): Draw => (g, w, h) => g.drawImage(img, 0, 0, w, h);

/** The brain, `share` of the smaller side wide, in the middle. */
const brain = (share: number): Draw => (g, w, h) => {
  const bw = Math.min(w, h) * share;
  const bh = (bw * BRAIN.h) / BRAIN.w;
  g.drawImage(drawnLogo, BRAIN.x, BRAIN.y, BRAIN.w, BRAIN.h, (w - bw) / 2, (h - bh) / 2, bw, bh);
};

const both = (...draws: Draw[]): Draw => (g, w, h) => draws.forEach((d) => d(g, w, h));

const clipped = (shape: (g: SKRSContext2D, s: number) => void, draw: Draw): Draw => (g, w, h) => {
  g.save();
  g.beginPath();
  shape(g, w);
  g.clip();
  draw(g, w, h);
  g.restore();
};
const roundedSquare = (g: SKRSContext2D, s: number) => g.roundRect(s * 0.04, s * 0.04, s * 0.92, s * 0.92, s * 0.18);
const circle = (g: SKRSContext2D, s: number) => g.arc(s / 2, s / 2, s * 0.46, 0, Math.PI * 2);

/** The start screen at launch: the background and the whole logo, `share` of the smaller side wide. */
const launchAt = (share: number): Draw => (g, w, h) => {
  fill(background)(g, w, h);
  const lw = Math.min(w, h) * share;
  const lh = (lw * logo.height) / logo.width;
  g.drawImage(logo, (w - lw) / 2, (h - lh) / 2, lw, lh);
};

const launch = launchAt(LOGO_SHARE);
const icon = both(fill(background), brain(0.66));
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const [d, k] of Object.entries(DENSITIES)) {
  const mip = join(res, `mipmap-${d}`);
  // Older launchers show these as they are.
  render(join(mip, 'ic_launcher.png'), 48 * k, 48 * k, clipped(roundedSquare, icon), false);
  render(join(mip, 'ic_launcher_round.png'), 48 * k, 48 * k, clipped(circle, icon), false);
  // Adaptive icons: a 108 dp square of which the launcher's mask shows about the middle 66 dp.
  render(join(mip, 'ic_launcher_foreground.png'), 108 * k, 108 * k, brain(0.44), false);
  render(join(mip, 'ic_launcher_background.png'), 108 * k, 108 * k, fill(background));
  const [pw, ph] = [320 * k, 480 * k];
  render(join(res, `drawable-port-${d}`, 'splash.png'), pw, ph, launch);
  render(join(res, `drawable-land-${d}`, 'splash.png'), ph, pw, launch);
}
render(join(res, 'drawable', 'splash.png'), 480, 320, launch);

render(join(xcassets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 1024, 1024, icon);
// Aspect-filled by the launch storyboard: a phone shows the middle of the square, an iPad nearly all of it.
const splashSet = join(xcassets, 'Splash.imageset');
for (const old of readdirSync(splashSet).filter((f) => f.endsWith('.png'))) rmSync(join(splashSet, old));
const images = [1, 2, 3].map((scale) => ({ idiom: 'universal', filename: scale === 1 ? 'splash.png' : `splash@${scale}x.png`, scale: `${scale}x` }));
for (const [i, image] of images.entries()) {
  const s = Math.round((2732 * (i + 1)) / 3);
  // On a phone the visible middle is about 46 % of the square's width.
  render(join(splashSet, image.filename), s, s, launchAt(0.46 * LOGO_SHARE));
}
writeFileSync(join(splashSet, 'Contents.json'), JSON.stringify({ images, info: { version: 1, author: 'xcode' } }, null, 2) + '\n');

// Rasterizes every .svg under assets/src into assets/images (same relative path, .png),
// using headless Chromium so SVG features and the bundled Quicksand font render faithfully.
// Usage: node assets/src/render.mjs [part of a path ...]   (CHROMIUM_PATH overrides /usr/bin/chromium)
// With arguments, only the sources whose path below assets/src contains one of them are drawn.
import { chromium } from 'playwright-core';
import { readFileSync, readdirSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const srcDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(srcDir, '..', 'images');
const require = createRequire(import.meta.url);

// The logo text is set in Quicksand; inline the font so the result does not depend on system fonts.
function fontFace(weight) {
  const file = require.resolve(`@fontsource/quicksand/files/quicksand-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'Quicksand';font-weight:${weight};font-style:normal;src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}
const fontCss = fontFace(400) + fontFace(700);

function listSvgs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return listSvgs(p);
    return name.endsWith('.svg') ? [p] : [];
  });
}

function svgSize(svg, file) {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg);
  if (!w || !h) throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  const chosen = listSvgs(srcDir).filter((f) => only.length === 0 || only.some((part) => relative(srcDir, f).includes(part)));
  for (const file of chosen) {
    const svg = readFileSync(file, 'utf8');
    const size = svgSize(svg, file);
    await page.setViewportSize(size);
    await page.setContent(
      `<!doctype html><html><head><style>${fontCss}html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(async () => {
      await document.fonts.load("700 100px 'Quicksand'");
      await document.fonts.ready;
    });
    const rel = relative(srcDir, file).replace(/\.svg$/, '.png');
    const out = join(outDir, rel);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, ...size } });
    console.log(`${relative(process.cwd(), out)} (${size.width}x${size.height}, ${Math.round(statSync(out).size / 1024)} KB)`);
  }
} finally {
  await browser.close();
}

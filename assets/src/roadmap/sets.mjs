// Writes the coloured pictures of the roadmap's nine picture sets (color1 .. color9): the open
// tiles and the trophy link, each in the accent colour its set stands for. Run it after a change
// of the shapes here, then `node assets/src/render.mjs roadmap/` to rasterize them.
// Usage: node assets/src/roadmap/sets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** Set n's colour: 1 the default orange, 2 to 5 the light look's accents, 6 to 9 the dark look's. */
const SET_COLOURS = ['#ff7426', '#4a148c', '#c51162', '#7b1fa2', '#6d4c41', '#e585e5', '#ffb300', '#98fb98', '#b685e5'];

function mix(hex, other, share) {
  const a = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const b = [1, 3, 5].map((i) => parseInt(other.slice(i, i + 2), 16));
  return '#' + a.map((v, i) => Math.round(v + (b[i] - v) * share).toString(16).padStart(2, '0')).join('');
}

const darker = (c) => mix(c, '#000000', 0.28);
const lighter = (c) => mix(c, '#ffffff', 0.35);

// Pictures are drawn at twice their size on the map, for sharp edges on phone screens.

/** An open round of a ring: a coin with a rim and a sheen (120 x 110 on the map). */
const ringTile = (c) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="220" viewBox="0 0 240 220">
  <ellipse cx="120" cy="118" rx="112" ry="98" fill="#000" opacity="0.18"/>
  <ellipse cx="120" cy="110" rx="112" ry="98" fill="${darker(c)}"/>
  <ellipse cx="120" cy="106" rx="100" ry="86" fill="${c}"/>
  <ellipse cx="120" cy="106" rx="84" ry="71" fill="none" stroke="${lighter(c)}" stroke-width="4" stroke-dasharray="10 9" opacity="0.8"/>
  <path d="M42 78 Q120 8 198 78 Q120 44 42 78 Z" fill="#fff" opacity="0.22"/>
</svg>
`;

/** An open end tile or phase report tile: a plaque with a stitched edge (160 x 145 on the map). */
const plaqueTile = (c) => `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="290" viewBox="0 0 320 290">
  <rect x="10" y="22" width="300" height="258" rx="46" fill="#000" opacity="0.18"/>
  <rect x="10" y="10" width="300" height="258" rx="46" fill="${darker(c)}"/>
  <rect x="22" y="20" width="276" height="232" rx="38" fill="${c}"/>
  <rect x="38" y="36" width="244" height="200" rx="28" fill="none" stroke="${lighter(c)}" stroke-width="4" stroke-dasharray="12 10" opacity="0.8"/>
  <path d="M40 70 Q160 0 280 70 Q160 40 40 70 Z" fill="#fff" opacity="0.2"/>
</svg>
`;

/** The trophy link's cup (25 x 30 on the map). */
const trophy = (c) => `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="60" viewBox="0 0 50 60">
  <path d="M12 6 h26 v14 a13 13 0 0 1 -26 0 z" fill="${c}"/>
  <path d="M12 10 h-6 a7 7 0 0 0 8 12" fill="none" stroke="${darker(c)}" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M38 10 h6 a7 7 0 0 1 -8 12" fill="none" stroke="${darker(c)}" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M17 9 v10 a8 8 0 0 0 5 7" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity="0.55"/>
  <rect x="22" y="32" width="6" height="12" fill="${darker(c)}"/>
  <rect x="13" y="44" width="24" height="6" rx="2" fill="${c}"/>
  <rect x="9" y="50" width="32" height="7" rx="2.5" fill="${darker(c)}"/>
</svg>
`;

SET_COLOURS.forEach((c, i) => {
  const dir = join(here, `color${i + 1}`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'roadmap_tile3.svg'), ringTile(c));
  writeFileSync(join(dir, 'roadmap_tile.svg'), plaqueTile(c));
  writeFileSync(join(dir, 'roadmap_trophy.svg'), trophy(c));
});
console.log(`wrote ${SET_COLOURS.length} picture sets under ${here}`);

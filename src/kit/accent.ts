export const DEFAULT_ACCENT = 0xffff7426;

const LIGHT = [0xff4a148c, 0xffc51162, 0xff7b1fa2, 0xff6d4c41];
const DARK = [0xffe585e5, 0xffffb300, 0xff98fb98, 0xffb685e5];

/**
 * The accent colour for a stored "themeColor" (row, 1 to 5) and theme (0 light, 1 dark). Values
 * outside the table keep the default orange.
 */
export function accentColorTable(color: number | null, theme: number | null): number {
  if (color === 1) return DEFAULT_ACCENT;
  if (color !== null && color >= 2 && color <= 5 && Number.isInteger(color)) {
    if (theme === 0) return LIGHT[color - 2];
    if (theme === 1) return DARK[color - 2];
  }
  return DEFAULT_ACCENT;
}

/** 0xAARRGGBB to a CSS colour. */
export function argbToCss(argb: number, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a >= 1 ? `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}` : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

/*
 * Checks the accent lookup and the CSS form of ARGB numbers. Colours 2 to 5 read a theme's list at
 * colour - 2, so 3 in theme 1 gives entry 1, 0xffffb300.
 */
import { describe, expect, it } from 'vitest';
import { accentColorTable, argbToCss, DEFAULT_ACCENT } from './accent';

describe('accentColorTable', () => {
  it.each([
    [3, 1, 0xffffb300],
    [3, 0, 0xffc51162],
    [1, 0, DEFAULT_ACCENT],
    [1, 1, DEFAULT_ACCENT],
    [2, 0, 0xff4a148c],
    [5, 1, 0xffb685e5],
    [4, 2, DEFAULT_ACCENT],
    [6, 0, DEFAULT_ACCENT],
    [null, 1, DEFAULT_ACCENT],
    [0, 0, DEFAULT_ACCENT],
  ])('colour %s in theme %s', (color, theme, want) => {
    expect(accentColorTable(color, theme)).toBe(want);
  });

  it('writes ARGB as CSS', () => {
    expect(argbToCss(0xffff7426)).toBe('#ff7426');
    // Full alpha times 0.5 is below 1, which selects the rgba form.
    expect(argbToCss(0xffff7426, 0.5)).toBe('rgba(255, 116, 38, 0.5)');
  });
});

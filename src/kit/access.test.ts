/*
 * Checks two pure helpers with tables of cases: one turns a name and a score into meter
 * attributes, the other decides from plain measurements whether a box can scroll. Neither needs a
 * DOM, as the scroll sizes are passed in as numbers.
 */
import { describe, expect, it } from 'vitest';
import { hasScroll, scoreMeter, type ScrollMeasure } from './access';

describe('a score bar as a meter', () => {
  it.each([
    ['a score', '   Memory ', 72, 'Memory', 72, '72 out of 100'],
    ['a fraction, as drawn', 'Linguistics', 77.5, 'Linguistics', 77.5, '77.5 out of 100'],
    ['past the ends: the value stops where the bar does, the text keeps the score', 'Focus & Attention', 120, 'Focus & Attention', 100, '120 out of 100'],
    ['no score: an empty bar that says so', 'Memory', undefined, 'Memory', 0, 'no score'],
    ['an unreadable score counts as none', 'Memory', Number.NaN, 'Memory', 0, 'no score'],
  ])('%s', (_case, name, score, label, now, text) => {
    expect(scoreMeter(name, score)).toEqual({ role: 'meter', 'aria-label': label, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': now, 'aria-valuetext': text });
  });
});

describe('whether a box has something to scroll', () => {
  // A box that fits exactly and scrolls only downwards; a case overrides just what it is about.
  // Overflow counts from two pixels on: 401 against 400 is not more than 400 + 1, while 900 is.
  const box = (m: Partial<ScrollMeasure>): ScrollMeasure => ({ overflowX: 'hidden', overflowY: 'auto', scrollWidth: 300, clientWidth: 300, scrollHeight: 400, clientHeight: 400, ...m });
  it.each([
    ['content that fits', box({}), false],
    ['taller content, scrolling down', box({ scrollHeight: 900 }), true],
    ['a pixel of rounding is nothing to scroll', box({ scrollHeight: 401 }), false],
    ['taller content in a box that clips it', box({ overflowY: 'hidden', scrollHeight: 900 }), false],
    ['wider content in a box that clips sideways (the report body)', box({ scrollWidth: 500 }), false],
    ['wider content, scrolling sideways (the document pages)', box({ overflowX: 'auto', overflowY: 'hidden', scrollWidth: 1170 }), true],
  ])('%s', (_case, measure, scrolls) => {
    expect(hasScroll(measure)).toBe(scrolls);
  });
});

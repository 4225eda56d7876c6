/*
 * Checks nearestEdge as plain arithmetic, without a DOM: each row pairs a release point with the
 * resting point expected from it.
 */
import { describe, expect, it } from 'vitest';
import { nearestEdge } from './DraggableFab';

describe('where a let-go floating button comes to rest', () => {
  // From 300, 300 the distances are 300 left, 34 right, 300 top and 418 bottom, so left becomes
  // 334.
  const max = { left: 334, top: 718 };
  it.each([
    ['nearest the left', { left: 40, top: 300 }, { left: 0, top: 300 }],
    ['nearest the right', { left: 300, top: 300 }, { left: 334, top: 300 }],
    ['nearest the top', { left: 150, top: 20 }, { left: 150, top: 0 }],
    ['nearest the bottom', { left: 150, top: 700 }, { left: 150, top: 718 }],
    ['in a corner, the first of two edges as near', { left: 10, top: 10 }, { left: 0, top: 10 }],
    ['already on an edge', { left: 334, top: 500 }, { left: 334, top: 500 }],
  ])('%s', (_, at, rest) => {
    expect(nearestEdge(at, max)).toEqual(rest);
  });
});

/*
 * Checks how star counts become trophies in `./trophyBands`: one count to a band, a list of rows
 * to triples per phase and in total, a reply record to a row, and a cycle to the triple its report
 * shows. Rows are built directly for the counting tests, so these do not depend on the parsing
 * that `starRow` does. Triples read gold, silver, bronze throughout, and entry 0 of a row list is
 * the initial assessment, which must earn nothing.
 */
import { describe, expect, it } from 'vitest';
import { cycleTrophies, starRow, trophyBand, trophyBands, type StarRow, type TrophyTriple } from './trophyBands';
import { Reply, ReplyShapeError } from './urlParser';

const row = (...stars: number[]): StarRow => ({ countval: 1, stars });
/** Entry 0 is the initial assessment; its stars would earn five golds if they were counted. */
const INITIAL = row(35, 35, 35, 35, 35);

describe('trophyBand', () => {
  it.each([
    [9, null],
    [10, 'bronze'],
    [19, 'bronze'],
    [20, 'silver'],
    [29, 'silver'],
    [30, 'gold'],
    [40, 'gold'],
    [41, null],
    [0, null],
    [-12, null],
  ])('%i stars give %s', (stars, trophy) => {
    // Bands include both ends, and gold stops at 40, so 41 earns nothing rather than gold.
    expect(trophyBand(stars)).toBe(trophy);
  });
});

describe('trophyBands', () => {
  it('counts stars 35, 12, 25, 40, 9 as gold 2, silver 1, bronze 1', () => {
    // 35 and 40 are gold, 25 silver, 12 bronze, and 9 falls below every band. If entry 0 were
    // counted, gold would be 7.
    const t = trophyBands([INITIAL, row(35, 12, 25, 40, 9)], 3);
    expect(t.phaseCount).toBe(1);
    expect(t.phaseTrophies[0]).toEqual([2, 1, 1]);
    expect(t.trophyTotals).toEqual([2, 1, 1]);
    // `skillStars` is indexed by skill first and phase slot second, the reverse of
    // `phaseTrophies`, so `s[0]` picks the first phase of each skill.
    expect(t.skillStars.map((s) => s[0])).toEqual([35, 12, 25, 40, 9]);
  });

  it.each<[string, StarRow[], number, number, TrophyTriple[], TrophyTriple]>([
    ['an empty list reads nothing', [], 3, 0, [[0, 0, 0], [0, 0, 0], [0, 0, 0]], [0, 0, 0]],
    ['the initial assessment alone reads no phase', [INITIAL], 3, 0, [[0, 0, 0], [0, 0, 0], [0, 0, 0]], [0, 0, 0]],
    [
      'full schedule: every read phase earns',
      [INITIAL, row(30, 0, 0, 0, 0), row(20, 0, 0, 0, 0), row(10, 0, 0, 0, 0)],
      3,
      3,
      [[1, 0, 0], [0, 1, 0], [0, 0, 1]],
      [1, 1, 1],
    ],
    [
      'five entries read entries 1 to 3 only',
      [INITIAL, row(30, 0, 0, 0, 0), row(20, 0, 0, 0, 0), row(10, 0, 0, 0, 0), row(40, 40, 40, 40, 40)],
      3,
      3,
      [[1, 0, 0], [0, 1, 0], [0, 0, 1]],
      [1, 1, 1],
    ],
    [
      'seven entries are read no further than three phases',
      [INITIAL, row(30, 0, 0, 0, 0), row(0, 0, 0, 0, 0), row(0, 0, 0, 0, 0), row(40, 40, 40, 40, 40), row(40, 40, 40, 40, 40), row(40, 40, 40, 40, 40)],
      3,
      3,
      [[1, 0, 0], [0, 0, 0], [0, 0, 0]],
      [1, 0, 0],
    ],
    [
      'one-phase schedule: the second phase earns nothing',
      [INITIAL, row(30, 30, 0, 0, 0), row(30, 30, 30, 30, 30)],
      1,
      2,
      [[2, 0, 0], [0, 0, 0], [0, 0, 0]],
      [2, 0, 0],
    ],
    [
      'one-phase schedule: the third phase still counts into the totals',
      [INITIAL, row(30, 0, 0, 0, 0), row(30, 30, 30, 30, 30), row(15, 15, 0, 0, 0)],
      1,
      3,
      [[1, 0, 0], [0, 0, 0], [0, 0, 2]],
      [1, 0, 2],
    ],
  ])('%s', (_what, rows, training, phaseCount, phaseTrophies, totals) => {
    // A training count of 3 matches no slot, as slots end at 2, so every phase read can earn. A
    // count of 1 skips slot 1 only: in the last case its five 30s are ignored, while the two 15s
    // of slot 2 still add two bronzes.
    const t = trophyBands(rows, training);
    expect(t.phaseCount).toBe(phaseCount);
    expect(t.phaseTrophies).toEqual(phaseTrophies);
    expect(t.trophyTotals).toEqual(totals);
    // The skipped slot's `countval` is kept too, so the length follows the phases read, not those
    // that earn.
    expect(t.phaseCountvals).toHaveLength(phaseCount);
  });

  it('keeps the stars of a skipped phase though it earns nothing', () => {
    const t = trophyBands([INITIAL, row(1, 2, 3, 4, 5), row(35, 12, 25, 40, 9)], 1);
    // Stars are copied before the skip is decided, so slot 1 shows its counts here though its
    // triple stays at zero.
    expect(t.skillStars.map((s) => s[1])).toEqual([35, 12, 25, 40, 9]);
    expect(t.phaseTrophies[1]).toEqual([0, 0, 0]);
  });
});

describe('starRow', () => {
  // The overrides are spread last, so a case names just the fields it changes.
  const rec = (o: Record<string, unknown>) => new Reply({ countval: '4', ass_m_starcnt: '35', ass_v_starcnt: '12', ass_f_starcnt: '25', ass_p_starcnt: '40', ass_l_starcnt: '9', ...o });

  it('reads the integer texts in skill order', () => {
    expect(starRow(rec({}))).toEqual({ countval: 4, stars: [35, 12, 25, 40, 9] });
    // Spaces around the digits are trimmed, and a whole JSON number is taken as it is.
    expect(starRow(rec({ ass_l_starcnt: ' 7 ', countval: 2 }))).toEqual({ countval: 2, stars: [35, 12, 25, 40, 7] });
  });

  it.each([['ass_v_starcnt', '12.5'], ['ass_m_starcnt', 'ten'], ['countval', null], ['ass_p_starcnt', 3.5], ['ass_f_starcnt', true]])('fails a row whose %s is %j', (key, value) => {
    // 3.5 is a number but not whole, so it goes on to the text reading and fails there, as null
    // and true do.
    expect(() => starRow(rec({ [key]: value }))).toThrow(ReplyShapeError);
  });
});

describe('cycleTrophies: what a report of one cycle carries', () => {
  const phases: TrophyTriple[] = [
    [1, 2, 3],
    [2, 1, 1],
    [0, 4, 0],
  ];
  it.each<[string, number, TrophyTriple]>([
    ['Initial Assessment', 1, [0, 0, 0]],
    ['Detailed Assessment', 2, [1, 2, 3]],
    ['Personalised Cycle 1', 3, [2, 1, 1]],
    ['Personalised Cycle 2', 4, [0, 4, 0]],
    ['Post Assessment', 5, [0, 0, 0]],
    // The three-cycle plan: its third cycle is the post assessment.
    ['Post Assessment', 3, [0, 0, 0]],
  ])('%s (cycle %i)', (name, assess, expected) => {
    // The phase slot is `assess - 2`. The name has to be tested first: a post assessment at cycle
    // 3 would otherwise pick slot 1 and report [2, 1, 1].
    expect(cycleTrophies(name, assess, phases)).toEqual(expected);
  });

  it('gives a copy, not the phase row itself', () => {
    const t = cycleTrophies('Detailed Assessment', 2, phases);
    t[0] = 9;
    expect(phases[0][0]).toBe(1);
  });
});

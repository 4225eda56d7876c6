/*
 * Pins the skill table, the star rule, the record readers and the skill-kit eligibility of
 * `./skills` with literal inputs and results. The order of `skillTable` runs through it: game
 * sets, averages, medians, flags and grade levels are all lists by skill position, so a reordered
 * table breaks several groups at once. The eligibility group follows the data from the reply
 * through the computed flags to the stored keys, each step fed with its own literals.
 */
import { describe, expect, it } from 'vitest';
import { gameEntry, openSessionEntry, readSkillDetail, scoreEntry, skillEligibility, skillGameSet, scoreStars, skillTable, starBands, storeEligibility } from './skills';
import { Reply, ReplyShapeError } from './urlParser';

describe('skill table', () => {
  it('keeps the five skills in order, each with its id, prefix and letter', () => {
    expect(skillTable.map((s) => [s.id, s.position, s.name, s.prefix, s.letter])).toEqual([
      [1, 0, 'Memory', 'mem', 'm'],
      [2, 1, 'Visual Processing', 'vp', 'v'],
      [3, 2, 'Focus & Attention', 'fa', 'f'],
      [4, 3, 'Problem Solving', 'ps', 'p'],
      [5, 4, 'Linguistics', 'lin', 'l'],
    ]);
  });
});

describe('star bands', () => {
  it.each([
    [0, null],
    [19, null],
    [20, 1],
    [40, 1],
    [41, 2],
    [60, 2],
    [61, 3],
    [80, 3],
    [81, 4],
    [90, 4],
    [91, 5],
    [100, 5],
    [101, null],
    [30.5, null],
  ])('best score %s gives %s', (score, stars) => {
    // Both ends of a band belong to it: 40 still gives 1 and 41 gives 2. 30.5 lies inside a band
    // by value, yet gives null because `starBands` turns away non-integers before it asks
    // `scoreStars`.
    expect(starBands(score)).toBe(stars);
  });
});

describe('star bands of a score that need not be whole', () => {
  it.each([
    [19.9, null],
    [20, 1],
    [40, 1],
    [40.5, 2],
    [60.01, 3],
    [90, 4],
    [90.5, 5],
    [100, 5],
    [100.5, null],
    [Number.NaN, null],
  ])('score %s gives %s', (score, stars) => {
    // 40.5 fails `<= 40` and passes `<= 60`, so it earns 2, with no gap between bands. NaN fails
    // the lower-bound comparison and gives null.
    expect(scoreStars(score)).toBe(stars);
  });
});

describe('game records', () => {
  it('reads a game entry with its name whole, "-" and all', () => {
    expect(gameEntry(new Reply({ gamename: 'Card Recall-Lv2', game_id: 201, skill_id: 1 }))).toEqual({ gamename: 'Card Recall-Lv2', game_id: 201, skill_id: 1 });
  });

  it('reads a per-skill game set in skill order', () => {
    // The reply names Linguistics first on purpose: the result must follow `skillTable`, not the
    // order of the reply's keys.
    const set = skillGameSet(
      new Reply({ lin_name: 'Word Bridge', lin_game_id: 207, mem_name: 'A-1', mem_game_id: 1, vp_name: 'B', vp_game_id: 2, fa_name: 'C', fa_game_id: 3, ps_name: 'D', ps_game_id: 4 }),
    );
    expect(set.games).toEqual([
      { name: 'A-1', gameId: 1 },
      { name: 'B', gameId: 2 },
      { name: 'C', gameId: 3 },
      { name: 'D', gameId: 4 },
      { name: 'Word Bridge', gameId: 207 },
    ]);
  });

  it('turns the decimal text counts of scores and open sessions into integers', () => {
    expect(scoreEntry(new Reply({ skillid: 3, max: 72, count: '5' }))).toEqual({ skillid: 3, max: 72, count: 5 });
    expect(openSessionEntry(new Reply({ skill_id: 2, count: '07' }))).toEqual({ skill_id: 2, count: 7 });
  });

  it.each([
    ['a count that is a number', () => scoreEntry(new Reply({ skillid: 3, max: 72, count: 5 }))],
    ['a count that is no decimal', () => openSessionEntry(new Reply({ skill_id: 2, count: '4x' }))],
    ['a best score in a text', () => scoreEntry(new Reply({ skillid: 3, max: '72', count: '1' }))],
    ['a game id missing', () => gameEntry(new Reply({ gamename: 'X', skill_id: 1 }))],
  ])('fails the record on %s', (_what, read) => {
    // `read` is handed over uncalled so that `expect` can catch the throw. '4x' must fail the
    // whole-text pattern, since `parseInt` alone would give 4.
    expect(read).toThrow(ReplyShapeError);
  });
});

describe('skill-kit eligibility', () => {
  it('marks the skills below their median and gives each a grade level', () => {
    // With grade 5, 50 against 55 is exactly 5 below and gives 4, while 60 against 80 is 20 below
    // and gives 3. 70 equals its median and 40 exceeds 38, so neither qualifies.
    expect(skillEligibility([50, 70, 60, 40, 90], [55, 70, 80, 38, 95], 5)).toEqual({ flags: [1, 0, 1, 0, 1], gradeLevels: [4, -9, 3, -9, 4], count: 3 });
  });

  it.each([
    ['exactly 5 below the median: one grade down', 45, 6, 5],
    ['6 below the median: two grades down', 44, 6, 4],
    ['grade 3 far below: never below 1', 0, 3, 1],
    ['grade 2 far below: 1', 0, 2, 1],
    ['grade 1 just below: 1', 49, 1, 1],
  ])('%s', (_what, avg, grade, level) => {
    // The other four skills equal their median and drop out, so only the first one's gap and grade
    // decide the result.
    const e = skillEligibility([avg, 50, 50, 50, 50], [50, 50, 50, 50, 50], grade);
    expect(e).toEqual({ flags: [1, 0, 0, 0, 0], gradeLevels: [level, -9, -9, -9, -9], count: 1 });
  });

  it('reads the skill detail reply whole: averages from texts, medians as numbers', () => {
    const reply = new Reply({
      code: 'KV000',
      skill_id: '7',
      result: [{ avg_m_score: '50', avg_v_score: '70', avg_f_score: '60', avg_p_score: '40', avg_l_score: '90' }],
      medianval: [{ mem_medianval: 55, vp_medianval: 70, fa_medianval: 80, ps_medianval: 38, lin_medianval: 95 }],
    });
    expect(readSkillDetail(reply)).toEqual({ skillId: 7, avgScores: [50, 70, 60, 40, 90], medianScores: [55, 70, 80, 38, 95] });
    // The spread keeps the remaining fields valid, so the one replaced field alone causes the
    // failure.
    expect(() => readSkillDetail(new Reply({ ...reply.map, skill_id: 7 }))).toThrow(ReplyShapeError);
    expect(() => readSkillDetail(new Reply({ ...reply.map, medianval: [] }))).toThrow(ReplyShapeError);
  });

  it('stores flags and grade levels as texts, the count and the kit id', () => {
    const written: Record<string, unknown> = {};
    const store = { setStringList: (k: string, v: readonly string[]) => (written[k] = v), setInt: (k: string, v: number) => (written[k] = v) };
    storeEligibility(store, skillEligibility([50, 70, 60, 40, 90], [55, 70, 80, 38, 95], 5), 7);
    // Comparing the whole object also catches an extra key being written.
    expect(written).toEqual({ eligibleSkills: ['1', '0', '1', '0', '1'], skillGrades: ['4', '-9', '3', '-9', '4'], skgamecnt: 3, isskillkit: 7 });
  });
});

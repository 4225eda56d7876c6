import { decimalInt, skillTable } from './skills';
import { Reply } from './urlParser';

// Trophies are not sent by the service: it sends star counts per skill and phase, and the app
// turns each into a trophy. The trophy screen and the report share both count them this way.

/** Trophy triples are always ordered gold, silver, bronze. */
export type TrophyTriple = [gold: number, silver: number, bronze: number];

export type Trophy = 'gold' | 'silver' | 'bronze';

/** Phases after the initial assessment that can hold trophies. */
export const PHASE_SLOTS = 3;

/** The trophy that one skill's stars in one phase earn, or none. */
export function trophyBand(stars: number): Trophy | null {
  if (stars >= 30 && stars <= 40) return 'gold';
  if (stars >= 20 && stars <= 29) return 'silver';
  if (stars >= 10 && stars <= 19) return 'bronze';
  return null;
}

/** One entry of the "getassstar" list: the phase's count and the five skills' stars. */
export interface StarRow {
  countval: number;
  /** In skill table order. */
  stars: number[];
}

/** A count the service sends as a text holding a decimal integer (a whole JSON number passes too). */
function count(r: Reply, key: string): number {
  const v = r.raw(key);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return decimalInt(r.str(key), key);
}

/** Reads one star row whole; a field that holds no integer fails it (ReplyShapeError). */
export function starRow(r: Reply): StarRow {
  return { countval: count(r, 'countval'), stars: skillTable.map((s) => count(r, `ass_${s.letter}_starcnt`)) };
}

export interface TrophyCount {
  /** Phases read: entries 1 to 3 of the list at most (entry 0 is the initial assessment). */
  phaseCount: number;
  /** "countval" of each phase read. */
  phaseCountvals: number[];
  /** Per skill in skill table order, the stars of phase slots 0 to 2 (0 where none was read). */
  skillStars: number[][];
  /** Per phase slot 0 to 2, its trophies (all 0 for a slot not read or not counted). */
  phaseTrophies: TrophyTriple[];
  /** Over all phases read and counted. */
  trophyTotals: TrophyTriple;
}

/**
 * Counts the trophies of a star list. Entry 0 never counts; entries 1 to 3 are phase slots 0 to
 * 2, and a longer list is read no further, since no phase beyond the third exists. The slot
 * numbered `trainingPhaseCount` earns none (with the one-phase schedule, slot 1).
 */
export function trophyBands(rows: readonly StarRow[], trainingPhaseCount: number): TrophyCount {
  const phaseCount = Math.max(0, Math.min(rows.length - 1, PHASE_SLOTS));
  const skillStars = skillTable.map(() => [0, 0, 0]);
  const phaseTrophies: TrophyTriple[] = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const trophyTotals: TrophyTriple = [0, 0, 0];
  const phaseCountvals: number[] = [];
  for (let p = 0; p < phaseCount; p++) {
    const row = rows[p + 1];
    phaseCountvals.push(row.countval);
    row.stars.forEach((c, s) => (skillStars[s][p] = c));
    if (p === trainingPhaseCount) continue;
    for (const c of row.stars) {
      const band = trophyBand(c);
      if (band === null) continue;
      const i = band === 'gold' ? 0 : band === 'silver' ? 1 : 2;
      phaseTrophies[p][i]++;
      trophyTotals[i]++;
    }
  }
  return { phaseCount, phaseCountvals, skillStars, phaseTrophies, trophyTotals };
}

/**
 * The trophies a report of one cycle carries: none for the two assessments, otherwise those of
 * the cycle's phase (cycle 2 is phase slot 0, cycle 3 slot 1, cycle 4 slot 2).
 */
export function cycleTrophies(cycleName: string, assess: number, phaseTrophies: readonly TrophyTriple[]): TrophyTriple {
  if (cycleName === 'Initial Assessment' || cycleName === 'Post Assessment') return [0, 0, 0];
  const t = phaseTrophies[assess - 2];
  return t ? [...t] : [0, 0, 0];
}

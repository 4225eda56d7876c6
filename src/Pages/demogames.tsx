import type { ReactNode } from 'react';
import logo from '../../assets/images/kvlogo.png';
import { intText } from '../kit/GamePage';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { useScreenWidth } from '../kit/view';
import { GameTile } from '../Widgets/gameTiles';
import { decimalInt, scoreStars } from '../Widgets/skills';
import { Reply, ReplyShapeError } from '../Widgets/urlParser';
import { gamePictureUrl } from '../Widgets/gameTiles';
import './demogames.css';

// ---------------------------------------------------------------------------------------------
// The rules of the tab, kept apart from the screen so they can be checked case by case.

export const DEMO_STATUS = ['Play', 'Continue', 'Completed', 'Time Expired'] as const;
const [PLAY, CONTINUE, COMPLETED, TIME_EXPIRED] = DEMO_STATUS;

/** A game's questions: fewer than this answered leaves it to be continued. */
export const DEMO_QUESTIONS = 10;
/** The "gametime" of a game whose clock ran out. */
export const TIME_UP = 180;

/** The fill of card 0 to card 4, by the card's position. */
export const CARD_COLORS: readonly number[] = [0xfff25858, 0xffffbe4b, 0xff97c865, 0xfff1904e, 0xff7ed0ee];

/** The status a game played this far shows. */
export function countStatus(count: number): string {
  return count < DEMO_QUESTIONS ? CONTINUE : COMPLETED;
}

/** Only these open the game; a finished game, or one out of time, is not played again. */
export function opensGame(status: string | undefined): boolean {
  return status === PLAY || status === CONTINUE;
}

/**
 * The stored choice of games as game numbers; null when there is none or an entry is not a
 * whole number, and the tab then asks nothing.
 */
export function chosenGames(stored: readonly string[] | null): number[] | null {
  if (stored === null) return null;
  const games: number[] = [];
  for (const s of stored) {
    try {
      games.push(decimalInt(s, 'selectedSkills'));
    } catch {
      return null;
    }
  }
  return games;
}

/** One game's score: an entry of the list "result" of /demogamegetscore. */
export interface DemoScoreEntry {
  /** The game number; game n belongs to the n-th skill. */
  game_id: number;
  /** 0 to 100, whole or not. */
  score: number;
  /** 180 when the game's time ran out. */
  gametime: number | null;
}

export function demoScoreEntry(r: Reply): DemoScoreEntry {
  const score = r.numOrNull('score');
  if (score === null) throw new ReplyShapeError('score is missing');
  return { game_id: r.int('game_id'), score, gametime: r.numOrNull('gametime') };
}

export interface ScoreStep {
  gamescores: Map<string, number>;
  status: Map<string, string>;
  stars: Map<string, number>;
}

/**
 * What a non-empty score list changes: a game out of time says so whatever its count, each skill
 * keeps the last score listed for it, and that score gives its stars (a score in no band leaves
 * them as they were). An entry whose game has no skill changes nothing.
 */
export function scoreStep(skills: readonly string[], entries: readonly DemoScoreEntry[], status: ReadonlyMap<string, string>, stars: ReadonlyMap<string, number>): ScoreStep {
  const out: ScoreStep = { gamescores: new Map(), status: new Map(status), stars: new Map(stars) };
  const known = entries.flatMap((e) => {
    const skill = skills[e.game_id - 1];
    return skill === undefined ? [] : [{ skill, e }];
  });
  for (const { skill, e } of known) {
    if (e.gametime === TIME_UP) out.status.set(skill, TIME_EXPIRED);
    out.gamescores.set(skill, e.score);
  }
  for (const { skill } of known) {
    const s = scoreStars(out.gamescores.get(skill) ?? Number.NaN);
    if (s !== null) out.stars.set(skill, s);
  }
  return out;
}

/** What card i shows. */
export interface DemoCard {
  /** The stored game number of the card: its skill, picture, stars, status and game follow it. */
  gameNo: number;
  skill: string;
  /** The game's full name; null while the skills or the games are not known (the logo shows). */
  gamename: string | null;
  /** null: no star row yet. */
  stars: number | null;
  status: string;
}

export interface CardSource {
  selectedSkill: readonly number[];
  skills: readonly string[];
  gameNames: readonly string[];
  status: ReadonlyMap<string, string>;
  stars: ReadonlyMap<string, number>;
}

export function demoCard(i: number, c: CardSource): DemoCard {
  const gameNo = c.selectedSkill[i];
  const skill = c.skills[gameNo - 1] ?? '';
  const gamename = c.skills.length > 0 && c.gameNames.length > 0 ? (c.gameNames[gameNo - 1] ?? null) : null;
  return {
    gameNo,
    skill,
    gamename,
    stars: c.stars.size > 0 ? (c.stars.get(skill) ?? 0) : null,
    status: c.status.size > 0 ? (c.status.get(skill) ?? '') : '',
  };
}

// ---------------------------------------------------------------------------------------------
// The tab.

/** The demo account's Puzzles tab: a card for each chosen game, with its stars and status. */
export class demogames implements Screen<demogamesState> {
  /** The chosen game numbers, in stored order; read again at every opening. */
  static selectedSkill: number[] = [];
  /** The skill names of the last skill list, in reply order. */
  static skills: string[] = [];
  /** The scores of the last non-empty score list, by skill. */
  static gamescores = new Map<string, number>();

  createState(nav: Navigator, services: AppServices) {
    return new demogamesState(nav, services);
  }
  readonly View = DemogamesView;
}

export class demogamesState extends ScreenState {
  protected override readonly session = 'demo';
  uid: number | null = null;
  gameNames: string[] = [];
  /** For card i, its game number. */
  gameIds: number[] = [];
  stars = new Map<string, number>();
  status = new Map<string, string>();
  readonly cardColors = CARD_COLORS;

  override initState(): void {
    // The cards take no tap until the chain has ended (between its steps the loader is off), so
    // no card opens a game whose status has not arrived yet.
    this.tap((c) => this.getData(c), 'demo puzzles');
  }

  async getData(c: Chain): Promise<void> {
    const p = this.prefs;
    this.uid = p.getInt('demoid');
    const games = chosenGames(p.getStringList('selectedSkills'));
    if (games === null) return;
    this.setState(() => (demogames.selectedSkill = games));
    await this.getSkilllist(c);
  }

  /** One step of the chain; null when the chain ends there. */
  private ask(c: Chain, path: string, opts: { signed?: boolean } = {}): Promise<Reply | null> {
    // The veil goes between the steps, each of which checks the connection again.
    this.stopLoader();
    return c.step(path, opts.signed === false ? [] : [['uid', intText(this.uid)]], { ...opts, probe: true });
  }

  async getSkilllist(c: Chain): Promise<void> {
    const reply = await this.ask(c, '/selectskilllist', { signed: false });
    if (!reply) return;
    if (reply.code !== 'KV000') return;
    const names = reply.records('skilllist').map((r) => r.str('skillname'));
    this.setState(() => {
      demogames.skills = names;
      for (const n of names) {
        this.status.set(n, PLAY);
        this.stars.set(n, 0);
      }
    });
    await this.getDemoGames(c);
  }

  async getDemoGames(c: Chain): Promise<void> {
    const reply = await this.ask(c, '/selectgames');
    if (!reply) return;
    const names = reply.code === 'KV000' ? reply.records('games').map((r) => r.str('gamename')) : null;
    // Emptied whatever the code: after a refusal the cards show the logo and open nothing.
    this.setState(() => {
      this.gameNames = names ?? [];
      this.gameIds = names ? [...demogames.selectedSkill] : [];
    });
    if (names) await this.getPuzzleStatus(c);
  }

  async getPuzzleStatus(c: Chain): Promise<void> {
    const reply = await this.ask(c, '/demogamestatus');
    if (!reply) return;
    if (reply.code !== 'KV000') return;
    const counts = reply.records('result').map((r) => ({ game_id: r.int('game_id'), count: decimalInt(r.str('count'), 'count') }));
    this.setState(() => {
      for (const c of counts) {
        const skill = demogames.skills[c.game_id - 1];
        if (skill !== undefined) this.status.set(skill, countStatus(c.count));
      }
    });
    await this.getDemoScore(c);
  }

  async getDemoScore(c: Chain): Promise<void> {
    const reply = await this.ask(c, '/demogamegetscore');
    if (!reply) return;
    const entries = reply.code === 'KV000' ? reply.records('result').map(demoScoreEntry) : [];
    if (entries.length > 0) {
      const step = scoreStep(demogames.skills, entries, this.status, this.stars);
      demogames.gamescores = step.gamescores;
      this.setState(() => {
        this.status = step.status;
        this.stars = step.stars;
      });
    }
  }

  card(i: number): DemoCard {
    return demoCard(i, { selectedSkill: demogames.selectedSkill, skills: demogames.skills, gameNames: this.gameNames, status: this.status, stars: this.stars });
  }

  /** A tap on card i's status button. */
  cardTap(i: number): void {
    if (!this.mounted || this.busy || this.isCovered) return;
    const card = this.card(i);
    const gamename = card.gamename;
    const gameId = this.gameIds[i];
    if (gamename === null || gameId === undefined || !opensGame(card.status)) return;
    this.push(import('./loaddemogame').then((m) => new m.loadDemoGame(gamename, gameId)));
  }
}

// ---------------------------------------------------------------------------------------------
// The view.

function DemogamesView({ state }: { state: demogamesState }) {
  useScreen(state);
  const width = useScreenWidth();
  return (
    <div data-testid="demogames" className="kv-demogames">
      <LoadingOverlay loading={state.loading} busy={state.busy}>
        <div className="kv-demogames-in">
          <div className="kv-demogames-scroll">
            <div className="kv-demogames-box">{demogames.selectedSkill.map((_g, i) => callStackWidget(state, i, width))}</div>
          </div>
        </div>
      </LoadingOverlay>
    </div>
  );
}

/** Card i: the game's picture (the logo until the games are known), skill, stars and status. */
export function callStackWidget(state: demogamesState, i: number, width: number): ReactNode {
  const card = state.card(i);
  return (
    <GameTile
      key={i}
      index={i}
      skillName={card.skill}
      color={state.cardColors[i % state.cardColors.length]}
      picture={card.gamename === null ? null : gamePictureUrl(state.app.settings.siteBase, card.gamename)}
      placeholder={logo}
      stars={card.stars}
      label={card.status}
      state={card.status}
      playsLeft={null}
      width={width}
      onTap={() => state.cardTap(i)}
    />
  );
}

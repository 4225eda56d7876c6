import { accentColorTable, DEFAULT_ACCENT } from '../kit/accent';
import { DialogScreen, KvDialog, useDialog, type DialogLook, type DialogState } from '../kit/Dialog';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { AccentButton, isDarkTheme, onAccent, themeColors, useScreenWidth } from '../kit/view';
import type { FormFields } from '../service/form';
import { GameTile } from '../Widgets/gameTiles';
import { decimalInt, gameEntry, isPlayable, localDateTimeText, scoreEntry, skillById, skillGameSet, skillTable, starBands, type GameEntry, type ScoreEntry, type SkillGameSet } from '../Widgets/skills';
import type { Reply } from '../Widgets/urlParser';
import { gamePictureUrl } from '../Widgets/gameTiles';
import './skillkit.css';

// ---------------------------------------------------------------------------------------------
// The rules of the kit, kept apart from the screen so they can be checked case by case.

export const STATUS_TEXTS = ['Play', 'Continue', 'Play Again', 'Locked', 'Completed'] as const;
const [PLAY, CONTINUE, PLAY_AGAIN, LOCKED, COMPLETED] = STATUS_TEXTS;

/** The game id and name a skill without a kit game carries. */
export const NO_GAME_ID = -9;
export const NO_GAME_NAME = 'empty';

/** A kit's games are played in its own phase: minus the kit id, for the kits 1 to 3. */
export function kitPhase(skid: number | null): number | null {
  return skid === 1 || skid === 2 || skid === 3 ? -skid : null;
}

export interface KitGames {
  /** Skill id → the game's full name ("empty" without a game). */
  gameNames: Map<number, string>;
  /** Skill id → the game's id (-9 without a game). */
  gameIds: Map<number, number>;
  /** The skill of each tile, in tile order, each at most once. */
  tileSkills: number[];
  /** The skill of every game of the set, in list order, repeats included. */
  setSkills: number[];
}

/** No game for any skill, and no tiles. */
export function noGames(): KitGames {
  return {
    gameNames: new Map(skillTable.map((s) => [s.id, NO_GAME_NAME])),
    gameIds: new Map(skillTable.map((s) => [s.id, NO_GAME_ID])),
    tileSkills: [],
    setSkills: [],
  };
}

/** A set the server has fixed: a tile for every skill whose game id is not -9, in skill order. */
export function fixedGames(set: SkillGameSet): KitGames {
  const g = noGames();
  set.games.forEach((game, i) => {
    const id = skillTable[i].id;
    g.gameNames.set(id, game.name);
    g.gameIds.set(id, game.gameId);
    if (game.gameId !== NO_GAME_ID) g.tileSkills.push(id);
  });
  return g;
}

/**
 * One game per skill from the kit's list. Tiles follow each skill's first appearance and each
 * skill starts with its last game in list order; only a list longer than the number of kit
 * skills picks uniformly among each repeated skill's own games. `random` gives numbers in [0, 1).
 */
export function orderGames(entries: readonly GameEntry[], skgamecnt: number, random: () => number): KitGames {
  const g = noGames();
  // A game of a skill the app does not know has no tile to show it on.
  const games = entries.filter((e) => skillById(e.skill_id) !== undefined);
  for (const e of games) {
    g.gameNames.set(e.skill_id, e.gamename);
    g.gameIds.set(e.skill_id, e.game_id);
    g.setSkills.push(e.skill_id);
    if (!g.tileSkills.includes(e.skill_id)) g.tileSkills.push(e.skill_id);
  }
  if (entries.length > skgamecnt) {
    for (const s of skillTable) {
      const own = games.filter((e) => e.skill_id === s.id);
      if (own.length < 2) continue;
      const chosen = own[Math.min(own.length - 1, Math.floor(random() * own.length))];
      g.gameNames.set(s.id, chosen.gamename);
      g.gameIds.set(s.id, chosen.game_id);
    }
  }
  return g;
}

/** Five "Play", with "Continue" for every skill that has an unfinished kit game. */
export function openStates(openSkills: readonly number[]): string[] {
  const playtxt: string[] = [PLAY, PLAY, PLAY, PLAY, PLAY];
  for (const s of openSkills) if (skillById(s)) playtxt[s - 1] = CONTINUE;
  return playtxt;
}

export interface KitScores {
  /** Skill id → best score. */
  maxScores: Map<number, number>;
  /** Skill id → plays. */
  plays: Map<number, number>;
  /** The skill of each score entry, in list order. */
  scoredSkills: number[];
}

export function readScores(entries: readonly ScoreEntry[]): KitScores {
  const out: KitScores = { maxScores: new Map(), plays: new Map(), scoredSkills: [] };
  for (const e of entries) {
    if (!skillById(e.skillid)) continue;
    out.maxScores.set(e.skillid, e.max);
    out.plays.set(e.skillid, e.count);
    out.scoredSkills.push(e.skillid);
  }
  return out;
}

/** Stars of each tile: 0 unless scored, and a score outside every band gives 0 too. */
export function kitStars(tileSkills: readonly number[], scores: KitScores): Map<number, number> {
  const stars = new Map(tileSkills.map((s) => [s, 0]));
  for (const s of scores.scoredSkills) stars.set(s, starBands(scores.maxScores.get(s) ?? 0) ?? 0);
  return stars;
}

/**
 * Each skill's state once the scores and the replay permission are known. With every tile's game
 * played: five plays complete it, an open session continues it, and the others may be played
 * again only when the service allows it. Until then a played game waits, locked, unless open.
 */
export function kitStates(tileSkills: readonly number[], playtxt: readonly string[], openSkills: readonly number[], scores: KitScores, statusFlag: number): string[] {
  const out = [...playtxt];
  const open = (s: number) => openSkills.includes(s);
  const allPlayed = tileSkills.length > 0 && tileSkills.every((s) => scores.plays.has(s));
  for (const s of tileSkills) {
    if (allPlayed) out[s - 1] = scores.plays.get(s) === 5 ? COMPLETED : open(s) ? CONTINUE : statusFlag === 1 ? PLAY_AGAIN : LOCKED;
    else if (scores.plays.has(s)) out[s - 1] = open(s) ? CONTINUE : LOCKED;
  }
  return out;
}

/** How many tiles read "Play" and how many "Locked". */
export function stateCounts(tileSkills: readonly number[], playtxt: readonly string[]): { play: number; locked: number } {
  const of = (t: string) => tileSkills.filter((s) => playtxt[s - 1] === t).length;
  return { play: of(PLAY), locked: of(LOCKED) };
}

export interface KitPopup {
  kind: 0 | 1;
  key: 'skfirstmsg' | 'sksecondmsg';
}

/** The once-only message the counts call for: every kit skill untouched, or every one locked. */
export function popupChoice(play: number, locked: number, skgamecnt: number): KitPopup | null {
  // A kit of no skills would meet both at once; it calls for none.
  if (skgamecnt <= 0) return null;
  if (play === skgamecnt) return { kind: 0, key: 'skfirstmsg' };
  if (locked === skgamecnt) return { kind: 1, key: 'sksecondmsg' };
  return null;
}

export function wellDoneText(usrname: string): string {
  return (
    'Well done ' +
    usrname +
    '!\n\n You have completed all the puzzles in your SkillKit at once.\n\n Please attempt all regular puzzles at least once before attempting the skillkit puzzles again.\n\n' +
    '- Go to the Puzzles page to continue.'
  );
}

/** A grade of "skillGrades" as the request carries it; an entry that is no integer goes empty. */
function gradeOf(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

// ---------------------------------------------------------------------------------------------
// The tab.

/** The Skillkit tab of the home screen. `random` picks among a skill's games (tests seed it). */
export class skillkit implements Screen<skillkitState> {
  constructor(readonly random: () => number = Math.random) {}
  createState(nav: Navigator, services: AppServices) {
    return new skillkitState(nav, services, this);
  }
  readonly View = SkillkitView;
}

const num = (v: number | null) => (v === null ? '' : String(v));

export class skillkitState extends ScreenState {
  statusFlag = 0;
  accentColor = DEFAULT_ACCENT;
  uid: string | null = null;
  usrname: string | null = null;
  gameNames = new Map<number, string>();
  tileSkills: number[] = [];
  gameIds = new Map<number, number>();
  setSkills: number[] = [];
  maxScores = new Map<number, number>();
  stars = new Map<number, number>();
  openSkills: number[] = [];
  grades: (number | null)[] = [];
  plays = new Map<number, number>();
  scoredSkills: number[] = [];
  skgamecnt = 0;
  skid: number | null = null;
  /** "currentTheme" as stored: 0 is the light look; any other value, and none stored, the dark one. */
  currentTheme: number | null = 0;
  assessCheck = 3;
  currPhase = 1;
  /** Unset for a kit id outside 1 to 3: such a kit's games cannot be opened. */
  assStatus: number | null = null;
  playtxt: string[] = [];
  playCounts = [0, 0, 0, 0, 0];
  readonly statusTexts = STATUS_TEXTS;
  readonly skillNames = skillTable.map((s) => s.name);
  readonly skillColors = skillTable.map((s) => s.tileColor);

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: skillkit,
  ) {
    super(nav, app);
  }

  override initState(): void {
    this.getData();
  }

  // ---- the chain ----
  getData(): void {
    const p = this.prefs;
    this.uid = p.getString('userid');
    this.skgamecnt = p.getInt('skgamecnt') ?? 0;
    this.usrname = p.getString('usrname');
    this.setState(() => {
      this.currentTheme = p.getInt('currentTheme');
      this.accentColor = accentColorTable(p.getInt('themeColor'), this.currentTheme);
      this.accent = this.accentColor;
      this.theme = this.currentTheme ?? 0;
    });
    this.skid = p.getInt('isskillkit');
    this.assStatus = kitPhase(this.skid);
    this.setState(() => {
      this.currPhase = p.getInt('curr_assess') ?? this.currPhase;
      this.assessCheck = p.getInt('assess_check') ?? this.assessCheck;
    });
    const grades = p.getStringList('skillGrades') ?? [];
    this.grades = (p.getStringList('eligibleSkills') ?? []).map((_e, i) => gradeOf(grades[i]));
    this.run((c) => this.getSkillkitPuzzles(c), 'skill kit');
  }

  /** One request of the chain that goes on only on "KV000". */
  private async post(c: Chain, path: string, fields: FormFields): Promise<Reply | null> {
    const reply = await c.step(path, fields);
    return reply?.code === 'KV000' ? reply : null;
  }

  async getSkillkitPuzzles(c: Chain): Promise<void> {
    const reply = await this.post(c, '/getskillkitgames', [
      ['uid', this.uid ?? ''],
      ['eid', '1'],
      ['skid', num(this.skid)],
      ['gamecnt', String(this.skgamecnt)],
      ['year_status', '1'],
      ...skillTable.map((s, i) => [`${s.letter}grade`, num(this.grades[i] ?? null)] as [string, string]),
    ]);
    if (!reply) return;
    if (reply.int('mychkattempt') !== 0) {
      const set = skillGameSet(reply.record('getskillkitgames', 0));
      this.setGames(fixedGames(set));
      return this.chkCurrentGames(c);
    }
    const entries = reply.records('getskillkitgames');
    const count = entries.length === 0 ? null : decimalInt(entries[0].str('gamecount'), 'gamecount');
    this.setGames(noGames());
    // A set shorter than the kit, or none: no tiles, and the chain ends.
    if (count === null || count < this.skgamecnt) return;
    return this.orderGames(c, reply);
  }

  async orderGames(c: Chain, reply: Reply): Promise<void> {
    const entries = reply.records('getskillkitgames').map(gameEntry);
    this.setGames(orderGames(entries, this.skgamecnt, this.widget.random));
    return this.chkCurrentGames(c);
  }

  private setGames(g: KitGames): void {
    this.setState(() => {
      this.gameNames = g.gameNames;
      this.gameIds = g.gameIds;
      this.tileSkills = g.tileSkills;
      this.setSkills = g.setSkills;
      this.stars = new Map(g.tileSkills.map((s) => [s, 0]));
    });
  }

  async chkCurrentGames(c: Chain): Promise<void> {
    const fields: [string, string][] = [
      ['uid', this.uid ?? ''],
      ['eid', '1'],
      ['year_status', '1'],
      ['ass_status_id', num(this.assStatus)],
      ['date', localDateTimeText(this.platform.clock.now())],
    ];
    for (const s of skillTable) fields.push([s.prefix, String(this.gameIds.get(s.id) ?? NO_GAME_ID)], [`${s.prefix}nam`, this.gameNames.get(s.id) ?? NO_GAME_NAME]);
    fields.push(['skid', num(this.skid)], ['skillcnt', String(this.skgamecnt)]);
    const reply = await this.post(c, '/getskillkitorggame', fields);
    if (!reply) return;
    if (reply.int('skillkitorggamechk') !== 0) {
      // The server's recorded set stands for all five skills; the tiles stay as they are.
      const set = skillGameSet(reply.record('getskillkitorggame', 0));
      this.setState(() => {
        set.games.forEach((g, i) => {
          this.gameNames.set(skillTable[i].id, g.name);
          this.gameIds.set(skillTable[i].id, g.gameId);
        });
      });
    }
    return this.getquescnt(c);
  }

  async getquescnt(c: Chain): Promise<void> {
    const reply = await c.step('/getskillkitquescnt', [
      ['uid', this.uid ?? ''],
      ['eid', '1'],
      ['year_status', '1'],
      ['ass_status_id', num(this.assStatus)],
      ['skid', num(this.skid)],
    ]);
    if (!reply) return;
    // Whatever the code, every tile can be told apart from one whose state is still unknown.
    this.setState(() => (this.playtxt = openStates([])));
    if (reply.code !== 'KV000') return;
    const open = reply.records('getskillkitquescnt').map((r) => r.int('skill_id'));
    if (open.length > 0) {
      this.setState(() => {
        this.openSkills = open;
        this.playtxt = openStates(open);
      });
    }
    return this.starCalc(c);
  }

  async starCalc(c: Chain): Promise<void> {
    const reply = await this.post(c, '/getskillkitscore', [
      ['uid', this.uid ?? ''],
      ['eid', '1'],
      ['year_status', '1'],
      ['skid', num(this.skid)],
    ]);
    if (!reply) return;
    const scores = readScores(reply.records('getskillkitscore').map(scoreEntry));
    // Nothing played yet: the tiles keep their states, and there is nothing to ask or to say.
    if (reply.list('getskillkitscore').length === 0) return;
    this.setState(() => {
      this.maxScores = scores.maxScores;
      this.plays = scores.plays;
      this.scoredSkills = scores.scoredSkills;
      for (const [s, n] of scores.plays) this.playCounts[s - 1] = n;
    });
    return this.chkgamestatus(c);
  }

  async chkgamestatus(c: Chain): Promise<void> {
    const reply = await this.post(c, '/getgamesstatus', [
      ['uid', this.uid ?? ''],
      ['eid', '1'],
      ['year_status', '1'],
    ]);
    if (!reply) return;
    const statusFlag = reply.int('statusflag');
    const scores: KitScores = { maxScores: this.maxScores, plays: this.plays, scoredSkills: this.scoredSkills };
    this.setState(() => {
      this.statusFlag = statusFlag;
      this.stars = kitStars(this.tileSkills, scores);
      this.playtxt = kitStates(this.tileSkills, this.playtxt, this.openSkills, scores, statusFlag);
    });
    const counts = stateCounts(this.tileSkills, this.playtxt);
    // The message comes up once the veil is gone.
    this.stopLoader();
    this.chkPopups(counts.play, counts.locked);
  }

  // ---- the once-only messages ----
  chkPopups(play: number, locked: number): void {
    if (!this.mounted) return;
    const choice = popupChoice(play, locked, this.skgamecnt);
    if (!choice) return;
    // A flag that was never stored counts as shown.
    if (this.prefs.getInt(choice.key) === 0) void this.showMessage(choice.kind);
    this.prefs.setInt(choice.key, 1);
  }

  private async showMessage(kind: 0 | 1): Promise<void> {
    const answer = await this.openDialog<string>(this.skillkitPopup(kind));
    // The second message leads to the puzzles; a tap outside it leads nowhere.
    if (kind !== 1 || answer !== 'ok' || !this.mounted) return;
    this.prefs.setString('showIndex', 'puzzles');
    this.replaceNamed('/homepage');
  }

  skillkitPopup(kind: 0 | 1): skillkitMessage {
    return new skillkitMessage({ dark: isDarkTheme(this.currentTheme), accent: this.accentColor }, kind, wellDoneText(this.usrname ?? ''));
  }

  // ---- tiles ----
  /** A tap on the state button of skill s's tile. */
  tileTap(s: number): void {
    if (!this.mounted || this.busy || this.isCovered || !isPlayable(this.playtxt[s - 1])) return;
    const name = this.gameNames.get(s);
    const gameId = this.gameIds.get(s);
    // A skill without a game, or a kit whose phase is unknown, has nothing to open.
    if (name === undefined || gameId === undefined || gameId === NO_GAME_ID || this.assStatus === null) return;
    const assStatus = this.assStatus;
    this.prefs.setString('showIndex', 'skillkit');
    this.prefs.setInt('bgm', 0);
    this.push(
      import('./loadGame').then((m) => new m.loadGame(name, gameId, assStatus, 'skillkit')),
      'plain',
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The view.

function SkillkitView({ state }: { state: skillkitState }) {
  useScreen(state);
  const width = useScreenWidth();
  const look = themeColors(state.currentTheme, state.accentColor);
  return (
    <div data-testid="skillkit" style={{ position: 'absolute', inset: 0, background: look.background }}>
      <LoadingOverlay loading={state.loading} accent={state.accentColor}>
        <div className="kv-skillkit-in" style={{ position: 'absolute', inset: 0 }}>
          {state.currPhase <= state.assessCheck ? (
            <div data-testid="kit-tiles" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', paddingTop: 6 }}>
              {state.tileSkills.map((_s, i) => callStackWidget(state, i, width))}
              <div style={{ height: 12 }} />
            </div>
          ) : (
            <div data-testid="kit-none" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: 'Crimson', fontSize: 18, color: look.text }}>
              No games to play
            </div>
          )}
        </div>
      </LoadingOverlay>
    </div>
  );
}

/** The tile at `position` of the tile list. */
export function callStackWidget(state: skillkitState, position: number, width: number) {
  const s = state.tileSkills[position];
  const gameId = state.gameIds.get(s);
  const name = state.gameNames.get(s);
  const label = state.playtxt[s - 1] ?? '';
  return (
    <GameTile
      key={s}
      index={s - 1}
      skillName={state.skillNames[s - 1]}
      color={state.skillColors[s - 1]}
      picture={name === undefined || gameId === NO_GAME_ID ? null : gamePictureUrl(state.app.settings.siteBase, name)}
      stars={state.stars.get(s) ?? 0}
      label={label}
      state={label}
      playsLeft={5 - (state.playCounts[s - 1] ?? 0)}
      width={width}
      // A tile whose state is not known (the kit's chain ended before it) has nothing to open.
      onTap={label === '' ? undefined : () => state.tileTap(s)}
    />
  );
}

/** "Info": the kit's once-only message; OK answers "ok". */
export class skillkitMessage extends DialogScreen<skillkitMessage> {
  constructor(
    readonly look: DialogLook,
    readonly kind: 0 | 1,
    readonly body: string,
  ) {
    super();
  }
  readonly View = SkillkitMessageView;
}

function SkillkitMessageView({ state }: { state: DialogState<skillkitMessage> }) {
  const { look, kind, body } = useDialog(state);
  const ok = <AccentButton label="OK" accent={look.accent} textColor={onAccent(look.dark)} testId="dialog-ok" onTap={() => state.close('ok')} />;
  return (
    <KvDialog look={look} title="Info" titleSize={20} minHeight={kind === 0 ? 170 : 320} buttonGap={35} testId={`kit-message-${kind}`} buttons={ok}>
      <p className="kv-skillkit-message">{body}</p>
    </KvDialog>
  );
}

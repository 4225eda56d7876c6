import type { ReactNode } from 'react';
import { argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { useScreenHeight } from '../kit/view';
import { CustomSwitch } from '../Widgets/customSwitch';
import { reportShare, type ReportToShare } from '../Widgets/reportShare';
import { skillTable } from '../Widgets/skills';
import { Reply, ReplyShapeError, type ServiceReply } from '../Widgets/urlParser';
import { donutchart1, ICONS, ProgressBar, realText, roundHalfAway, SKILL_NAMES } from './report';
import './demoreport.css';

// ---------------------------------------------------------------------------------------------
// What the demo report shows, from the score reply: pure, so each rule can be checked by table.

/** The demo pages' fixed accent and grey: they read no theme. */
export const DEMO_ORANGE = DEFAULT_ACCENT;

export const NO_REPORT = 'No report for games yet';
export const MARQ_LATER = 'MARQ is shown only after completing all the puzzles';
/** The report picture of a demo account is always that of the first assessment. */
export const DEMO_CYCLE = 'Initial Assessment';

export interface DemoScores {
  /** Skill name → score, for each skill whose game has a score. */
  gamescores: Map<string, number>;
  /** The mean of the five scores, or null until every skill has one. */
  actualmarq: number | null;
}

/**
 * The score list of "/demogamegetscore": game n is the n-th skill. The whole list is read before
 * anything is kept, so a reply of the wrong shape changes nothing. A game outside the five
 * belongs to no skill and is passed over; a game listed twice keeps its later score, and the mean
 * is taken over the five skills' kept scores, so a repeated game cannot count twice.
 */
export function demoScores(result: readonly Reply[]): DemoScores {
  const gamescores = new Map<string, number>();
  for (const e of result) {
    const gameId = e.int('game_id');
    const score = e.numOrNull('score');
    if (score === null || !Number.isFinite(score)) throw new ReplyShapeError('score is missing');
    const skill = SKILL_NAMES[gameId - 1];
    if (skill !== undefined) gamescores.set(skill, score);
  }
  const all = gamescores.size === SKILL_NAMES.length;
  const sum = [...gamescores.values()].reduce((a, b) => a + b, 0);
  return { gamescores, actualmarq: all ? sum / SKILL_NAMES.length : null };
}

/** What stands under the switch. */
export type DemoBody = 'message' | 'bars' | 'donut' | 'marqLater';

export function demoBody(scoreCount: number, isSkill: boolean): DemoBody {
  if (scoreCount === 0) return 'message';
  if (isSkill) return 'bars';
  return scoreCount === SKILL_NAMES.length ? 'donut' : 'marqLater';
}

/** The line above the body: the index in the index view, empty in the skill view. */
export function marqLine(isSkill: boolean, actualmarq: number): string {
  return isSkill ? '' : `MARQ - ${realText(actualmarq)}`;
}

/** A bar's score text and value: the score made whole, halves away from zero; 0 without one. */
export function barScore(score: number | undefined): { text: string; value: number } {
  const value = score === undefined ? 0 : roundHalfAway(score);
  return { text: `${value} / 100`, value };
}

/** The child's name and grade for the report picture, from a kept "/selectdemouser" reply. */
export function reportChild(profileReply: ServiceReply | null): { name: string; grade: string } | null {
  if (profileReply === null || profileReply.code !== 'KV000') return null;
  try {
    const r = new Reply(profileReply).record('userDetails', 0);
    return { name: r.str('kidsname'), grade: r.str('gradename') };
  } catch {
    return null;
  }
}

/** What the demo report's picture is drawn from: the first assessment, no rewards and no trophies. */
export function demoReportToShare(uid: number | null, child: { name: string; grade: string }, gamescores: ReadonlyMap<string, number>, actualmarq: number): ReportToShare {
  return {
    uid: uid === null ? 'null' : String(uid),
    name: child.name,
    grade: child.grade,
    lumets: '0',
    assess: 1,
    cycleName: DEMO_CYCLE,
    trainingPhaseCount: 3,
    scores: SKILL_NAMES.map((n) => roundHalfAway(gamescores.get(n) ?? 0)),
    marq: realText(actualmarq),
  };
}

// ---------------------------------------------------------------------------------------------
// The tab.

/**
 * The Reports tab of the demo home. Its class-level fields are what the tab and its donut share;
 * the tab puts them back when it closes, so every visit starts from the same values.
 */
export class demoreport implements Screen<demoreportState> {
  static readonly skills: readonly string[] = SKILL_NAMES;
  static gamescores = new Map<string, number>();
  static actualmarq = 0.0;
  static isSkill = true;

  createState(nav: Navigator, services: AppServices) {
    return new demoreportState(nav, services);
  }

  readonly View = DemoReportView;
}

export class demoreportState extends ScreenState {
  protected override readonly session = 'demo';
  uid: number | null = null;
  /** The whole last "/selectdemouser" reply, whatever its code: it feeds the report picture. */
  profileReply: ServiceReply | null = null;

  override initState(): void {
    this.getData();
  }

  override dispose(): void {
    demoreport.actualmarq = 0.0;
    demoreport.isSkill = true;
    demoreport.gamescores = new Map();
    super.dispose();
  }

  private get uidText(): string {
    return this.uid === null ? 'null' : String(this.uid);
  }

  getData(): void {
    this.uid = this.prefs.getInt('demoid');
    this.run((c) => this.getDemoScore(c), '/demogamegetscore');
  }

  async getDemoScore(c: Chain): Promise<void> {
    const reply = await c.step('/demogamegetscore', [['uid', this.uidText]]);
    if (!reply || reply.code !== 'KV000') return;
    const scores = demoScores(reply.has('result') ? reply.records('result') : []);
    this.setState(() => {
      demoreport.gamescores = scores.gamescores;
      if (scores.actualmarq !== null) demoreport.actualmarq = scores.actualmarq;
    });
    // The veil goes while the profile's request checks the connection again.
    this.stopLoader();
    await this.getProfileData(c);
  }

  async getProfileData(c: Chain): Promise<void> {
    const reply = await c.step('/selectdemouser', [['uid', this.uidText]], { probe: true });
    if (reply) this.profileReply = reply.map;
  }

  /** The switch reports from inside its own update: the view changes a turn later. */
  switchChanged(on: boolean): void {
    this.after(0, () => this.setState(() => (demoreport.isSkill = on)));
  }

  /** SHARE: the site draws the report picture, which goes to the share sheet. */
  readonly share = new reportShare(this, () => this.toShare());

  private toShare(): ReportToShare {
    const child = reportChild(this.profileReply) ?? { name: '', grade: '' };
    return demoReportToShare(this.uid, child, demoreport.gamescores, demoreport.actualmarq);
  }

  getReport(): void {
    this.tap(async (c) => {
      // No picture without the child's name and grade, nor before all five scores: nothing is
      // sent and nothing said.
      if (reportChild(this.profileReply) === null || demoreport.gamescores.size !== SKILL_NAMES.length) return;
      await this.share.getReport(c);
    }, 'share');
  }

  /** The shell's back handler is asked first and decides; the tab's own says no. */
  OnWillPop(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

// ---------------------------------------------------------------------------------------------
// The view.

const ORANGE = argbToCss(DEMO_ORANGE);
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

function Message({ text, height }: { text: string; height: number }) {
  return (
    <div className="dr-message" style={{ height: height / 2 }} data-testid="demoreport-message">
      {text}
    </div>
  );
}

/** One skill's bar: its name, its score out of 100 and the animated bar in the skill's colour. */
export function callSkillBar1(index: number, colour: number): ReactNode {
  const name = demoreport.skills[index];
  const score = barScore(demoreport.gamescores.get(name));
  return (
    <div key={name} className="dr-bar" data-testid={`demoreport-bar-${index}`}>
      <div className="dr-bar-row">
        <span style={{ color: ORANGE }}>{` ${name}  `}</span>
        <span data-testid={`demoreport-score-${index}`}>{score.text}</span>
      </div>
      <ProgressBar skill={name} score={score.value} color={argbToCss(colour)} track="#eff3f6" testId={`demoreport-progress-${index}`} />
    </div>
  );
}

function body(kind: DemoBody, height: number): ReactNode {
  switch (kind) {
    case 'message':
      return <Message text={NO_REPORT} height={height} />;
    case 'marqLater':
      return <Message text={MARQ_LATER} height={height} />;
    case 'bars':
      return <div className="dr-bars" data-testid="demoreport-bars">{skillTable.map((s, i) => callSkillBar1(i, s.barColor))}</div>;
    case 'donut':
      return (
        <div className="dr-donut-card" style={{ height: height / 2 }} data-testid="demoreport-donut-card">
          {donutchart1(() => demoreport.actualmarq)}
        </div>
      );
  }
}

function DemoReportView({ state }: { state: demoreportState }) {
  useScreen(state);
  const height = useScreenHeight();
  const isSkill = demoreport.isSkill;
  const count = demoreport.gamescores.size;
  return (
    <div className="dr-page" data-testid="demoreport" data-view={isSkill ? 'skill' : 'index'}>
      <LoadingOverlay loading={state.loading} busy={state.busy} accent={DEMO_ORANGE}>
        <div className="dr-scroll dr-in">
          <div className="dr-box">
            <div className="dr-heading">SELECT CATEGORY</div>
            <div style={{ height: 20 }} />
            <div className="dr-switch-row">
              <CustomSwitch
                value={isSkill}
                onChanged={(on) => state.switchChanged(on)}
                textOn="  Skill"
                textOff="MARQ  "
                textColor={DEMO_ORANGE}
                textSize={16}
                iconOn={ICONS.insertChart}
                iconOff={ICONS.pieChart}
                iconColor={BLACK}
                colorOn={WHITE}
                colorOff={WHITE}
                testId="demoreport-switch"
              />
            </div>
            <div style={{ height: isSkill ? 0 : 20 }} />
            <div className="dr-marq" data-testid="demoreport-marq">
              {marqLine(isSkill, demoreport.actualmarq)}
            </div>
            {body(demoBody(count, isSkill), height)}
            {count === SKILL_NAMES.length && (
              <button type="button" className="dr-share" data-testid="demoreport-share" onClick={() => state.getReport()}>
                SHARE
              </button>
            )}
          </div>
        </div>
      </LoadingOverlay>
    </div>
  );
}

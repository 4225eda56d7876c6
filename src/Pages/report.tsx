import { arc as d3arc, pie as d3pie } from 'd3-shape';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { scoreMeter, useScrollRegion } from '../kit/access';
import { accentColorTable, argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain, type RequestFailure } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { isDarkTheme, Notice, useScreenHeight, useScreenWidth } from '../kit/view';
import { TitleBar } from '../kit/TitleBar';
import type { FormFields } from '../service/form';
import { CustomSwitch } from '../Widgets/customSwitch';
import { reportShare, type ReportToShare } from '../Widgets/reportShare';
import { skillTable } from '../Widgets/skills';
import type { Reply, ServiceReply } from '../Widgets/urlParser';
import './report.css';

// ---------------------------------------------------------------------------------------------
// What the report shows, from the kept replies: pure, so each rule can be checked case by case.

export const SKILL_NAMES: readonly string[] = skillTable.map((s) => s.name);

/** To the nearest integer, halves away from zero (72.5 gives 73, -72.5 gives -73). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A real as its shortest decimal text, always with a digit after the point (70.0, 62.4). */
export function realText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** A skill card's label: the score made whole by dropping its fraction; empty without a score. */
export function skillLabel(name: string, score: number | undefined): string {
  return score === undefined ? '' : `   ${name} - ${Math.trunc(score)} / 100`;
}

export function subskillLabel(name: string, score: number): string {
  return `   ${name} -  ${score} / 100`;
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A score cell or index as the service sends it (numeric text, or a number); null if unreadable. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && DECIMAL_TEXT.test(v)) return Number(v);
  return null;
}

/**
 * Whether a set of values can be shown: `shown`, or why not: the service has none for the
 * cycle (`none`), it sent something unreadable or a code of failure (`unreadable`), or its reply
 * never arrived (`unloaded`).
 */
export type Availability = 'shown' | 'none' | 'unreadable' | 'unloaded';

export interface ChartInput {
  /** The cycle shown, 1 to 5. */
  assess: number;
  /** The number of cycle names: 5 in the five-cycle plan, 3 in the short plan. */
  cycleCount: number;
  reportReply: ServiceReply | null;
  skillkitReply: ServiceReply | null;
  /** The General/Skillkit switch: true shows the assessment scores. */
  isSkillkitScore: boolean;
}

export interface ChartData {
  gamescores: Map<string, number>;
  actualmarq: number;
  marqval: number;
  skillkitscores: Map<string, number>;
  skillkitmarqval: number;
  isSkillkitScore: boolean;
  scores: Availability;
  index: Availability;
  /** For cycles 3 and 4; null for the cycles without a skill kit. */
  skillkit: Availability | null;
  /** Skill-kit cells that came back null in the cycle's row. */
  skillkitMissing: number;
}

type RowSource = { rows: 'iaVal' | 'avg_score_val' | 'postVal'; row: number; index: { avg: number } | 'marq_ia' | 'marq_post' };

/** Which row and index of the cycle-score reply belong to a cycle. */
export function assessmentSource(assess: number, cycleCount: number): RowSource {
  if (assess === 1) return { rows: 'iaVal', row: 0, index: 'marq_ia' };
  if (assess === 2) return { rows: 'avg_score_val', row: 0, index: { avg: 0 } };
  if (assess === 3 && cycleCount === 5) return { rows: 'avg_score_val', row: 1, index: { avg: 1 } };
  if (assess === 4) return { rows: 'avg_score_val', row: 2, index: { avg: 2 } };
  return { rows: 'postVal', row: 0, index: 'marq_post' };
}

/** The skill-kit row of a cycle: 0 for cycle 3, 1 for cycle 4, none for the others. */
export function skillkitRow(assess: number): number | null {
  return assess === 3 ? 0 : assess === 4 ? 1 : null;
}

const zeros = () => new Map(SKILL_NAMES.map((n) => [n, 0]));

function listAt(map: ServiceReply | null, key: string): unknown[] | null {
  const v = map?.[key];
  return Array.isArray(v) ? v : null;
}

/** How a reply's code reads: its keys are read on success only. */
function codeAvailability(reply: ServiceReply | null): Availability | null {
  if (reply === null) return 'unloaded';
  if (reply.code === 'KV000') return null;
  return reply.code === 'KV026' ? 'none' : 'unreadable';
}

/** Five score cells to numbers; null when a cell is missing or unreadable. */
function readRow(row: unknown, nullAs: number | null): number[] | null {
  if (!Array.isArray(row) || row.length < 5) return null;
  const out: number[] = [];
  for (const cell of row.slice(0, 5)) {
    const n = cell === null && nullAs !== null ? nullAs : readNumber(cell);
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

/** The five assessment scores and the index of the shown cycle, and the skill kit's in cycles 3 and 4. */
export function chartData(input: ChartInput): ChartData {
  const { assess, cycleCount } = input;
  const out: ChartData = {
    gamescores: zeros(),
    actualmarq: 0,
    marqval: 0,
    skillkitscores: new Map(),
    skillkitmarqval: 0,
    // Only the training cycles have a skill-kit side to keep.
    isSkillkitScore: assess === 3 || assess === 4 ? input.isSkillkitScore : true,
    scores: 'none',
    index: 'none',
    skillkit: null,
    skillkitMissing: 0,
  };

  const src = assessmentSource(assess, cycleCount);
  const reportCode = codeAvailability(input.reportReply);
  if (reportCode !== null) {
    out.scores = out.index = reportCode;
  } else {
    const rows = listAt(input.reportReply, src.rows);
    if (rows && rows.length > src.row) {
      const cells = readRow(rows[src.row], null);
      if (cells === null) out.scores = out.index = 'unreadable';
      else {
        out.gamescores = new Map(SKILL_NAMES.map((n, i) => [n, cells[i]]));
        out.scores = 'shown';
        const raw = typeof src.index === 'string' ? input.reportReply?.[src.index] : listAt(input.reportReply, 'avg_marq')?.[src.index.avg];
        const marq = raw === undefined || raw === null ? null : readNumber(raw);
        if (marq !== null) {
          out.actualmarq = marq;
          out.marqval = roundHalfAway(marq);
          out.index = 'shown';
        } else out.index = raw === undefined || raw === null ? 'none' : 'unreadable';
      }
    }
  }

  const r = skillkitRow(assess);
  if (r !== null) {
    out.skillkitscores = zeros();
    const kitCode = codeAvailability(input.skillkitReply);
    if (kitCode !== null) out.skillkit = kitCode;
    else {
      const row = listAt(input.skillkitReply, 'skillkitval')?.[r];
      out.skillkit = 'none';
      if (row !== undefined) {
        const missing = Array.isArray(row) ? row.slice(0, 5).filter((c) => c === null).length : 0;
        const cells = readRow(row, 0);
        if (cells === null) out.skillkit = 'unreadable';
        else if (missing < 5) {
          // The index is the mean of the cells that came back; a null cell is shown as 0.
          out.skillkitscores = new Map(SKILL_NAMES.map((n, i) => [n, cells[i]]));
          out.skillkitmarqval = roundHalfAway(cells.reduce((a, b) => a + b, 0) / (5 - missing));
          out.skillkitMissing = missing;
          out.skillkit = 'shown';
        } else out.skillkitMissing = missing;
      }
    }
  }
  return out;
}

export interface SubskillRows {
  names: string[];
  scores: number[];
}

/** The sub-skill rows of the shown cycle, in reply order; rows that cannot be read are left out. */
export function subskillRows(assess: number, cycleCount: number, reply: ServiceReply | null): SubskillRows {
  let key: 'iaVal' | 'avg_score_val' | 'postVal';
  let marker: string | null = null;
  if (assess === 1) key = 'iaVal';
  else if (assess === 2) [key, marker] = ['avg_score_val', '1'];
  else if (assess === 3 && cycleCount === 5) [key, marker] = ['avg_score_val', '2'];
  else if (assess === 4) [key, marker] = ['avg_score_val', '3'];
  else key = 'postVal';
  const out: SubskillRows = { names: [], scores: [] };
  for (const row of listAt(reply, key) ?? []) {
    if (!Array.isArray(row)) continue;
    if (marker !== null && row[3] !== marker) continue;
    const [score, , name] = row as unknown[];
    if (typeof name !== 'string' || typeof score !== 'number' || !Number.isInteger(score)) continue;
    out.names.push(name);
    out.scores.push(score);
  }
  return out;
}

/** How the chain ended when it ended early: the notice says why the scores are missing. */
export type LoadEnd = 'offline' | 'error' | null;

/** The text in place of values that cannot be shown, or null when they can. */
export function noticeText(what: 'scores' | 'index' | 'skillkit', a: Availability, end: LoadEnd): string | null {
  if (a === 'shown') return null;
  if (a === 'none') return what === 'skillkit' ? 'No Skillkit scores for this cycle yet' : what === 'index' ? 'No MARQ for this cycle yet' : 'No scores for this cycle yet';
  if (a === 'unloaded' && end === 'offline') return 'The scores could not be loaded. Please check your internet connection';
  return 'The scores could not be loaded. Please try later';
}

export const CYCLE_NAMES_5 = ['Initial Assessment', 'Detailed Assessment', 'Personalised Cycle 1', 'Personalised Cycle 2', 'Post Assessment'];
export const CYCLE_NAMES_3 = ['Initial Assessment', 'Detailed Assessment', 'Post Assessment'];

// ---------------------------------------------------------------------------------------------
// The screen.

/**
 * The skill report of one cycle (`assess`, 1 to 5). The class-level fields are what every report
 * screen and the report's donut share; each opening resets them before the first drawing.
 */
export class report implements Screen<reportState> {
  /** The stored "currentTheme"; 0 light, anything else (none stored too) dark. */
  static colorChange: number | null = 0;
  static isSkillkitScore = true;
  static gamescores = new Map<string, number>();
  static skillkitscores = new Map<string, number>();
  static marqval = 0;
  static actualmarq = 0;
  static skillkitmarqval = 0;

  constructor(readonly assess: number) {}

  createState(nav: Navigator, services: AppServices) {
    return new reportState(nav, services, this);
  }

  readonly View = ReportView;
}

export class reportState extends ScreenState {
  accentColor = DEFAULT_ACCENT;
  uid: string | null = null;
  name: string | null = null;
  grade: string | null = null;
  lumets: string | null = null;
  cycleNames: string[] = [];
  subskillNames: string[] = [];
  subskillScores: number[] = [];
  showBars = true;
  hasSubskillReport = true;
  subskillCount = 0;
  selectedTab = 0;
  reportReply: ServiceReply | null = null;
  skillkitReply: ServiceReply | null = null;
  subskillReply: ServiceReply | null = null;
  trainingPhaseCount = 3;
  /** Null skill-kit cells of cycles 3 and 4. */
  skillkitMissing = [0, 0];

  /** What can be shown of the scores, the index and the skill kit (the view's notices). */
  scores: Availability = 'unloaded';
  index: Availability = 'unloaded';
  skillkit: Availability | null = null;
  /** The load has ended (fully or early); until then the veil covers the zeros of the opening. */
  loaded = false;
  loadEnd: LoadEnd = null;
  /** Set once the session was found gone: nothing more of this screen runs. */
  private sessionEnded = false;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly widget: report,
  ) {
    super(nav, app);
  }

  get assess(): number {
    return this.widget.assess;
  }

  override initState(): void {
    this.getData();
  }

  // ---- the load ----

  /** The opening: the shown values back to zero before the first drawing, then the chain. */
  getData(): void {
    this.emptyVal();
    this.emptySkillkitVal();
    const p = this.prefs;
    this.uid = p.getString('userid');
    const full = p.getInt('isfullschedule');
    const days = p.getInt('daysplan');
    this.lumets = p.getString('lumets');
    this.setState(() => {
      report.colorChange = p.getInt('currentTheme');
      this.accentColor = accentColorTable(p.getInt('themeColor'), report.colorChange);
      this.accent = this.accentColor;
      // Only two stored zeros make the short plan; a missing value counts as the full one.
      const short = full === 0 && days === 0;
      this.cycleNames = short ? [...CYCLE_NAMES_3] : [...CYCLE_NAMES_5];
      this.trainingPhaseCount = short ? 1 : 3;
    });
    this.run(async (c) => {
      try {
        await this.getProfileData(c);
      } catch (err) {
        // Whatever broke the chain, the screen shows what it has and says why the rest is missing.
        this.endLoad('error');
        throw err;
      }
    }, '/getprofile');
  }

  private fields(withEid: boolean): FormFields {
    return withEid ? [['uid', this.uid ?? ''], ['eid', '1']] : [['uid', this.uid ?? '']];
  }

  /**
   * One signed request of the chain. Null ends the chain: the session has gone (sign-in is on
   * its way) or no usable reply came (the toast is up, and what arrived so far is shown).
   */
  private async post(c: Chain, path: string, withEid: boolean): Promise<Reply | null> {
    const reply = await c.step(path, this.fields(withEid));
    if (reply === null) this.endLoad(this.loadEnd ?? 'error');
    return reply;
  }

  async getProfileData(c: Chain): Promise<void> {
    this.setState(() => (report.isSkillkitScore = true));
    if (!(await c.probe())) return this.endLoad('offline');
    const reply = await this.post(c, '/getprofile', false);
    if (!reply) return;
    if (reply.code === 'KV000') {
      const uname = reply.raw('uname');
      const grade = reply.raw('gradename');
      this.setState(() => {
        this.name = typeof uname === 'string' ? uname : null;
        this.grade = typeof grade === 'string' ? grade : null;
      });
    }
    return this.getSubskills(c);
  }

  async getSubskills(c: Chain): Promise<void> {
    const reply = await this.post(c, '/getSubSkillScore', true);
    if (!reply) return;
    this.setState(() => {
      this.subskillReply = reply.map;
      if (reply.code === 'KV000') {
        const ia = subskillRows(1, this.cycleNames.length, reply.map);
        this.subskillNames = ia.names;
        this.subskillScores = ia.scores;
      } else if (reply.code === 'KV1234') this.hasSubskillReport = false;
    });
    return this.getReportData(c);
  }

  /** A request asked after the connectivity probe; null ends the chain. */
  private async probedPost(c: Chain, path: string): Promise<Reply | null> {
    if (await c.probe()) return this.post(c, path, true);
    this.endLoad('offline');
    return null;
  }

  async getReportData(c: Chain): Promise<void> {
    const reply = await this.probedPost(c, '/getreport');
    if (!reply) return;
    this.setState(() => (this.reportReply = reply.map));
    if (reply.code === 'KV026') this.emptyVal();
    return this.getSkillkitReportData(c);
  }

  async getSkillkitReportData(c: Chain): Promise<void> {
    const reply = await this.probedPost(c, '/getskillkit');
    if (!reply) return;
    this.setState(() => (this.skillkitReply = reply.map));
    if (reply.code === 'KV026') this.emptySkillkitVal();
    this.endLoad(null);
  }

  /**
   * The end of the load, complete or not: whatever did arrive is shown (cycle scores whose
   * skill-kit request failed among them), and the rest carries a notice that says why.
   */
  private endLoad(end: LoadEnd): void {
    if (!this.mounted || this.sessionEnded) return;
    this.setState(() => {
      this.loaded = true;
      this.loadEnd = end;
    });
    this.setChartData();
  }

  /**
   * The transport failure or unusable body of a request: the toast and that chain's loader off.
   * Only a failure of the load says why the load ended; one of SHARE leaves that as it was.
   */
  protected override onRequestFailed(failure: RequestFailure, what: string, loader?: string | null): void {
    if (!this.loaded) this.loadEnd = failure === 'transport' ? 'offline' : 'error';
    super.onRequestFailed(failure, what, loader);
  }

  override sessionGone(): void {
    if (this.sessionEnded) return;
    this.sessionEnded = true;
    super.sessionGone();
  }

  // ---- the chart data ----

  /** The shown cycle's values into the class-level fields, then its sub-skill rows. */
  setChartData(): void {
    if (!this.mounted) return;
    const d = chartData({
      assess: this.assess,
      cycleCount: this.cycleNames.length,
      reportReply: this.reportReply,
      skillkitReply: this.skillkitReply,
      isSkillkitScore: report.isSkillkitScore,
    });
    this.setState(() => {
      report.gamescores = d.gamescores;
      report.actualmarq = d.actualmarq;
      report.marqval = d.marqval;
      report.skillkitscores = d.skillkitscores;
      report.skillkitmarqval = d.skillkitmarqval;
      report.isSkillkitScore = d.isSkillkitScore;
      this.scores = d.scores;
      this.index = d.index;
      this.skillkit = d.skillkit;
      const r = skillkitRow(this.assess);
      if (r !== null && d.skillkit === 'shown') this.skillkitMissing[r] = d.skillkitMissing;
    });
    this.setSubskillData();
  }

  setSubskillData(): void {
    if (!this.mounted) return;
    const rows = subskillRows(this.assess, this.cycleNames.length, this.subskillReply);
    this.setState(() => {
      this.subskillNames = rows.names;
      this.subskillScores = rows.scores;
      this.subskillCount = rows.names.length;
    });
  }

  emptyVal(): void {
    this.setState(() => {
      report.actualmarq = 0;
      report.marqval = 0;
      report.gamescores = zeros();
    });
  }

  emptySkillkitVal(): void {
    this.setState(() => {
      report.skillkitmarqval = 0;
      report.skillkitscores = zeros();
    });
  }

  // ---- controls ----

  /** Either tab flips the tab shown (a tap on the shown one opens the other). */
  skillTap(): void {
    this.setState(() => (this.selectedTab = this.selectedTab === 0 ? 1 : 0));
    this.setChartData();
  }

  subskillTap(): void {
    this.setState(() => (this.selectedTab = this.selectedTab === 0 ? 1 : 0));
    this.emptySkillkitVal();
    this.setSubskillData();
  }

  /** The switches report from inside their own update: their change is applied a turn later. */
  barsChanged(on: boolean): void {
    this.after(0, () => this.setState(() => (this.showBars = on)));
  }

  generalChanged(on: boolean): void {
    this.after(0, () => {
      this.setState(() => (report.isSkillkitScore = on));
      this.setChartData();
    });
  }

  // ---- SHARE ----

  readonly share: reportShare = new reportShare(this, () => this.shown());

  /** SHARE: the site's picture of the shown cycle goes to the share sheet. */
  getTrophy(): void {
    this.tap((c) => this.share.getTrophy(c), 'share');
  }

  /** What the share sends: always the assessment values, whatever the switch shows. */
  private shown(): ReportToShare {
    return {
      uid: this.uid,
      name: this.name,
      grade: this.grade,
      lumets: this.lumets,
      assess: this.assess,
      cycleName: this.cycleNames[this.assess - 1] ?? '',
      trainingPhaseCount: this.trainingPhaseCount,
      scores: SKILL_NAMES.map((n) => roundHalfAway(report.gamescores.get(n) ?? 0)),
      marq: report.marqval,
    };
  }

  /** A report picture is made of the cycle's scores: none is offered once the load has ended without them. */
  get mayShare(): boolean {
    return !this.loaded || this.scores === 'shown';
  }

  back(): void {
    this.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The donut: one index value as a ring of two slices, the value and the rest up to 100.

/** One slice: 0 the index, 1 the remainder. */
export class LinearSales1 {
  constructor(
    readonly sliceNo: number,
    readonly sales: number,
  ) {}
}

export interface DonutSeries {
  id: 'Sales';
  data: LinearSales1[];
  colorFn: (s: LinearSales1) => number;
  labelFn: (s: LinearSales1) => string;
}

export const DONUT_LIME = 0xffcddc39;
const WHITE = 0xffffffff;

export function _createSampleData1(v: number): DonutSeries[] {
  return [
    {
      id: 'Sales',
      data: [new LinearSales1(0, v), new LinearSales1(1, 100 - v)],
      colorFn: (s) => (s.sliceNo === 0 ? DONUT_LIME : WHITE),
      labelFn: (s) => String(s.sales),
    },
  ];
}

/** The report's index for the donut: General shows the cycle's, Skillkit the skill kit's. */
export function reportDonutValue(): number {
  return report.isSkillkitScore ? report.marqval : report.skillkitmarqval;
}

const DONUT_W = 220;
const DONUT_H = 180;
const ARC_WIDTH = 65;
const DONUT_MS = 300;
/** Slices narrower than this (of 100) leave their label out: it would not fit inside. */
const MIN_LABELLED = 5;

/**
 * The donut's state: it keeps nothing of its own and reads its value from `source` at every
 * build, then moves from what it shows to the new slices in 300 ms (from an empty ring at first).
 */
export function DonutAutoLabelChart1({ source }: { source: () => number }) {
  const v = roundHalfAway(source());
  const [series] = _createSampleData1(v);
  const [anim, setAnim] = useState<DonutAnim>({ from: v, to: v, t: 0, sweep: true });
  useEffect(() => {
    let start: number | null = null;
    let id = requestAnimationFrame(function step(now) {
      if (start === null) {
        start = now;
        // From what is shown now; a ring still sweeping open keeps sweeping towards the new value.
        setAnim((a) => ({ from: shownValue(a), to: v, t: 0, sweep: a.sweep && a.t < 1 }));
      } else {
        const t = Math.min(1, (now - start) / DONUT_MS);
        setAnim((a) => ({ ...a, t }));
        if (t >= 1) return;
      }
      id = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(id);
  }, [v]);
  const now = shownValue(anim);
  const sweep = anim.sweep ? anim.t : 1;
  const radius = Math.min(DONUT_W, DONUT_H) / 2;
  const slices = d3pie<LinearSales1>()
    .sort(null)
    .value((s) => s.sales)
    .endAngle(2 * Math.PI * sweep)([new LinearSales1(0, now), new LinearSales1(1, 100 - now)]);
  const path = d3arc<{ startAngle: number; endAngle: number }>().innerRadius(radius - ARC_WIDTH).outerRadius(radius);
  return (
    <svg width={DONUT_W} height={DONUT_H} viewBox={`0 0 ${DONUT_W} ${DONUT_H}`} data-testid="donut" data-slices={series.data.map((s) => s.sales).join(',')} role="img" aria-label={`Index ${v} of 100`}>
      <g transform={`translate(${DONUT_W / 2},${DONUT_H / 2})`}>
        {slices.map((a, i) => (
          <path key={i} d={path(a) ?? ''} fill={argbToCss(series.colorFn(series.data[i]))} className="kv-donut-slice" data-slice={i} />
        ))}
        {slices.map((a, i) => {
          const slice = series.data[i];
          if (slice.sales < MIN_LABELLED) return null;
          const [x, y] = path.centroid(a);
          return (
            <text key={`l${i}`} x={x} y={y} className="kv-donut-label" data-label={i} textAnchor="middle" dominantBaseline="central">
              {series.labelFn(slice)}
            </text>
          );
        })}
      </g>
    </svg>
  );
}

/** Where the donut's animation stands: from one index to another (or sweeping open at first). */
interface DonutAnim {
  from: number;
  to: number;
  t: number;
  sweep: boolean;
}

function shownValue(a: DonutAnim): number {
  return a.sweep ? a.to : a.from + (a.to - a.from) * a.t;
}

/**
 * `donutchart1`: a new donut for the hosting screen's build. The report's copy reads the
 * report's fields; another screen passes its own value source (a real is rounded halves away
 * from zero).
 */
export function donutchart1(source: () => number = reportDonutValue): ReactElement {
  return <DonutAutoLabelChart1 source={source} />;
}

// ---------------------------------------------------------------------------------------------
// The view.

// Material icon paths (24 × 24 grid).
export const ICONS = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  insertChart: 'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-7h2v7zm4 0h-2V7h2v10zm4 0h-2v-4h2v4z',
  pieChart: 'M11 2v20c-5.07-.5-9-4.79-9-10s3.93-9.5 9-10zm2.03 0v8.99H22c-.47-4.74-4.24-8.52-8.97-8.99zm0 11.01V22c4.74-.47 8.5-4.25 8.97-8.99h-8.97z',
  graphicEq: 'M7 18h2V6H7v12zm4 4h2V2h-2v20zm-8-8h2v-4H3v4zm12 4h2V6h-2v12zm4-8v4h2v-4h-2z',
  showChart: 'M3.5 18.49l6-6.01 4 4L22 6.92l-1.41-1.41-7.09 7.97-4-4L2 16.99z',
} as const;

const SUBSKILL_FILL = 0xff536dfe;

interface Look {
  dark: boolean;
  accent: string;
  /** Screen, cards, unselected tab, switch track and icons. */
  bg: string;
  fg: string;
  /** Bottom strip and bar tracks. */
  strip: string;
}

function lookOf(state: reportState): Look {
  const dark = isDarkTheme(report.colorChange);
  return {
    dark,
    accent: argbToCss(state.accentColor),
    bg: dark ? '#000000' : '#ffffff',
    fg: dark ? '#ffffff' : '#000000',
    strip: dark ? '#24282b' : '#eff3f6',
  };
}

/**
 * A horizontal bar that slides from what it shows to its value in 300 ms (from empty at first);
 * to assistive technology, the meter of the skill it is drawn for (no score: drawn empty).
 */
export function ProgressBar({ skill, score, color, track, testId }: { skill: string; score: number | undefined; color: string; track: string; testId?: string }) {
  const value = score ?? 0;
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(id);
  }, [value]);
  const pct = Math.min(100, Math.max(0, shown));
  return (
    <div className="kv-report-track" style={{ background: track }} data-testid={testId} data-value={value} {...scoreMeter(skill, score)}>
      <div className="kv-report-fill" style={{ width: `${pct}%`, background: color }} />
    </div>
  );
}

function Card({ look, children, testId }: { look: Look; children: ReactNode; testId?: string }) {
  return (
    <div className="kv-report-card" style={{ background: look.bg }} data-testid={testId}>
      {children}
    </div>
  );
}

/** The kit's notice, in a place of the height the missing content would have taken. */
function NoticeBox({ state, look, text, height }: { state: reportState; look: Look; text: string; height: number }) {
  return (
    <div className="kv-report-notice" style={{ height }} data-testid="report-notice">
      <Notice text={text} dark={look.dark} accent={state.accentColor} />
    </div>
  );
}

/** The five skill cards: kind 0 the assessment scores, any other kind the skill kit's. */
export function callSkillBar(kind: number, look: Look): ReactNode {
  const scores = kind === 0 ? report.gamescores : report.skillkitscores;
  return (
    <div data-testid="skill-cards" data-kind={kind === 0 ? 'general' : 'skillkit'}>
      {skillTable.map((s, i) => {
        const score = scores.get(s.name);
        return (
          <Card key={s.name} look={look} testId={`skill-card-${i}`}>
            <div className="kv-report-label" style={{ color: look.accent, fontSize: i === 0 ? 16 : 18 }} data-testid={`skill-label-${i}`}>
              {skillLabel(s.name, score)}
            </div>
            <ProgressBar skill={s.name} score={score === undefined ? undefined : Math.trunc(score)} color={argbToCss(s.barColor)} track={look.strip} testId={`skill-bar-${i}`} />
          </Card>
        );
      })}
    </div>
  );
}

export function createBar(state: reportState, index: number, name: string, look: Look): ReactNode {
  const score = state.subskillScores[index];
  return (
    <Card key={index} look={look} testId={`subskill-card-${index}`}>
      <div className="kv-report-label" style={{ color: look.accent, fontSize: 16 }}>
        {subskillLabel(name, score)}
      </div>
      <ProgressBar skill={name} score={score} color={argbToCss(SUBSKILL_FILL)} track={look.strip} />
    </Card>
  );
}

export function subskillBars(state: reportState, look: Look, height: number): ReactNode {
  return <SubskillList height={height / 1.5}>{state.subskillNames.slice(0, state.subskillCount).map((name, i) => createBar(state, i, name, look))}</SubskillList>;
}

/** The sub-skill cards' own scroll box, which the keyboard can reach and move. */
function SubskillList({ height, children }: { height: number; children: ReactNode }) {
  const region = useScrollRegion<HTMLDivElement>('Subskill scores');
  return (
    <div {...region} className="kv-report-subskills" style={{ height }} data-testid="subskill-list">
      {children}
    </div>
  );
}

function Tabs({ state, look }: { state: reportState; look: Look }) {
  const skill = state.selectedTab === 0;
  const tab = (selected: boolean, selectedLabel: string) => ({
    background: selected ? look.accent : look.bg,
    color: selected ? selectedLabel : look.accent,
    borderColor: look.accent,
  });
  return (
    <div className="kv-report-tabs" role="tablist">
      <button type="button" role="tab" aria-selected={skill} className="kv-report-tab kv-report-tab-left" style={tab(skill, look.dark ? '#000000' : '#ffffff')} onClick={() => state.skillTap()}>
        Skill
      </button>
      <button type="button" role="tab" aria-selected={!skill} className="kv-report-tab kv-report-tab-right" style={tab(!skill, look.dark ? '#24282b' : '#eff3f6')} onClick={() => state.subskillTap()}>
        Subskill
      </button>
    </div>
  );
}

/** The two switches: Skill or MARQ, and in the training cycles General or Skillkit. */
const SWITCHES = [
  { testId: 'bars-switch', textOn: '  Skill', textOff: 'MARQ  ', iconOn: ICONS.insertChart, iconOff: ICONS.pieChart },
  { testId: 'general-switch', textOn: '  General', textOff: 'Skillkit  ', iconOn: ICONS.graphicEq, iconOff: ICONS.showChart },
] as const;

function Switches({ state, look }: { state: reportState; look: Look }) {
  const track = look.dark ? 0xff000000 : WHITE;
  const common = { textColor: state.accentColor, textSize: 16, iconColor: track, colorOn: track, colorOff: track };
  const [bars, general] = SWITCHES;
  return (
    <div className="kv-report-switches">
      <div style={{ width: 20 }} />
      <CustomSwitch {...common} {...bars} value={state.showBars} onChanged={(on) => state.barsChanged(on)} />
      {(state.assess === 3 || state.assess === 4) && <CustomSwitch {...common} {...general} value={report.isSkillkitScore} onChanged={(on) => state.generalChanged(on)} />}
    </div>
  );
}

/** The line above the content: the index in the MARQ view, else an empty line. */
function indexLine(state: reportState): string {
  if (state.selectedTab !== 0 || state.showBars) return '';
  if (report.isSkillkitScore) return state.index === 'shown' ? `MARQ - ${realText(report.actualmarq)}` : '';
  return state.skillkit === 'shown' ? `MARQ - ${report.skillkitmarqval}` : '';
}

/** What the Skill tab shows of the chosen side, or the notice in its place once the load has ended. */
function skillContent(state: reportState, look: Look, width: number, height: number): ReactNode {
  const general = report.isSkillkitScore;
  const shown = general ? state.scores : (state.skillkit ?? 'none');
  const notice = state.loaded ? noticeText(general ? 'scores' : 'skillkit', shown, state.loadEnd) : null;
  if (state.showBars) return notice ? <NoticeBox state={state} look={look} text={notice} height={240} /> : callSkillBar(general ? 0 : 1, look);
  // The cycle's index has a notice of its own: the scores may have come without it.
  const indexNotice = notice ?? (state.loaded && general ? noticeText('index', state.index, state.loadEnd) : null);
  if (indexNotice) return <NoticeBox state={state} look={look} text={indexNotice} height={height / 2} />;
  return (
    <div className="kv-report-donut-card" style={{ background: look.bg, width, height: height / 2 }} data-testid="donut-card">
      {donutchart1()}
    </div>
  );
}

function subskillContent(state: reportState, look: Look, height: number): ReactNode {
  if (!state.hasSubskillReport) {
    return (
      <div className="kv-report-nosub" style={{ color: look.accent }} data-testid="no-subskill">
        No report for subskill yet!
      </div>
    );
  }
  if (state.loaded && state.subskillReply === null) return <NoticeBox state={state} look={look} text={noticeText('scores', 'unloaded', state.loadEnd) ?? ''} height={240} />;
  return subskillBars(state, look, height);
}

function ReportView({ state }: { state: reportState }) {
  useScreen(state);
  const height = useScreenHeight();
  const width = useScreenWidth();
  const look = lookOf(state);
  const skillTab = state.selectedTab === 0;
  return (
    <div className="kv-report" style={{ background: look.bg }} data-testid="report" data-assess={state.assess} data-loaded={state.loaded}>
      <TitleBar title={'REPORT       '} background={look.bg} titleColor={look.fg} arrowColor={look.accent} backTestId="report-back" onBack={() => state.back()} />
      <div className="kv-report-main">
        <LoadingOverlay loading={state.loading} accent={state.accentColor}>
          <div className="kv-report-body kv-report-in" data-testid="report-body">
            <div className="kv-report-heading">SELECT CATEGORY</div>
            <Tabs state={state} look={look} />
            {skillTab && <Switches state={state} look={look} />}
            <div style={{ height: skillTab ? 10 : 0 }} />
            <div className="kv-report-index" style={{ color: look.accent }} data-testid="index-line">
              {indexLine(state)}
            </div>
            {skillTab ? skillContent(state, look, width, height) : subskillContent(state, look, height)}
            {skillTab && state.mayShare && (
              <button type="button" className="kv-report-share" style={{ background: look.accent, color: look.dark ? '#000000' : '#ffffff' }} data-testid="share" onClick={() => state.getTrophy()}>
                SHARE
              </button>
            )}
          </div>
        </LoadingOverlay>
      </div>
      <div className="kv-report-strip" style={{ background: look.strip }} />
    </div>
  );
}

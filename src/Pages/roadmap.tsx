import { useDeferredValue, type CSSProperties, type ReactNode } from 'react';
import { scoreMeter } from '../kit/access';
import { accentColorTable, argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { DialogScreen, KvDialog, useDialog, type DialogLook, type DialogState } from '../kit/Dialog';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { AccentButton, Icon, Notice, onAccent, useKeptScroll, useScreenHeight, useScreenWidth } from '../kit/view';
import { baseName } from '../platform/bytes';
import type { OsName } from '../platform/types';
import type { ServiceReply } from '../service/reply';
import { skillTable } from '../Widgets/skills';
import './roadmap.css';

// ---------------------------------------------------------------------------------------------
// The rules of the map, kept apart from the screen so they can be checked case by case.

/** The five-cycle programme's map and the short programme's. */
export const LONG_MAP = 26;
export const SHORT_MAP = 10;

/** Either flag not 0 (a missing one counts as not 0) means the five-cycle programme. */
export function nodeCountOf(isFullSchedule: number | null, daysPlan: number | null): number {
  return isFullSchedule === 0 && daysPlan === 0 ? SHORT_MAP : LONG_MAP;
}

/**
 * The picture set of a stored colour and theme, 1 to 9: colour 1 has one set for both looks,
 * colours 2 to 5 a light set (2 to 5) and a dark one (6 to 9). Null: no set is chosen.
 */
export function imageSet(themeColor: number | null, currentTheme: number | null): number | null {
  if (themeColor === 1) return 1;
  if (themeColor === null || !Number.isInteger(themeColor) || themeColor < 2 || themeColor > 5) return null;
  if (currentTheme === 0) return themeColor;
  if (currentTheme === 1) return themeColor + 4;
  return null;
}

/**
 * The accent and the picture set, which change together: null where no set is chosen, and the
 * screen keeps its start accent. Only a theme of exactly 0 or 1 picks a colour of 2 to 5.
 */
export function roadmapLook(themeColor: number | null, currentTheme: number | null): { accent: number; imageSet: number } | null {
  const set = imageSet(themeColor, currentTheme);
  return set === null ? null : { accent: accentColorTable(themeColor, currentTheme), imageSet: set };
}

/** What the replies have made of the map. */
export interface Progress {
  /** Per node of the long map: 1 open, 0 locked. */
  nodeStatus: number[];
  /** Detailed Assessment, Personalised Training I and II: 1 unlocked. */
  phaseReportUnlocked: number[];
  postDone: number;
  /** The node whose pulse was last started or stopped. */
  currentNode: number | null;
  /** The node that pulses now, if any. */
  pulsing: number | null;
  /** A node whose pulse ran and was stopped: it stays at the scale it had then. */
  frozen: number | null;
}

export function startProgress(): Progress {
  return {
    nodeStatus: Array.from({ length: LONG_MAP }, (_, i) => (i === 0 ? 1 : 0)),
    phaseReportUnlocked: [0, 0, 0],
    postDone: 0,
    currentNode: null,
    pulsing: null,
    frozen: null,
  };
}

/** Tiles by the number of score rows; null leaves them as they are. */
export function phaseTiles(cycleCount: number): number[] | null {
  if (cycleCount >= 18) return [1, 1, 1];
  if (cycleCount >= 10) return [1, 1, 0];
  if (cycleCount >= 2) return [1, 0, 0];
  return null;
}

const openUpTo = (status: readonly number[], count: number) => status.map((s, i) => (i < count ? 1 : s));

/** The number of score rows of a "/getallassscore" reply; a missing list has none. */
export function cycleRows(reply: ServiceReply): number {
  return Array.isArray(reply.cyclescore) ? reply.cyclescore.length : 0;
}

/** The number of post assessment rows of a "/getreport" reply; a missing list has none. */
export function postRows(reply: ServiceReply): number {
  return Array.isArray(reply.postVal) ? reply.postVal.length : 0;
}

/**
 * The map after the "/getallassscore" reply: whether "/getreport" follows, and the map then.
 * A success without rows has no cycle score yet, as "KV1138" says: node 0 pulses (the node before
 * the first row does not exist), and the post assessment is still asked.
 */
export function afterCycleScores(p: Progress, nodeCount: number, code: string | null, cycleCount: number): { progress: Progress; askReport: boolean } {
  if (code === 'KV1138') return { progress: { ...p, currentNode: 0, pulsing: 0 }, askReport: false };
  if (code !== 'KV000') return { progress: p, askReport: true };
  if (cycleCount === 0) return { progress: { ...p, currentNode: 0, pulsing: 0 }, askReport: true };
  const phaseReportUnlocked = phaseTiles(cycleCount) ?? p.phaseReportUnlocked;
  if (cycleCount < nodeCount) {
    const node = cycleCount - 1;
    return { progress: { ...p, phaseReportUnlocked, currentNode: node, pulsing: node, nodeStatus: openUpTo(p.nodeStatus, cycleCount) }, askReport: true };
  }
  // Every node reached: nothing pulses.
  return { progress: { ...p, phaseReportUnlocked, currentNode: nodeCount - 1, pulsing: null, nodeStatus: openUpTo(p.nodeStatus, nodeCount) }, askReport: true };
}

/** The map after the "/getreport" reply: one post row means the post assessment is done. */
export function afterReport(p: Progress, nodeCount: number, code: string | null, postCount: number): Progress {
  if (code !== 'KV000' || postCount !== 1) return p;
  const stopped = [nodeCount - 1, nodeCount - 2];
  const stops = p.pulsing !== null && stopped.includes(p.pulsing);
  return {
    ...p,
    postDone: 1,
    currentNode: nodeCount - 1,
    pulsing: stops ? null : p.pulsing,
    frozen: stops ? p.pulsing : p.frozen,
    nodeStatus: openUpTo(p.nodeStatus, nodeCount),
  };
}

/** Replies as the load meets them; a reply that never came (the load ended before) is absent. */
export interface LoadReplies {
  cycles: { code: string | null; rows: number };
  report?: { code: string | null; postRows: number };
}

/** The whole map from the replies of one load. */
export function roadmapProgress(nodeCount: number, replies: LoadReplies): Progress {
  const first = afterCycleScores(startProgress(), nodeCount, replies.cycles.code, replies.cycles.rows);
  if (!first.askReport || !replies.report) return first.progress;
  return afterReport(first.progress, nodeCount, replies.report.code, replies.report.postRows);
}

export const PHASE_TITLES = ['Initial Assessment', 'Detailed Assessment', 'Personalised Cycle - I', 'Personalised Cycle - II', 'Post Assessment'] as const;

/** The phase of a ring node, an index into the titles: 1 for nodes 1 to 8, 2 and 3 for the next rings. */
export function ringPhase(node: number): 1 | 2 | 3 {
  return node <= 8 ? 1 : node <= 16 ? 2 : 3;
}

/** Whatever can be tapped on the map. */
export type MapTarget = { node: number } | { phase: 0 | 1 | 2 } | 'certificate' | 'leaderboard' | 'trophy';

export type TapAction =
  | { open: 'report'; assess: number }
  | { open: 'score'; node: number; phase: 1 | 2 | 3 }
  | { open: 'leaderboard' }
  | { open: 'trophy' }
  | { open: 'certificate' }
  | null;

export interface TapState {
  nodeCount: number | null;
  nodeStatus: readonly number[];
  phaseReportUnlocked: readonly number[];
  postDone: number;
  currentPhase: number | null;
}

/** What a tap opens; null for a locked element or one the layout does not have. */
export function tapAction(target: MapTarget, s: TapState): TapAction {
  const long = s.nodeCount === LONG_MAP;
  if (target === 'certificate') return s.postDone === 1 ? { open: 'certificate' } : null;
  if (target === 'leaderboard' || target === 'trophy') return s.currentPhase === 1 ? null : { open: target };
  if ('phase' in target) {
    if (target.phase > 0 && !long) return null;
    return s.phaseReportUnlocked[target.phase] === 1 ? { open: 'report', assess: target.phase + 2 } : null;
  }
  const n = target.node;
  const last = long ? LONG_MAP - 1 : SHORT_MAP - 1;
  if (!Number.isInteger(n) || n < 0 || n > last || s.nodeStatus[n] !== 1) return null;
  if (n === 0) return { open: 'report', assess: 1 };
  if (n === last) {
    if (long) return { open: 'report', assess: 5 };
    return s.postDone === 1 ? { open: 'report', assess: 3 } : null;
  }
  return { open: 'score', node: n, phase: ringPhase(n) };
}

/** The first five entries of a score row as whole numbers; null when the row cannot be shown. */
export function scoreRow(row: unknown): number[] | null {
  if (!Array.isArray(row) || row.length < 5) return null;
  const five = row.slice(0, 5);
  return five.every((v) => typeof v === 'number' && Number.isInteger(v)) ? (five as number[]) : null;
}

/** The mean of five whole scores, always with its decimal: 80.0, 75.4. */
export function meanText(scores: readonly number[]): string {
  const mean = scores.reduce((a, b) => a + b, 0) / 5;
  const text = String(mean);
  return Number.isInteger(mean) ? `${text}.0` : text;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A capture's file name: the local date and time with fractional seconds, then ".png". */
export function captureFileName(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`;
  return `${date}T${time}.png`;
}

const CAPTURE_NAME = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\.png)(\.png)?$/;

/** How many shares' pictures stay in the documents folder. */
export const KEPT_CAPTURES = 3;

/**
 * The capture files (and their copies) of all but the newest `keep` shares: each share leaves a
 * picture in the documents folder, and they must not pile up there for ever.
 */
export function staleCaptures(names: readonly string[], keep = KEPT_CAPTURES): string[] {
  const bases = [...new Set(names.flatMap((n) => CAPTURE_NAME.exec(n)?.[1] ?? []))].sort();
  const stale = new Set(bases.slice(0, Math.max(0, bases.length - keep)));
  return names.filter((n) => stale.has(CAPTURE_NAME.exec(n)?.[1] ?? ''));
}

// ---- the map's layout: every place is a share of the window's height (top) and width (left)

export type TileKind = 'ring' | 'initial' | 'post' | 'postShort' | 'phase';

export type MapItem =
  | { kind: 'decoration'; picture: 'line1' | 'ellipse' | 'line2'; top: number; left: number }
  | { kind: 'node'; node: number; tile: TileKind; label: readonly [string, string]; top: number; left: number }
  | { kind: 'phase'; phase: 0 | 1 | 2; label: readonly [string, string]; top: number; left: number };

/** Node tiles: [node, top share, left share], long layout; ring positions 1 to 8 in each ring. */
const NODE_PLACES: readonly (readonly [number, number, number])[] = [
  [0, 0.17, 0.02],
  [1, 0.35, 0.39], [2, 0.4, 0.6], [3, 0.52, 0.7], [4, 0.64, 0.6], [5, 0.69, 0.39], [6, 0.64, 0.16], [7, 0.52, 0.07], [8, 0.4, 0.16],
  [9, 0.93, 0.3], [10, 0.98, 0.51], [11, 1.1, 0.61], [12, 1.22, 0.51], [13, 1.27, 0.3], [14, 1.22, 0.09], [15, 1.1, 0], [16, 0.98, 0.09],
  [17, 1.53, 0.39], [18, 1.58, 0.6], [19, 1.7, 0.7], [20, 1.82, 0.6], [21, 1.87, 0.39], [22, 1.82, 0.16], [23, 1.7, 0.07], [24, 1.58, 0.16],
  [25, 2.17, 0.02],
];

/** The short layout's post assessment, in place of the second ring's first node. */
const SHORT_POST: readonly [number, number] = [0.94, 0.05];

const PHASE_PLACES: readonly (readonly [number, number])[] = [
  [0.5, 0.35],
  [1.09, 0.28],
  [1.7, 0.35],
];

const PHASE_LABELS = [
  ['Detailed', 'Assessment'],
  ['Personalised', 'Training I'],
  ['Personalised', 'Training II'],
] as const;

/** Box sizes in logical pixels: [height, width] open and locked. */
export const TILE_BOX: Readonly<Record<TileKind, { open: readonly [number, number]; locked: readonly [number, number] }>> = {
  ring: { open: [110, 120], locked: [120, 130] },
  initial: { open: [145, 160], locked: [145, 160] },
  post: { open: [145, 160], locked: [145, 160] },
  postShort: { open: [130, 150], locked: [130, 150] },
  phase: { open: [130, 150], locked: [130, 150] },
};

/** The height of the map in window heights. */
export const MAP_HEIGHT = { long: 2.5, short: 1.2 } as const;

/**
 * Every element of the map below the title and the links, in drawing order (a later one lies
 * over an earlier one), placed in pixels for a window w wide and h high. Any count of nodes but
 * 26 (also none known yet) draws the short layout.
 */
export function mapLayout(nodeCount: number | null, w: number, h: number): { height: number; items: MapItem[] } {
  const long = nodeCount === LONG_MAP;
  const narrow = w < 500;
  const at = (a: number, b: number) => ({ top: a * h, left: b * w });
  const items: MapItem[] = [];
  const decoration = (picture: 'line1' | 'ellipse' | 'line2', a: number, b: number, present = true) => {
    if (present) items.push({ kind: 'decoration', picture, ...at(a, b) });
  };
  decoration('line1', 0.28, 0.25);
  decoration('ellipse', 0.43, 0.22, narrow);
  decoration('line2', 0.8, long ? 0.58 : 0.33);
  decoration('ellipse', 1.02, 0.15, long && narrow);
  decoration('line2', 1.4, 0.53, long);
  decoration('ellipse', 1.62, 0.22, long && narrow);
  decoration('line2', 2.01, 0.33, long);

  const node = (n: number) => {
    const [, a, b] = NODE_PLACES[n];
    const ring = ((n - 1) % 8) + 1;
    if (n === 0) items.push({ kind: 'node', node: 0, tile: 'initial', label: ['Initial', 'Assessment'], ...at(a, b) });
    else if (n === 25) items.push({ kind: 'node', node: 25, tile: 'post', label: ['Post', 'Assessment'], ...at(a, b) });
    else items.push({ kind: 'node', node: n, tile: 'ring', label: [String(ring), 'ROUND'], ...at(a, b) });
  };
  const phase = (i: 0 | 1 | 2) => items.push({ kind: 'phase', phase: i, label: PHASE_LABELS[i], ...at(...PHASE_PLACES[i]) });
  const nodes = (from: number, to: number) => {
    for (let n = from; n <= to; n++) node(n);
  };

  nodes(0, 8);
  phase(0);
  if (long) {
    nodes(9, 16);
    phase(1);
    nodes(17, 24);
    phase(2);
    node(25);
  } else {
    items.push({ kind: 'node', node: 9, tile: 'postShort', label: ['Post', 'Assessment'], ...at(...SHORT_POST) });
  }
  return { height: (long ? MAP_HEIGHT.long : MAP_HEIGHT.short) * h, items };
}

// ---------------------------------------------------------------------------------------------
// The screen.

/** The element the score dialog's picture is taken of, bound while that dialog is shown. */
export class CaptureArea {
  element: Element | null = null;
  readonly bind = (el: Element | null) => {
    this.element = el;
  };
}

export const SHARE_TEXT = 'Hey! Kelvani is complete fun.  Look at my score!';

/** The Roadmap tab of the home screen (also the route "/roadmap"). */
export class roadmap implements Screen<roadmapState> {
  createState(nav: Navigator, services: unknown) {
    return new roadmapState(nav, services as AppServices);
  }
  readonly View = RoadmapView;
}

export class roadmapState extends ScreenState {
  phaseReportUnlocked: number[] = [0, 0, 0];
  accentColor = DEFAULT_ACCENT;
  nodeStatus: number[] = [];
  cycleCount: number | null = null;
  currentNode: number | null = null;
  popupPhase: number | null = null;
  uid: string | null = null;
  /** The stored "currentTheme"; 0 until it is read (the light look), null when none is stored. */
  isDark: number | null = 0;
  selectedCycle: number | null = null;
  postDone = 0;
  nodeCount: number | null = null;
  imageSet: number | null = null;
  /** The preferences have been read: the pictures can be drawn (set 1 where none is chosen). */
  prefsRead = false;
  cycleScoreReply: ServiceReply | null = null;
  readonly screenshotController = new CaptureArea();
  readonly phaseTitles = PHASE_TITLES;
  isFullSchedule: number | null = null;
  daysPlan: number | null = null;
  currentPhase: number | null = null;
  /** The node that pulses now, and one whose pulse was stopped where it stood. */
  pulsing: number | null = null;
  frozen: number | null = null;

  override initState(): void {
    this.setState(() => (this.apply(startProgress())));
    this.getData();
  }

  private get progress(): Progress {
    const { nodeStatus, phaseReportUnlocked, postDone, currentNode, pulsing, frozen } = this;
    return { nodeStatus, phaseReportUnlocked, postDone, currentNode, pulsing, frozen };
  }

  private apply(p: Progress): void {
    this.setState(() => {
      this.nodeStatus = p.nodeStatus;
      this.phaseReportUnlocked = p.phaseReportUnlocked;
      this.postDone = p.postDone;
      this.currentNode = p.currentNode;
      this.pulsing = p.pulsing;
      this.frozen = p.frozen;
    });
  }

  // ---- the load: preferences, cycle scores, post assessment; once per visit

  getData(): void {
    const p = this.prefs;
    this.uid = p.getString('userid');
    this.currentPhase = p.getInt('curr_assess');
    this.isFullSchedule = p.getInt('isfullschedule');
    this.daysPlan = p.getInt('daysplan');
    this.setState(() => {
      this.isDark = p.getInt('currentTheme');
      this.theme = this.isDark ?? 1;
    });
    const look = roadmapLook(p.getInt('themeColor'), this.isDark);
    this.setState(() => {
      if (look) {
        this.accentColor = look.accent;
        this.accent = look.accent;
        this.imageSet = look.imageSet;
      }
      this.prefsRead = true;
    });
    this.setState(() => (this.nodeCount = nodeCountOf(this.isFullSchedule, this.daysPlan)));
    this.run((c) => this.getCycleScore(c), '/getallassscore');
  }

  async getCycleScore(c: Chain): Promise<void> {
    // The veil is up from the tab's opening, before the connection is checked.
    c.hold();
    const reply = await c.step('/getallassscore', [
      ['uid', this.uid ?? ''],
      ['year_status', '1'],
    ]);
    if (!reply) return;
    this.cycleScoreReply = reply.map;
    const code = reply.code;
    const rows = cycleRows(reply.map);
    if (code === 'KV000') this.cycleCount = rows;
    const next = afterCycleScores(this.progress, this.nodeCount ?? LONG_MAP, code, rows);
    this.apply(next.progress);
    if (!next.askReport) return;
    return this.getReportData(c);
  }

  async getReportData(c: Chain): Promise<void> {
    const reply = await c.step('/getreport', [['uid', this.uid ?? ''], ['eid', '1']], { probe: true });
    if (!reply) return;
    this.apply(afterReport(this.progress, this.nodeCount ?? LONG_MAP, reply.code, postRows(reply.map)));
  }

  // ---- taps

  /** A tap on a node tile, a phase report tile or a link; a locked one does nothing. */
  tapTarget(target: MapTarget): void {
    if (!this.mounted) return;
    const action = tapAction(target, this);
    if (!action) return;
    switch (action.open) {
      case 'score':
        this.selectedCycle = action.node;
        this.popupPhase = action.phase;
        void this.showScore();
        return;
      case 'report':
        return this.openReport(action.assess);
      case 'leaderboard':
        return this.openLeaderboard();
      case 'trophy':
        return this.openTrophy();
      case 'certificate':
        return this.getProfileData();
    }
  }

  // The links below lead to screens that are not part of the app yet; each is this tab's one
  // place where its screen is opened.

  /** The skill report of a cycle, 1 to 5. */
  openReport(assess: number): void {
    this.push(import('./report').then((m) => new m.report(assess)));
  }

  openLeaderboard(): void {
    this.push(import('./leaderboard').then((m) => new m.leaderboard()));
  }

  openTrophy(): void {
    this.push(import('./trophy').then((m) => new m.trophy()));
  }

  /** The first step of the certificate chain, whose code comes with the certificate screen. */
  getProfileData(): void {
    this.tap(async (c) => {
      const { certificateChain } = await import('./certificate');
      await new certificateChain(this, () => this.uid).getProfileData(c);
    }, 'certificate');
  }

  // ---- the score dialog

  private async showScore(): Promise<void> {
    await this.openDialog(this.scorePopup());
  }

  /** The cycle score dialog of the tapped node: its title, its scores (null: no row), the look. */
  scorePopup(): scoreDialog {
    const rows = this.cycleScoreReply?.cyclescore;
    const row = Array.isArray(rows) && this.selectedCycle !== null ? rows[this.selectedCycle] : undefined;
    return new scoreDialog(this, {
      title: PHASE_TITLES[this.popupPhase ?? 1].toUpperCase(),
      scores: scoreRow(row),
      look: { dark: this.isDark !== 0, accent: this.accentColor },
    });
  }

  /** OK: the music flag follows the stored choice, then the dialog closes. */
  scoreOk(dialog: DialogState<scoreDialog>): void {
    this.prefs.setInt('bgm', this.prefs.getInt('localbgm') === 1 ? 1 : 0);
    dialog.close();
  }

  /**
   * SHARE: a picture of the index line and the cards goes to the share sheet. Resolves when the
   * share has ended; any failure on the way ends it silently, the dialog staying as it is.
   */
  shareScore(): Promise<void> {
    let os: OsName;
    try {
      os = this.platform.os.name();
      this.debug(`${os} share`);
    } catch (err) {
      this.debug(`platform exception ${String(err)}`);
      return Promise.resolve();
    }
    return new Promise<void>((done) => {
      // The dialog's last frame is drawn before it is captured.
      this.after(10, () => {
        this.shareCapture(os).then(done, done);
      });
    });
  }

  /** All bytes of a file of the documents folder, read in one go. */
  toBytes(name: string): Promise<Uint8Array> {
    return this.platform.files.read(name);
  }

  private async shareCapture(os: OsName): Promise<void> {
    const area = this.screenshotController.element;
    // The dialog closed during the delay: nothing to take a picture of.
    if (!area) return;
    const { capture, files, share } = this.platform;
    const png = await capture.png(area);
    const path = await files.write(captureFileName(this.platform.clock.now()), png);
    const name = baseName(path).replace(/'/g, '');
    await this.removeStaleCaptures();
    const bytes = await this.toBytes(name);
    if (os === 'ios') {
      const copy = `${await files.path()}/${name}.png`;
      await files.write(`${name}.png`, bytes);
      await share.shareFile({ path: copy, mimeType: 'image/png', text: 'My Report' });
    } else {
      await share.shareBytes({ title: 'My Score', name, bytes, mimeType: 'image/png', text: SHARE_TEXT });
    }
  }

  private async removeStaleCaptures(): Promise<void> {
    const files = this.platform.files;
    for (const name of staleCaptures(await files.list())) await files.remove(name).catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------
// The view.

const pictures = import.meta.glob<string>('../../assets/images/roadmap/**/*.png', { eager: true, import: 'default', query: '?no-inline' });

function picture(path: string): string {
  return pictures[`../../assets/images/roadmap/${path}`] ?? '';
}

/** A picture of the set in use. */
const setPicture = (set: number, name: 'roadmap_tile' | 'roadmap_tile3' | 'roadmap_trophy') => picture(`color${set}/${name}.png`);

/** The decorations' own sizes in logical pixels (their pictures are drawn at twice that). */
const DECORATION: Record<'line1' | 'ellipse' | 'line2', { width: number; height: number }> = {
  line1: { width: 80, height: 75 },
  ellipse: { width: 250, height: 265 },
  line2: { width: 50, height: 150 },
};

const LOCKED_BROWN = '#9d6a42';

// Material icons: lock, bar_chart and insert_photo.
const LOCK = 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z';
const BAR_CHART = 'M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z';
const PHOTO = 'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z';

interface Look {
  dark: boolean;
  accent: string;
  /** The picture set drawn, once the preferences are read. */
  set: number | null;
}

const NO_ITEMS: MapItem[] = [];

function RoadmapView({ state }: { state: roadmapState }) {
  useScreen(state);
  // The map is laid out by the window, not by the tab.
  const w = useScreenWidth();
  const h = useScreenHeight();
  const look: Look = { dark: state.isDark !== 0, accent: argbToCss(state.accentColor), set: state.prefsRead ? (state.imageSet ?? 1) : null };
  const layout = mapLayout(state.nodeCount, w, h);
  // The tab's tap draws the page at once; the map's tiles follow in a render React may split, so
  // a slow phone meets no long task between the tap and the map.
  const items = useDeferredValue(layout.items, NO_ITEMS);
  // The map finds its place again after a report, the trophies or the leaderboard.
  const scroll = useKeptScroll(state);
  return (
    <div data-testid="roadmap" data-nodes={state.nodeCount ?? undefined} data-picture-set={look.set ?? undefined} className="rm-page" style={{ background: look.dark ? '#000' : '#fff' }}>
      <LoadingOverlay loading={state.loading} busy={state.busy} accent={state.accentColor}>
        <div className="rm-background" style={{ backgroundImage: `url(${picture(look.dark ? 'roadmapbg_dark.png' : 'roadmapbg.png')})` }} />
        <div {...scroll} className="rm-scroll" data-testid="roadmap-scroll">
          <div className="rm-map" style={{ width: w, height: layout.height }}>
            <div className="rm-title" style={{ color: look.dark ? '#fff' : '#000' }}>
              PROGRAM PROGRESSION
            </div>
            <Links state={state} look={look} />
            {items.map((item) => (
              <MapElement key={itemKey(item)} state={state} item={item} look={look} />
            ))}
          </div>
        </div>
      </LoadingOverlay>
    </div>
  );
}

function itemKey(item: MapItem): string {
  if (item.kind === 'decoration') return `${item.picture}-${item.top}`;
  return item.kind === 'node' ? `node-${item.node}` : `phase-${item.phase}`;
}

function Links({ state, look }: { state: roadmapState; look: Look }) {
  const color = look.accent;
  const certificate = state.postDone === 1;
  return (
    <div className="rm-links" style={{ background: look.dark ? '#000' : '#fff' }}>
      {certificate && (
        <button type="button" className="rm-link" data-testid="certificate-link" onClick={() => state.tapTarget('certificate')} style={{ color, fontFamily: 'Quicksand', fontWeight: 400 }}>
          <Icon d={PHOTO} size={23} color={color} />
          {' E-Certificate'}
        </button>
      )}
      {!certificate && <div style={{ height: 10 }} />}
      {state.currentPhase !== 1 && (
        <div className="rm-link-row">
          <button type="button" className="rm-link kv-hit" data-testid="leaderboard-link" onClick={() => state.tapTarget('leaderboard')} style={{ color }}>
            <Icon d={BAR_CHART} size={24} color={color} />
            {' Leaderboard'}
          </button>
          <button type="button" className="rm-link kv-hit" data-testid="trophy-link" onClick={() => state.tapTarget('trophy')} style={{ color }}>
            {look.set !== null ? <img src={setPicture(look.set, 'roadmap_trophy')} alt="" width={25} height={30} /> : <span style={{ width: 25, height: 30 }} />}
            {' Trophy'}
          </button>
        </div>
      )}
    </div>
  );
}

function MapElement({ state, item, look }: { state: roadmapState; item: MapItem; look: Look }) {
  const place: CSSProperties = { top: item.top, left: item.left };
  if (item.kind === 'decoration') {
    const size = DECORATION[item.picture];
    return <img className="rm-decoration" data-decoration={item.picture} src={picture(`roadmap_${item.picture}.png`)} alt="" style={{ ...place, ...size }} />;
  }
  if (item.kind === 'phase') {
    const open = state.phaseReportUnlocked[item.phase] === 1;
    return (
      <Tile testId={`phase-${item.phase}`} open={open} kind="phase" place={place} look={look} onTap={() => state.tapTarget({ phase: item.phase })} picture={open ? tilePicture(look, 'roadmap_tile') : picture('roadmap_tile4.png')}>
        <TileLabels label={item.label} size={item.phase === 0 ? 17 : 16} color={labelColor(open, look)} />
        {item.phase === 0 && <div style={{ height: 7 }} />}
      </Tile>
    );
  }
  const open = state.nodeStatus[item.node] === 1;
  const motion = state.pulsing === item.node ? 'rm-pulse' : state.frozen === item.node ? 'rm-pulse rm-frozen' : '';
  const onTap = () => state.tapTarget({ node: item.node });
  if (item.tile === 'ring') {
    return (
      <Tile testId={`node-${item.node}`} open={open} kind="ring" place={place} look={look} motion={motion} onTap={onTap} picture={open ? tilePicture(look, 'roadmap_tile3') : picture('roadmap_tile2.png')}>
        <span className="rm-ring-number" style={{ color: labelColor(open, look) }}>
          {item.label[0]}
        </span>
        <span className="rm-ring-round" style={{ color: labelColor(open, look), fontSize: item.node === 18 ? 18 : 15 }}>
          {item.label[1]}
        </span>
        {open ? <div style={{ height: 10 }} /> : <Icon d={LOCK} size={15} color={LOCKED_BROWN} label="locked" />}
      </Tile>
    );
  }
  const initial = item.tile === 'initial';
  const lockedPicture = initial ? 'roadmap_tile2.png' : 'roadmap_tile4.png';
  // A locked initial assessment (never, in practice: node 0 is always open) reads in the accent.
  const color = open ? labelColor(true, look) : initial ? look.accent : LOCKED_BROWN;
  return (
    <Tile testId={`node-${item.node}`} open={open} kind={item.tile} place={place} look={look} motion={motion} onTap={onTap} picture={open ? tilePicture(look, 'roadmap_tile') : picture(lockedPicture)}>
      <TileLabels label={item.label} size={item.tile === 'postShort' ? 17 : 20} color={color} />
      <div style={{ height: 20 }} />
    </Tile>
  );
}

const labelColor = (open: boolean, look: Look) => (open ? onAccent(look.dark) : LOCKED_BROWN);

/** A coloured picture of the set in use; nothing until the set is known. */
const tilePicture = (look: Look, name: 'roadmap_tile' | 'roadmap_tile3') => (look.set === null ? null : setPicture(look.set, name));

function TileLabels({ label, size, color }: { label: readonly [string, string]; size: number; color: string }) {
  return (
    <>
      <span className="rm-tile-label" style={{ fontSize: size, color }}>
        {label[0]}
      </span>
      <span className="rm-tile-label" style={{ fontSize: size, color }}>
        {label[1]}
      </span>
    </>
  );
}

function Tile(props: { testId: string; open: boolean; kind: TileKind; place: CSSProperties; look: Look; motion?: string; picture: string | null; onTap: () => void; children: ReactNode }) {
  const [height, width] = TILE_BOX[props.kind][props.open ? 'open' : 'locked'];
  const scaled = props.kind !== 'phase';
  return (
    <button
      type="button"
      className="rm-tile"
      data-testid={props.testId}
      data-open={props.open ? 'true' : 'false'}
      data-motion={props.motion ? (props.motion.includes('rm-frozen') ? 'frozen' : 'pulse') : undefined}
      onClick={props.onTap}
      style={{ ...props.place, width, height }}
    >
      <span className={`rm-tile-face${scaled ? ' rm-scaled' : ''} ${props.motion ?? ''}`} style={props.picture ? { backgroundImage: `url(${props.picture})` } : undefined}>
        {props.children}
      </span>
    </button>
  );
}

// ---- the score dialog

interface ScoreContent {
  title: string;
  /** Five whole scores in skill order; null when the node has no row to show. */
  scores: number[] | null;
  look: DialogLook;
}

/** The cycle score dialog: the index line and five skill cards, SHARE and OK. */
export class scoreDialog extends DialogScreen<scoreDialog> {
  constructor(
    readonly owner: roadmapState,
    readonly content: ScoreContent,
  ) {
    super();
  }
  readonly View = ScoreDialogView;
}

function ScoreDialogView({ state }: { state: DialogState<scoreDialog> }) {
  const dialog = useDialog(state);
  const { title, scores, look } = dialog.content;
  const owner = dialog.owner;
  const text = onAccent(look.dark);
  const buttons = (
    <div className="rm-score-buttons">
      {scores && <AccentButton label="SHARE" accent={look.accent} textColor={text} testId="score-share" onTap={() => state.tap(() => owner.shareScore(), 'share')} />}
      <AccentButton label="OK" accent={look.accent} textColor={text} testId="score-ok" onTap={() => owner.scoreOk(state)} />
    </div>
  );
  return (
    <KvDialog look={look} title={title} titleSize={18} testId="score-dialog" buttons={buttons}>
      <div className="rm-score-content">
        {scores ? (
          <ScoreCards scores={scores} look={look} bind={owner.screenshotController.bind} />
        ) : (
          <Notice text="There is no score for this round." dark={look.dark} accent={look.accent} />
        )}
      </div>
    </KvDialog>
  );
}

function ScoreCards({ scores, look, bind }: { scores: number[]; look: DialogLook; bind: (el: Element | null) => void }) {
  const accent = argbToCss(look.accent);
  const bg = look.dark ? '#000' : '#fff';
  return (
    <div ref={bind} className="rm-capture" data-testid="score-capture" style={{ background: bg }}>
      <div className="rm-index" data-testid="score-index" style={{ color: accent }}>
        {`MARQ - ${meanText(scores)}`}
      </div>
      {skillTable.map((s, i) => (
        <div key={s.id} className="rm-card" data-testid={`score-card-${i}`} style={{ background: bg }}>
          <div className="rm-card-line" style={{ color: accent }}>
            <span>{` ${s.name} `}</span>
            <span data-testid={`score-text-${i}`}>{` ${scores[i]} / 100`}</span>
          </div>
          <div className="rm-bar" style={{ background: look.dark ? '#24282b' : '#eff3f6' }} {...scoreMeter(s.name, scores[i])}>
            <div className="rm-bar-fill" data-value={scores[i]} style={{ width: `${Math.max(0, Math.min(100, scores[i]))}%`, background: argbToCss(s.barColor) }} />
          </div>
        </div>
      ))}
    </div>
  );
}

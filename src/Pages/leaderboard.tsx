import bronzePicture from '../../assets/images/bronze.png';
import goldPicture from '../../assets/images/gold.png';
import silverPicture from '../../assets/images/silver.png';
import { accentColorTable, argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { isDarkTheme, useScreenHeight, useScreenWidth } from '../kit/view';
import { avatarPicture } from '../Widgets/avatars';
import { TitleBar } from '../kit/TitleBar';
import type { Reply } from '../Widgets/urlParser';
import './leaderboard.css';

export const EMPTY_TEXT = 'Leaderboard will be available only\n     after completing assssments';

/** The veil's only bound: the request itself has no time-out. */
export const LOADER_LIMIT_MS = 25_000;

/**
 * The leaderboard's accent: "themeColor" 1 is orange in both themes; 2 to 5 take the light or
 * dark colour when the theme is exactly 0 or 1. Anything else gives none (null).
 */
export function leaderboardAccent(themeColor: number | null, theme: number | null): number | null {
  // Checked before the theme, so orange is also given when no theme is stored.
  if (themeColor === 1) return DEFAULT_ACCENT;
  const inTable = themeColor !== null && Number.isInteger(themeColor) && themeColor >= 2 && themeColor <= 5;
  return inTable && (theme === 0 || theme === 1) ? accentColorTable(themeColor, theme) : null;
}

/** One row of "leaderscore", read for showing: anything that is not text shows as text or nothing. */
export interface LeaderRow {
  /**
   * Kept raw, because shownRows compares it only as text: the number 1102 must not match the
   * stored '1102'.
   */
  uid: unknown;
  name: string;
  grade: string;
  /**
   * Kept raw for avatarPicture, which tells the number 3 from the text '3'.
   */
  profile: unknown;
  marq: string;
}

function shownText(v: unknown): string {
  // isFinite keeps NaN and the infinities from showing as words. 5 gives '5'; null, true, an
  // object or a missing value gives ''.
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

export function leaderRow(r: Reply): LeaderRow {
  return { uid: r.raw('uid'), name: shownText(r.raw('name')), grade: shownText(r.raw('grade')), profile: r.raw('profile'), marq: shownText(r.raw('marq')) };
}

/**
 * The rows shown: the first three, then the child's own row when it stands fourth or lower. The
 * child's row is the last whose "uid" is the stored id as text (a number never matches).
 */
export function shownRows<T extends { uid: unknown }>(rows: readonly T[], userid: string | null): { rows: T[]; ownIndex: number | null } {
  let ownIndex: number | null = null;
  rows.forEach((r, i) => {
    // There is no early exit, so a later match overwrites an earlier one. A null userid matches
    // nothing.
    if (userid !== null && typeof r.uid === 'string' && r.uid === userid) ownIndex = i;
  });
  const shown = rows.slice(0, 3);
  // The index test avoids showing a medal row twice. It also means a fourth entry can appear only
  // after three others, so position 3 is always the user's own row; the view relies on that. With
  // ownIndex 6 the result holds rows 0, 1, 2 and 6.
  if (ownIndex !== null && ownIndex >= 3) shown.push(rows[ownIndex]);
  return { rows: shown, ownIndex };
}

/** A name of more than 12 characters shows its first 12 and "..". */
export function shortName(name: string): string {
  // Spreading splits by code point, so a character made of two UTF-16 units, such as many an
  // emoji, counts once and is not cut in half.
  const chars = [...name];
  return chars.length > 12 ? `${chars.slice(0, 12).join('')}..` : name;
}

/** The widths and sizes of the header and the cards, by the screen's size. */
export function leaderboardLayout(width: number, height: number) {
  // Both limits are exclusive: 500 by 700 still gets the small sizes. On 390 by 844 the header's
  // name column is 390 - 315 = 75 wide and the card's is 390 / 3.3, about 118.
  const wide = width > 500;
  const tall = height > 700;
  return {
    nameHeader: wide ? width - 340 : width - 315,
    name: wide ? width - 330 : width / 3.3,
    grade: wide ? 60 : 35,
    score: wide ? 75 : 50,
    gradeFont: tall ? 20 : 17,
    scoreFont: tall ? 19 : 17,
  };
}

export class leaderboard implements Screen<leaderboardState> {
  createState(nav: Navigator, services: unknown) {
    return new leaderboardState(nav, services as AppServices);
  }
  readonly View = LeaderboardView;
}

export class leaderboardState extends ScreenState {
  /** The stored "currentTheme": 0 light, any other value (none stored too) dark. */
  isDark: number | null = 0;
  /** None until the preferences are read, and none for choices outside the table. */
  accentColor: number | null = null;
  uid: string | null = null;
  sectionId: string | null = null;
  names: string[] = [];
  grades: string[] = [];
  pictures: unknown[] = [];
  scores: string[] = [];

  override initState(): void {
    // The reply lowers the veil at the chain's end; this bounds a chain whose reply never comes.
    this.after(LOADER_LIMIT_MS, () => this.stopLoader());
    this.run((c) => this.getData(c), 'leaderboard start');
  }

  async getData(c: Chain): Promise<void> {
    const p = this.prefs;
    this.uid = p.getString('userid');
    this.sectionId = p.getString('sectionid');
    this.setState(() => (this.isDark = p.getInt('currentTheme')));
    this.setState(() => (this.accentColor = leaderboardAccent(p.getInt('themeColor'), this.isDark)));
    await this.getLeaderboard(c);
  }

  async getLeaderboard(c: Chain): Promise<void> {
    if (!(await c.probe())) return;
    // This operation takes its signature pair the other way round.
    const hash = this.gethash();
    const reply = await c.step(
      '/getleaderscore',
      [
        ['uid', this.uid ?? ''],
        ['section_id', this.sectionId ?? ''],
        ['hashcode', hash],
        ['timestamp', this.timestamp],
      ],
      { signed: false },
    );
    if (!reply) return;
    if (reply.code === 'KV000') {
      const rows = reply.has('leaderscore') ? reply.records('leaderscore').map(leaderRow) : [];
      const shown = shownRows(rows, this.uid).rows;
      this.setState(() => {
        for (const r of shown) {
          this.names.push(r.name);
          this.grades.push(r.grade);
          this.pictures.push(r.profile);
          this.scores.push(r.marq);
        }
      });
    }
  }

  get dark(): boolean {
    return isDarkTheme(this.isDark);
  }

  back(): void {
    this.close();
  }
}

const MEDALS = [goldPicture, silverPicture, bronzePicture];
const MEDAL_NAMES = ['gold', 'silver', 'bronze'];
/** What stands where the app has no accent colour: the toolkit's own blue. */
const TOOLKIT_DEFAULT = '#2196f3';

function LeaderboardView({ state }: { state: leaderboardState }) {
  useScreen(state);
  const width = useScreenWidth();
  const height = useScreenHeight();
  const dark = state.dark;
  const bg = dark ? '#000' : '#fff';
  const fg = dark ? '#fff' : '#000';
  // The state holds the accent as an ARGB number, which CSS needs converted. The overlay below
  // takes the number itself, so the fallback blue is written there in that form.
  const accent = state.accentColor === null ? TOOLKIT_DEFAULT : argbToCss(state.accentColor);
  const size = leaderboardLayout(width, height);
  return (
    <div className="kv-leaders" style={{ background: bg, color: fg }} data-testid="leaderboard" data-dark={dark}>
      <TitleBar title={'LEADERBOARD       '} background={bg} titleColor={fg} arrowColor={accent} onBack={() => state.back()} />
      <div className="kv-leaders-main">
        <LoadingOverlay loading={state.loading} accent={state.accentColor ?? 0xff2196f3}>
          {state.names.length === 0 ? (
            <div className="kv-leaders-empty" data-testid="leaderboard-empty">
              <span>{EMPTY_TEXT}</span>
            </div>
          ) : (
            <div className="kv-leaders-list">
              <div className="kv-leaders-header" style={{ color: accent }}>
                <span style={{ width: 60 }}>RANK</span>
                <span style={{ width: 60 }} />
                <span style={{ width: size.nameHeader }}>{' NAME'}</span>
                <span style={{ width: 70 }}>{'  GRADE'}</span>
                <span style={{ width: 60, textAlign: 'center' }}>MARQ</span>
              </div>
              {state.names.map((name, i) => {
                // Only the extra row from shownRows can stand at index 3. It gets a blank in place
                // of a medal, as MEDALS has just three entries.
                const own = i === 3;
                const inset = own ? 20 : 15;
                return (
                  <div key={i} className="kv-leaders-card" style={{ background: bg, paddingLeft: inset, border: dark ? '1px solid #333' : undefined }} data-testid={`leader-${i}`}>
                    {own ? (
                      <span className="kv-leaders-blank">{'  '}</span>
                    ) : (
                      <img src={MEDALS[i]} alt={`${MEDAL_NAMES[i]} medal`} width={30} height={30} className="kv-leaders-medal" />
                    )}
                    <img src={avatarPicture(state.pictures[i])} alt="" className="kv-leaders-avatar" style={{ marginLeft: inset }} data-testid={`leader-avatar-${i}`} />
                    <span className="kv-leaders-name" style={{ width: size.name, color: fg }} data-testid={`leader-name-${i}`}>
                      {shortName(name)}
                    </span>
                    <span className="kv-leaders-grade" style={{ width: size.grade, fontSize: size.gradeFont }} data-testid={`leader-grade-${i}`}>
                      {state.grades[i]}
                    </span>
                    <span className="kv-leaders-score" style={{ width: size.score, fontSize: size.scoreFont, color: fg }} data-testid={`leader-score-${i}`}>
                      {state.scores[i]}
                    </span>
                  </div>
                );
              })}
            </div>
          )}
        </LoadingOverlay>
      </div>
    </div>
  );
}

/*
 * Shows a user's gold, silver and bronze trophy totals and a row of the same three counts for each
 * phase. At start one chain reads the stored user and theme values, asks for the schedule, then
 * asks for the stars. That order is needed because the schedule's phase count feeds the star
 * counting. A step that fails ends the chain early, and the fields keep what they held by then.
 * The view draws straight from those fields, and its info button opens a separate dialog.
 */
import bronzePicture from '../../assets/images/bronze.png';
import goldPicture from '../../assets/images/gold.png';
import silverPicture from '../../assets/images/silver.png';
import { accentColorTable, argbToCss, DEFAULT_ACCENT } from '../kit/accent';
import { INFO } from '../kit/icons';
import { DialogScreen, KvDialog, useDialog, type DialogLook, type DialogState } from '../kit/Dialog';
import type { Navigator, Screen } from '../kit/navigator';
import { ScreenState, type Chain } from '../kit/screenState';
import type { AppServices } from '../kit/services';
import { useScreen } from '../kit/useScreen';
import { AccentButton, Icon, isDarkTheme, onAccent, themeColors, useScreenWidth } from '../kit/view';
import { TitleBar } from '../kit/TitleBar';
import { PHASE_SLOTS, starRow, trophyBands, type TrophyTriple } from '../Widgets/trophyBands';
import type { Reply } from '../Widgets/urlParser';
import './trophy.css';

export const ONE_PHASE_NAMES = ['Detailed Assessment'];
/**
 * These names serve as React keys for the phase rows, so they must differ from each other. A
 * name's position also picks its entry in phaseTrophies.
 */
export const FULL_PHASE_NAMES = ['Detailed Assessment      ', 'Personalised Training - C1', 'Personalised Training - C2'];

export const TROPHY_INFO =
  'What are trophies? \u{1F3C6}  How do I earn trophies? \u{1F3C6}\n\n  \u2714\uFE0F Trophies are awarded based on the number of stars earned in the current phase of the program!\n\nSolve more puzzles. Earn more Stars. Win more trophies!';

/** The schedule of "/getisfullschudle": any value but 0 is the full one, with its three phases. */
export function phasesOf(isfullschudle: number): { phaseNames: string[]; trainingPhaseCount: number } {
  // The spreads hand out copies, so a change to one screen's list leaves the shared constants
  // alone. Keep each count equal to its list's length: the count steers the star counting, the
  // list decides how many rows are drawn.
  return isfullschudle === 0 ? { phaseNames: [...ONE_PHASE_NAMES], trainingPhaseCount: 1 } : { phaseNames: [...FULL_PHASE_NAMES], trainingPhaseCount: 3 };
}

/** The trophy screen: no constructor fields; every opening starts from zero. */
export class trophy implements Screen<trophyState> {
  createState(nav: Navigator, services: unknown) {
    return new trophyState(nav, services as AppServices);
  }
  readonly View = TrophyView;
}

/**
 * Builds a new triple for every slot; filling the array with one shared triple would make a write
 * to one phase show in all of them.
 */
const zeros = (): TrophyTriple[] => Array.from({ length: PHASE_SLOTS }, () => [0, 0, 0]);

export class trophyState extends ScreenState {
  uid: string | null = null;
  accentColor = DEFAULT_ACCENT;
  phaseCount = 0;
  /**
   * Null until the schedule is known. The chain sets it before it asks for the stars.
   */
  trainingPhaseCount: number | null = null;
  /** The stored "currentTheme": 0 light; any other value, none stored too, the dark look. */
  isDark: number | null = 0;
  yearStatus: number | null = null;
  /**
   * Empty until the schedule reply is accepted, so the view draws no phase rows before that.
   */
  phaseNames: string[] = [];
  /**
   * Gold, silver, bronze, in the order of CARDS, which the view uses to index it.
   */
  trophyTotals: TrophyTriple = [0, 0, 0];
  phaseTrophies: TrophyTriple[] = zeros();
  skillStars: number[][] = [0, 1, 2, 3, 4].map(() => [0, 0, 0]);

  override initState(): void {
    // The screen has no veil, so its steps turn no loader on: what the chain has read is drawn
    // once it ends, whichever way it ends.
    this.run(async (c) => {
      try {
        await this.getData(c);
      } finally {
        // Runs after an early return or a throw as well. The schedule and the counts are assigned
        // without a redraw of their own, so without this call they would not be drawn. An error
        // still passes on to run, since nothing catches it here.
        this.setState();
      }
    }, 'trophy start');
  }

  async getData(c: Chain): Promise<void> {
    const p = this.prefs;
    this.uid = p.getString('userid');
    this.yearStatus = p.getInt('year_status');
    this.setState(() => (this.isDark = p.getInt('currentTheme')));
    // The accent lookup takes isDark, so the theme must be read first.
    this.setState(() => (this.accentColor = accentColorTable(p.getInt('themeColor'), this.isDark)));
    await this.getScheduleData(c);
  }

  async getScheduleData(c: Chain): Promise<void> {
    const reply = await c.step('/getisfullschudle', [['uid', this.uid ?? ''], ['year_status', String(this.yearStatus)]], { loader: false });
    if (!reply) return;
    // Any other code leaves phaseNames empty and skips the star request, so the screen shows zero
    // totals and no rows.
    if (reply.code !== 'KV000') return;
    const v = reply.record('isfullschudle', 0).numOrNull('isfullschudle');
    // Null is not the same as 0 here: 0 selects the single phase, while null stops the chain with
    // nothing chosen.
    if (v === null) return;
    // Drawn with the star reply, not before.
    const phases = phasesOf(v);
    this.phaseNames = phases.phaseNames;
    this.trainingPhaseCount = phases.trainingPhaseCount;
    // Must follow the assignments above, because countTrophies reads trainingPhaseCount.
    await this.getTrophy(c);
  }

  async getTrophy(c: Chain): Promise<void> {
    const reply = await c.step('/getassstar', [['uid', this.uid ?? ''], ['eid', '1'], ['year_status', '1']], { loader: false });
    if (!reply) return;
    // On any other code the phase rows still appear, since their names are already set, but with
    // every count at 0.
    if (reply.code === 'KV000') this.countTrophies(reply);
  }

  private countTrophies(reply: Reply): void {
    // A reply without the list counts as one with no rows.
    const rows = reply.has('getassstar') ? reply.records('getassstar').map(starRow) : [];
    const t = trophyBands(rows, this.trainingPhaseCount ?? 1);
    this.phaseCount = t.phaseCount;
    this.phaseTrophies = t.phaseTrophies;
    this.skillStars = t.skillStars;
    this.trophyTotals = t.trophyTotals;
  }

  get dark(): boolean {
    return isDarkTheme(this.isDark);
  }

  /**
   * The dialog gets the theme and accent as they are now; its look stays fixed while it is open.
   */
  trophyInfoPopup(): trophyInfoDialog {
    return new trophyInfoDialog({ dark: this.dark, accent: this.accentColor });
  }

  showInfo(): void {
    void this.openDialog(this.trophyInfoPopup());
  }

  back(): void {
    this.close();
  }
}

/** "Trophies": what they are; OK or a tap outside closes it. */
export class trophyInfoDialog extends DialogScreen<trophyInfoDialog> {
  constructor(readonly look: DialogLook) {
    super();
  }
  readonly View = TrophyInfoView;
}

function TrophyInfoView({ state }: { state: DialogState<trophyInfoDialog> }) {
  const { look } = useDialog(state);
  return (
    <KvDialog look={look} title="Trophies" titleSize={19} testId="trophy-info">
      <div className="kv-trophy-info">
        <p>{TROPHY_INFO}</p>
        <AccentButton label="OK" accent={look.accent} textColor={onAccent(look.dark)} testId="dialog-ok" onTap={() => state.close()} />
      </div>
    </KvDialog>
  );
}

/**
 * The order carries meaning: positions 0, 1 and 2 index both the totals and each phase's triple.
 * Moving a card would put its picture beside another metal's count.
 */
const CARDS = [
  { picture: goldPicture, alt: 'gold trophy', label: '    Gold \nTrophies' },
  { picture: silverPicture, alt: 'silver trophy', label: '    Silver\n Trophies' },
  { picture: bronzePicture, alt: 'bronze trophy', label: '   Bronze\n Trophies' },
];

/**
 * Each phase row pairs name i with phaseTrophies[i], so i = 1 and k = 2 give the second phase's
 * bronze count; an absent entry shows 0. The cards are spread evenly only above a width of 450,
 * and at exactly 450 they are still pushed to the edges.
 */
function TrophyView({ state }: { state: trophyState }) {
  useScreen(state);
  const width = useScreenWidth();
  const look = themeColors(state.isDark, state.accentColor);
  const accent = argbToCss(state.accentColor);
  return (
    <div className="kv-trophy" style={{ background: look.background, color: look.text }} data-testid="trophy" data-dark={look.dark}>
      <TitleBar title={'TROPHY       '} background={look.background} titleColor={look.text} arrowColor={accent} onBack={() => state.back()} />
      <div className="kv-trophy-body kv-trophy-in">
        <h2 className="kv-trophy-heading">My Trophies</h2>
        <div className="kv-trophy-cards" style={{ justifyContent: width > 450 ? 'space-evenly' : 'space-between' }}>
          {CARDS.map((c, i) => (
            <div key={c.alt} className="kv-trophy-card" data-testid={`total-${i}`}>
              <img src={c.picture} alt={c.alt} width={40} height={40} />
              <span className="kv-trophy-total" style={{ color: accent }} data-testid={`total-count-${i}`}>
                {state.trophyTotals[i]}
              </span>
              <span className="kv-trophy-label">{c.label}</span>
            </div>
          ))}
        </div>
        <div className="kv-trophy-phases-head">
          <h2 className="kv-trophy-heading">{'Trophies across NRV Phases '}</h2>
          <button type="button" className="kv-trophy-info-button" aria-label="About trophies" data-testid="trophy-info-button" onClick={() => state.showInfo()}>
            <Icon d={INFO} size={23} color={accent} />
          </button>
        </div>
        <div className="kv-trophy-list">
          {state.phaseNames.map((name, i) => (
            <div key={name} className="kv-trophy-row" style={{ borderColor: look.dark ? '#444' : '#ddd' }} data-testid={`phase-${i}`}>
              <span className="kv-trophy-phase-name">{name}</span>
              <div className="kv-trophy-row-counts">
                {CARDS.map((c, k) => (
                  <div key={c.alt} className="kv-trophy-count">
                    <img src={c.picture} alt={c.alt} width={30} height={k === 0 ? 30 : 35} />
                    <span style={{ color: accent }} data-testid={`phase-${i}-${k}`}>
                      {state.phaseTrophies[i]?.[k] ?? 0}
                    </span>
                  </div>
                ))}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

import type { WheelPickerOption } from '@ncdai/react-wheel-picker';
import { argbToCss, DEFAULT_ACCENT } from './accent';
import { KvDialog } from './Dialog';
import type { Navigator, Screen } from './navigator';
import { ScreenState, type SessionKind } from './screenState';
import type { AppServices } from './services';
import { useScreen } from './useScreen';
import { AccentButton } from './view';
import { WheelPicker, WheelPickerWrapper } from './wheelPicker';
import './WheelDatePicker.css';

// The wheel date picker: one wheel per date part, in the order a date pattern gives them, with
// the days of the month on view, and no way past the first or last date allowed.

/** A calendar day; the month is 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export type WheelPart = 'day' | 'month' | 'year';

/** One wheel: the part it turns and the pattern letters that say how its entries read. */
export interface WheelColumn {
  part: WheelPart;
  pattern: string;
}

const PART_OF: Readonly<Record<string, WheelPart>> = { d: 'day', M: 'month', y: 'year' };

/**
 * The wheels a date pattern asks for, in its order ("dd-MMMM-yyyy": day, full month name, year).
 * Letters other than d, M and y, and everything between them, draw no wheel; a part named twice
 * gets one wheel, where it first stands.
 */
export function wheelColumns(format: string): WheelColumn[] {
  const columns: WheelColumn[] = [];
  for (const run of format.match(/d+|M+|y+/g) ?? []) {
    const part = PART_OF[run[0]];
    if (!columns.some((c) => c.part === part)) columns.push({ part, pattern: run });
  }
  return columns;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function calendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const order = (d: CalendarDay) => d.year * 10000 + d.month * 100 + d.day;

/**
 * What the wheels show after one of them turned: the day kept within its month, then the whole
 * date kept between the first and the last date.
 */
export function keepInRange(pick: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  const fitted = { ...pick, day: Math.min(pick.day, daysInMonth(pick.year, pick.month)) };
  if (order(fitted) < order(first)) return { ...first };
  if (order(fitted) > order(last)) return { ...last };
  return fitted;
}

/** The month names of a locale, January first ("long" for MMMM and longer, "short" for MMM). */
export function monthNames(locale: string, width: 'long' | 'short'): string[] {
  const format = new Intl.DateTimeFormat(locale, { month: width, timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, i) => format.format(new Date(Date.UTC(2001, i, 1))));
}

/** How one entry of a wheel reads under its pattern letters. */
export function entryLabel(column: WheelColumn, value: number, locale: string): string {
  const n = column.pattern.length;
  if (column.part === 'month' && n >= 3) return monthNames(locale, n >= 4 ? 'long' : 'short')[value - 1];
  if (column.part === 'year' && n === 2) return String(value % 100).padStart(2, '0');
  return n >= 2 ? String(value).padStart(2, '0') : String(value);
}

/** The values a wheel offers with the other parts as picked. */
export function wheelValues(part: WheelPart, pick: CalendarDay, first: CalendarDay, last: CalendarDay): number[] {
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  if (part === 'year') return range(first.year, last.year);
  if (part === 'month') return range(1, 12);
  return range(1, daysInMonth(pick.year, pick.month));
}

export interface WheelDatePickerOptions {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  /** Which wheels, in which order, and how their entries read (default "dd-MMMM-yyyy"). */
  dateFormat?: string;
  /** The language of the month names (default "en-US"). */
  locale?: string;
  /** Each wheel runs round from its last entry to its first (default true). */
  looping?: boolean;
  /** 0xAARRGGBB colours of the box and of its texts (default white and black). */
  backgroundColor?: number;
  textColor?: number;
  /** The colour of the buttons and of the band round the picked entries. */
  accent?: number;
  title?: string;
  cancelText?: string;
  confirmText?: string;
}

const PART_LABEL: Readonly<Record<WheelPart, string>> = { day: 'Day', month: 'Month', year: 'Year' };

/**
 * The picker as a modal dialog that answers the picked date (00:00 local time), or undefined when
 * it is cancelled or dismissed. The opening screen owns it: it closes when that screen goes.
 */
export class WheelDatePicker implements Screen<WheelDatePickerState> {
  constructor(readonly options: WheelDatePickerOptions) {}

  createState(nav: Navigator, services: AppServices) {
    return new WheelDatePickerState(nav, services, this.options);
  }

  readonly View = WheelDatePickerView;

  static open(owner: ScreenState, options: WheelDatePickerOptions): Promise<Date | undefined> {
    return owner.openDialog<Date>(new WheelDatePicker(options), { barrierDismissible: true });
  }
}

export class WheelDatePickerState extends ScreenState {
  protected override readonly session: SessionKind = 'none';
  readonly first: CalendarDay;
  readonly last: CalendarDay;
  readonly columns: WheelColumn[];
  readonly locale: string;
  pick: CalendarDay;

  constructor(
    nav: Navigator,
    app: AppServices,
    readonly options: WheelDatePickerOptions,
  ) {
    super(nav, app);
    this.first = calendarDay(options.firstDate);
    this.last = calendarDay(options.lastDate);
    this.columns = wheelColumns(options.dateFormat ?? 'dd-MMMM-yyyy');
    this.locale = options.locale ?? 'en-US';
    this.pick = keepInRange(calendarDay(options.initialDate), this.first, this.last);
  }

  /** A wheel came to rest on a value. */
  select(part: WheelPart, value: number): void {
    this.setState(() => (this.pick = keepInRange({ ...this.pick, [part]: value }, this.first, this.last)));
  }

  values(part: WheelPart): number[] {
    return wheelValues(part, this.pick, this.first, this.last);
  }

  confirm(): void {
    const { year, month, day } = this.pick;
    this.close(new Date(year, month - 1, day));
  }

  cancel(): void {
    this.close();
  }
}

function WheelDatePickerView({ state }: { state: WheelDatePickerState }) {
  useScreen(state);
  const o = state.options;
  const accent = o.accent ?? DEFAULT_ACCENT;
  const box = {
    ['--kv-wheel-bg' as string]: argbToCss(o.backgroundColor ?? 0xffffffff),
    ['--kv-wheel-text' as string]: argbToCss(o.textColor ?? 0xff000000),
    ['--kv-wheel-band' as string]: argbToCss(accent, 0.12),
    ['--kv-wheel-accent' as string]: argbToCss(accent),
  };
  const buttons = (
    <>
      <AccentButton label={o.cancelText ?? 'Cancel'} accent={accent} testId="date-picker-cancel" onTap={() => state.cancel()} />
      <AccentButton label={o.confirmText ?? 'OK'} accent={accent} testId="date-picker-ok" onTap={() => state.confirm()} />
    </>
  );
  return (
    <div className="kv-wheel-date" style={box}>
      <KvDialog look={{ dark: false, accent }} title={o.title ?? 'Select date'} titleSize={20} testId="date-picker" buttons={buttons} onEscape={() => state.cancel()}>
        <WheelPickerWrapper className="kv-wheel-row">
          {state.columns.map((column) => {
            const options: WheelPickerOption<number>[] = state.values(column.part).map((v) => ({ value: v, label: entryLabel(column, v, state.locale) }));
            const value = state.pick[column.part];
            return (
              <div key={column.part} role="group" aria-label={PART_LABEL[column.part]} data-testid={`wheel-${column.part}`} data-value={value} className={`kv-wheel kv-wheel-${column.part}`}>
                <WheelPicker<number>
                  options={options}
                  value={value}
                  onValueChange={(v) => state.select(column.part, v)}
                  infinite={(o.looping ?? true) && options.length > 2}
                  visibleCount={16}
                  optionItemHeight={36}
                  classNames={{ highlightWrapper: 'kv-wheel-band', optionItem: 'kv-wheel-item', highlightItem: 'kv-wheel-item kv-wheel-picked' }}
                />
              </div>
            );
          })}
        </WheelPickerWrapper>
      </KvDialog>
    </div>
  );
}

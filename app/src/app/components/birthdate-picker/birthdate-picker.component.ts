import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { LanguageService } from '../../services/language.service';

/** The translated month names, one comma-separated key. */
export const MONTH_NAMES_KEY =
  'Enero,Febrero,Marzo,Abril,Mayo,Junio,Julio,Agosto,Septiembre,Octubre,Noviembre,Diciembre';

/** How many years back the year wheel reaches. */
const YEARS_BACK = 110;

interface DayMonthYear {
  day: number;
  month: number;
  year: number;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})/;
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
const daysIn = (month: number, year: number): number => new Date(year, month, 0).getDate();

/** The calendar date of a YYYY-MM-DD text (or an ISO instant's date part), or null. */
export function parseYmd(value: string | null | undefined): DayMonthYear | null {
  const match = value ? YMD.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(month, year)) return null;
  return { day, month, year };
}

/** DD/MM/YYYY, or "" for no date. */
export function formatDmy(value: string | null | undefined): string {
  const date = parseYmd(value);
  return date ? `${pad(date.day)}/${pad(date.month)}/${pad(date.year, 4)}` : '';
}

const toYmd = ({ day, month, year }: DayMonthYear): string =>
  `${pad(year, 4)}-${pad(month)}-${pad(Math.min(day, daysIn(month, year)))}`;

/**
 * A date field: shows the date as DD/MM/YYYY and opens a dialog with three
 * choices (day, month by its translated name, year). "OK" hands out the date
 * as YYYY-MM-DD. Plain elements: Ionic's pickers would all land in the
 * app's first download.
 */
@Component({
  selector: 'app-birthdate-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './birthdate-picker.component.html',
  styleUrl: './birthdate-picker.component.scss',
})
export class BirthdatePickerComponent {
  private readonly languages = inject(LanguageService);

  /** The date shown: YYYY-MM-DD text or an ISO instant whose date part counts. */
  readonly value = input<string | null | undefined>(null);
  /** The field's label, a translation key. */
  readonly label = input.required<string>();
  /** Marked as a field the form needs. */
  readonly required = input(false);
  /** Marked as missing, after a refused save. */
  readonly invalid = input(false);
  /** A confirmed date, as YYYY-MM-DD. */
  readonly dateChange = output<string>();

  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  protected readonly isOpen = signal(false);
  protected readonly shown = computed(() => formatDmy(this.value()));
  protected readonly draft = signal<DayMonthYear>({ day: 1, month: 1, year: 1990 });

  private readonly monthNames = toSignal(
    this.languages
      .onLanguageChange()
      .pipe(map(() => this.languages.translate(MONTH_NAMES_KEY).split(','))),
    { initialValue: MONTH_NAMES_KEY.split(',') },
  );

  private readonly thisYear = new Date().getFullYear();
  protected readonly years = Array.from({ length: YEARS_BACK + 1 }, (_, i) => this.thisYear - i);
  protected readonly months = computed(() =>
    this.monthNames().map((name, index) => ({ value: index + 1, name: name.trim() })),
  );
  protected readonly days = computed(() => {
    const { month, year } = this.draft();
    return Array.from({ length: daysIn(month, year) }, (_, i) => i + 1);
  });

  open(): void {
    this.draft.set(parseYmd(this.value()) ?? { day: 1, month: 1, year: this.thisYear - 30 });
    this.isOpen.set(true);
    const dialog = this.dialog().nativeElement;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  protected set(part: keyof DayMonthYear, value: unknown): void {
    const number = Number(value);
    if (!Number.isInteger(number)) return;
    this.draft.update((draft) => {
      const next = { ...draft, [part]: number };
      return { ...next, day: Math.min(next.day, daysIn(next.month, next.year)) };
    });
  }

  protected confirm(): void {
    this.close();
    this.dateChange.emit(toYmd(this.draft()));
  }

  protected cancel(): void {
    this.close();
  }

  private close(): void {
    this.isOpen.set(false);
    const dialog = this.dialog().nativeElement;
    if (typeof dialog.close === 'function') dialog.close();
    else dialog.removeAttribute('open');
  }
}

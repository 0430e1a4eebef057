import { TestBed } from '@angular/core/testing';
import { LanguageService } from '../../services/language.service';
import { BirthdatePickerComponent, formatDmy, parseYmd } from './birthdate-picker.component';
import { testProviders } from '../../../testing/providers';

describe('birthdate dates', () => {
  it.each<[string | null, string]>([
    ['1990-04-12', '12/04/1990'],
    ['1990-04-12T00:00:00.000Z', '12/04/1990'],
    ['2004-02-29', '29/02/2004'],
    ['2003-02-29', ''],
    ['12/04/1990', ''],
    [null, ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(formatDmy(value)).toBe(shown);
  });

  it('reads the calendar date of the text, whatever the time zone', () => {
    expect(parseYmd('1985-11-30T00:00:00.000Z')).toEqual({ day: 30, month: 11, year: 1985 });
  });
});

describe('BirthdatePickerComponent', () => {
  async function render(value: string | null) {
    TestBed.configureTestingModule({
      providers: testProviders(),
    });
    const fixture = TestBed.createComponent(BirthdatePickerComponent);
    fixture.componentRef.setInput('label', 'FECHA DE NACIMIENTO');
    fixture.componentRef.setInput('value', value);
    await fixture.whenStable();
    const picker = fixture.componentInstance as unknown as {
      open(): void;
      set(part: string, value: unknown): void;
      confirm(): void;
      cancel(): void;
      months(): { value: number; name: string }[];
      days(): number[];
    };
    const emitted: string[] = [];
    fixture.componentInstance.dateChange.subscribe((date) => emitted.push(date));
    const shown = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.field-value')?.textContent?.trim();
    return { fixture, picker, emitted, shown };
  }

  it('shows the placeholder without a date and the date as DD/MM/YYYY with one', async () => {
    expect((await render(null)).shown()).toBe('Seleccionar fecha');
    TestBed.resetTestingModule();
    expect((await render('1990-04-12')).shown()).toBe('12/04/1990');
  });

  it('names the months from the translated key', async () => {
    const { fixture, picker } = await render(null);
    expect(picker.months()[0]).toEqual({ value: 1, name: 'Enero' });
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(picker.months().map((m) => m.name)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
  });

  it('hands out the picked date as YYYY-MM-DD on OK, keeping the day within the month', async () => {
    const { picker, emitted } = await render('1990-01-31');
    picker.open();
    picker.set('month', 2);
    expect(picker.days().length).toBe(28);
    picker.set('year', 1992);
    picker.confirm();
    expect(emitted).toEqual(['1992-02-28']);
  });

  it('hands out nothing on Cancelar', async () => {
    const { picker, emitted } = await render('1990-01-31');
    picker.open();
    picker.set('day', 3);
    picker.cancel();
    expect(emitted).toEqual([]);
  });
});

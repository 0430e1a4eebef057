import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The terms and conditions in Spanish. */
@Component({
  selector: 'app-terms-es',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './texts/terms-es.html',
  styleUrl: '../../shared/legal/legal-text.scss',
})
export class TermsEsComponent {}

/** The terms and conditions in English. */
@Component({
  selector: 'app-terms-en',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './texts/terms-en.html',
  styleUrl: '../../shared/legal/legal-text.scss',
})
export class TermsEnComponent {}

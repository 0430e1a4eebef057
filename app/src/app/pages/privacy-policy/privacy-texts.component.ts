import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The privacy policy in Spanish. */
@Component({
  selector: 'app-privacy-es',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './texts/privacy-es.html',
  styleUrl: '../../shared/legal/legal-text.scss',
})
export class PrivacyEsComponent {}

/** The privacy policy in English. */
@Component({
  selector: 'app-privacy-en',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './texts/privacy-en.html',
  styleUrl: '../../shared/legal/legal-text.scss',
})
export class PrivacyEnComponent {}

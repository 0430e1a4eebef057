import { Component, input } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { LanguageSwitch } from './language-switch';

/** The frame of the screens before the console: sign-in, a new password, the second factor. */
@Component({
  selector: 'vc-auth-frame',
  imports: [MatCardModule, LanguageSwitch],
  template: `
    <main id="main" class="auth-page">
      <div class="auth-lang"><vc-language-switch /></div>
      <mat-card class="auth-card" appearance="outlined">
        <div class="auth-brand" aria-hidden="true">
          <span class="brand-mark">V</span>VELMORA MALL
        </div>
        <h1 class="page-title">{{ heading() }}</h1>
        <ng-content />
      </mat-card>
    </main>
  `,
})
export class AuthFrame {
  readonly heading = input.required<string>();
}

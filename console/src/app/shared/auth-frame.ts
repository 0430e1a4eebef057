import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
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

/** What a screen in this frame uses: the frame and a form of text fields. */
export const AUTH_PAGE_IMPORTS = [
  ReactiveFormsModule,
  MatFormFieldModule,
  MatInputModule,
  MatButtonModule,
  TranslatePipe,
  AuthFrame,
];

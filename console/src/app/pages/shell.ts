import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { CONTENT_KINDS } from '../core/kinds';
import { Session } from '../core/session';
import { LanguageSwitch } from '../shared/language-switch';

/** The frame of every signed-in screen: navigation by role, the user, the language. */
@Component({
  selector: 'vc-shell',
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    MatToolbarModule,
    MatSidenavModule,
    MatListModule,
    MatButtonModule,
    TranslatePipe,
    LanguageSwitch,
  ],
  template: `
    <a class="skip-link" href="#main" (click)="skip($event)">{{ 'skipToContent' | translate }}</a>
    <mat-toolbar class="topbar" role="banner">
      <span class="brand"
        ><span class="brand-mark" aria-hidden="true">V</span>{{ 'appName' | translate }}</span
      >
      <span class="spacer"></span>
      @if (session.me(); as me) {
        <a mat-button routerLink="/two-factor" class="who">
          {{ me.name || me.email }} · {{ 'roles.' + me.role | translate }}
        </a>
      }
      <vc-language-switch />
      <button mat-stroked-button type="button" class="sign-out" (click)="signOut()">
        {{ 'nav.signOut' | translate }}
      </button>
    </mat-toolbar>
    <mat-sidenav-container class="frame">
      <mat-sidenav mode="side" opened class="side" [disableClose]="true">
        <mat-nav-list [attr.aria-label]="'nav.main' | translate">
          <h2 class="nav-title">{{ 'nav.content' | translate }}</h2>
          @for (kind of kinds; track kind) {
            <a
              mat-list-item
              [routerLink]="['/content', kind]"
              routerLinkActive="active"
              ariaCurrentWhenActive="page"
            >
              {{ 'kinds.' + kind | translate }}
            </a>
          }
          @if (session.may('pushes')) {
            <h2 class="nav-title">{{ 'nav.messages' | translate }}</h2>
            <a
              mat-list-item
              routerLink="/pushes"
              routerLinkActive="active"
              ariaCurrentWhenActive="page"
            >
              {{ 'nav.pushes' | translate }}
            </a>
          }
          @if (session.may('accounts')) {
            <h2 class="nav-title">{{ 'nav.admin' | translate }}</h2>
            <a
              mat-list-item
              routerLink="/accounts"
              routerLinkActive="active"
              ariaCurrentWhenActive="page"
            >
              {{ 'nav.accounts' | translate }}
            </a>
            <a
              mat-list-item
              routerLink="/audit"
              routerLinkActive="active"
              ariaCurrentWhenActive="page"
            >
              {{ 'nav.audit' | translate }}
            </a>
          }
        </mat-nav-list>
      </mat-sidenav>
      <mat-sidenav-content>
        <main id="main" tabindex="-1" class="content">
          <router-outlet />
        </main>
      </mat-sidenav-content>
    </mat-sidenav-container>
  `,
})
export class Shell {
  readonly session = inject(Session);
  private readonly router = inject(Router);
  readonly kinds = CONTENT_KINDS;

  skip(event: Event): void {
    event.preventDefault();
    document.getElementById('main')?.focus();
  }

  async signOut(): Promise<void> {
    await this.session.signOut().catch(() => undefined);
    await this.router.navigate(['/sign-in']);
  }
}

/*
 * Draws the toolbar and side navigation around a router outlet in which the current page appears.
 * The navigation groups are a constant list built once when the module loads; at render time the
 * session decides which of them are drawn and supplies the user shown in the toolbar. Labels are
 * held as translation keys and resolved in the template.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { CONTENT_KINDS } from '../core/kinds';
import { type Area, Session } from '../core/session';
import { LanguageSwitch } from '../shared/language-switch';

/**
 * The template tracks groups by title and links by label, so titles must be unique in the list and
 * labels unique within a group.
 */
interface NavGroup {
  title: string;
  /** The role area that sees the group; none for everyone. */
  area?: Area;
  /**
   * The path goes to routerLink as it is; the label is a translation key, not display text.
   */
  links: { path: string; label: string }[];
}

/** The side navigation: content for everyone, the other groups by role. */
const NAV: NavGroup[] = [
  {
    title: 'nav.content',
    links: CONTENT_KINDS.map((kind) => ({ path: `/content/${kind}`, label: `kinds.${kind}` })),
  },
  { title: 'nav.messages', area: 'pushes', links: [{ path: '/pushes', label: 'nav.pushes' }] },
  {
    title: 'nav.admin',
    area: 'accounts',
    links: [
      { path: '/accounts', label: 'nav.accounts' },
      { path: '/audit', label: 'nav.audit' },
    ],
  },
];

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
          @for (group of nav; track group.title) {
            @if (!group.area || session.may(group.area)) {
              <h2 class="nav-title">{{ group.title | translate }}</h2>
              @for (link of group.links; track link.label) {
                <a
                  mat-list-item
                  [routerLink]="link.path"
                  routerLinkActive="active"
                  ariaCurrentWhenActive="page"
                >
                  {{ link.label | translate }}
                </a>
              }
            }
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
  /**
   * Templates can reach only members of the class, so the module constant is exposed through this
   * field.
   */
  readonly nav = NAV;

  /**
   * A plain "#main" link resolves against the document's base address, which could lead away from
   * the current route, so the default jump is stopped and focus is moved by script. The main
   * element has tabindex -1, which lets it take focus here without becoming a stop for the Tab
   * key.
   */
  skip(event: Event): void {
    event.preventDefault();
    document.getElementById('main')?.focus();
  }

  async signOut(): Promise<void> {
    // A rejected sign-out is swallowed, so the user still reaches the sign-in page when the call
    // fails. Navigation waits until the call has settled either way.
    await this.session.signOut().catch(() => undefined);
    await this.router.navigate(['/sign-in']);
  }
}

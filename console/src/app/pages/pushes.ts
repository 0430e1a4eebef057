/*
 * Shows the push messages as a paged table. An effect has the paged row source fetch from the API,
 * the table draws the rows it holds, and the paginator is given the same source. Titles and
 * audience texts follow the console language, while the link, the status note and the figures are
 * shown as they arrive in the row.
 */
import { Component, effect, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { WhenPipe } from '../shared/when.pipe';
import type { Audience, Push } from '../core/api-types';
import { ConsoleLanguage } from '../core/language';
import { StaffApi } from '../core/staff-api';
import { PagedRows } from '../shared/paged-rows';
import { RowsPaginator } from '../shared/rows-paginator';

/** The push messages sent and scheduled, with their delivery figures. */
@Component({
  selector: 'vc-pushes',
  imports: [WhenPipe, RouterLink, MatTableModule, RowsPaginator, MatButtonModule, TranslatePipe],
  template: `
    <div class="page-head">
      <h1 class="page-title">{{ 'pushes.title' | translate }}</h1>
      <span class="spacer"></span>
      <a mat-flat-button routerLink="/pushes/new">{{ 'pushes.new' | translate }}</a>
    </div>
    <div class="table-box">
      <table mat-table [dataSource]="list.rows()" [attr.aria-label]="'pushes.title' | translate">
        <ng-container matColumnDef="created_at">
          <th mat-header-cell *matHeaderCellDef>{{ 'pushes.created' | translate }}</th>
          <td mat-cell *matCellDef="let row">{{ row.created_at | when }}</td>
        </ng-container>
        <ng-container matColumnDef="title">
          <th mat-header-cell *matHeaderCellDef>{{ 'pushes.pushTitle' | translate }}</th>
          <td mat-cell *matCellDef="let row">{{ row.title[language.current()] }}</td>
        </ng-container>
        <ng-container matColumnDef="audience">
          <th mat-header-cell *matHeaderCellDef>{{ 'pushes.audience' | translate }}</th>
          <td mat-cell *matCellDef="let row">{{ audience(row.audience) }}</td>
        </ng-container>
        <ng-container matColumnDef="link">
          <th mat-header-cell *matHeaderCellDef>{{ 'pushes.link' | translate }}</th>
          <td mat-cell *matCellDef="let row">
            <code>{{ row.link }}</code>
          </td>
        </ng-container>
        <ng-container matColumnDef="status">
          <th mat-header-cell *matHeaderCellDef>{{ 'pushes.status' | translate }}</th>
          <td mat-cell *matCellDef="let row">
            <span
              class="state"
              [class.published]="row.status === 'sent'"
              [class.warn]="row.status === 'not_sent'"
            >
              {{ 'pushes.statuses.' + row.status | translate }}
            </span>
            @if (row.status === 'scheduled' && row.send_at) {
              <span class="muted">{{ row.send_at | when }}</span>
            }
            @if (row.status_note) {
              <div class="muted">{{ row.status_note }}</div>
            }
          </td>
        </ng-container>
        <ng-container matColumnDef="sent">
          <th mat-header-cell *matHeaderCellDef class="num">{{ 'pushes.sent' | translate }}</th>
          <td mat-cell *matCellDef="let row" class="num" data-test="sent">{{ row.sent }}</td>
        </ng-container>
        <ng-container matColumnDef="failed">
          <th mat-header-cell *matHeaderCellDef class="num">{{ 'pushes.failed' | translate }}</th>
          <td mat-cell *matCellDef="let row" class="num" data-test="failed">{{ row.failed }}</td>
        </ng-container>
        <ng-container matColumnDef="removed">
          <th mat-header-cell *matHeaderCellDef class="num">{{ 'pushes.removed' | translate }}</th>
          <td mat-cell *matCellDef="let row" class="num" data-test="removed">{{ row.removed }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns" [attr.data-push]="row.id"></tr>
        <tr class="mat-row" *matNoDataRow>
          <td class="mat-cell empty" [attr.colspan]="columns.length">
            {{ 'list.empty' | translate }}
          </td>
        </tr>
      </table>
    </div>
    <vc-rows-paginator [rows]="list" />
  `,
})
export class PushesPage {
  private readonly api = inject(StaffApi);
  /**
   * Public because the template uses it to pick the title: with the language 'es' the cell shows
   * row.title.es. Angular templates cannot read private members.
   */
  readonly language = inject(ConsoleLanguage);
  /**
   * Sets which columns appear and in what order, for the header and the rows together. Each name
   * must match a matColumnDef in the template, or the table throws when it renders. The length
   * also gives the colspan of the row shown when there is no data.
   */
  readonly columns = [
    'created_at',
    'title',
    'audience',
    'link',
    'status',
    'sent',
    'failed',
    'removed',
  ];
  /**
   * The table and the paginator must share this one instance; with two, turning a page would not
   * change the rows on screen.
   */
  readonly list = new PagedRows<Push>();

  constructor() {
    // The effect runs once at the start and again when a signal read synchronously inside it
    // changes; reads after an await are not tracked. It is created in the constructor because
    // effect() needs an injection context. The void discards the promise, so nothing here waits
    // for the rows.
    effect(() => void this.list.fetch((paging) => this.api.pushes(paging)));
  }

  /**
   * Joins the translated kind with its detail. A language audience of 'es' ends in ": ES", a
   * platform audience in ": android", and an event audience with id 12 in " #12". Events and
   * stores show the id, since that is what the audience carries for them.
   */
  audience(audience: Audience): string {
    const t = (key: string) => this.language.text(key);
    // These are the same translation keys the compose form uses for its audience options, so both
    // screens name a kind alike.
    const kind = t(`pushes.audiences.${audience.kind}`);
    switch (audience.kind) {
      case 'language':
        return `${kind}: ${audience.language.toUpperCase()}`;
      case 'platform':
        return `${kind}: ${audience.platform}`;
      case 'event':
        return `${kind} #${audience.event_id}`;
      case 'store':
        return `${kind} #${audience.store_id}`;
      // Reached by 'all', which has no detail to add.
      default:
        return kind;
    }
  }
}

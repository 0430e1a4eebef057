/*
 * Shows the audit log page by page, optionally narrowed to one entity. An effect turns the current
 * filter into a request, and the shared paged list holds the rows that the template and the
 * paginator read. Changing the filter therefore does not call the API itself: it writes signals
 * and leaves the request to the effect.
 */
import { JsonPipe } from '@angular/common';
import { Component, effect, inject, signal } from '@angular/core';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { WhenPipe } from '../shared/when.pipe';
import type { AuditEntry } from '../core/api-types';
import { StaffApi } from '../core/staff-api';
import { PagedRows } from '../shared/paged-rows';
import { RowsPaginator } from '../shared/rows-paginator';

/** Every change and message: who, when, what, before and after. */
@Component({
  selector: 'vc-audit',
  imports: [
    WhenPipe,
    JsonPipe,
    MatExpansionModule,
    MatFormFieldModule,
    MatInputModule,
    RowsPaginator,
    TranslatePipe,
  ],
  template: `
    <div class="page-head">
      <h1 class="page-title">{{ 'audit.title' | translate }}</h1>
    </div>
    <mat-form-field class="filter">
      <mat-label>{{ 'audit.entityFilter' | translate }}</mat-label>
      <input matInput type="search" (change)="filter($any($event.target).value)" />
    </mat-form-field>
    <mat-accordion class="audit-list" displayMode="flat">
      @for (entry of list.rows(); track entry.id) {
        <mat-expansion-panel>
          <mat-expansion-panel-header>
            <mat-panel-title>
              <span class="audit-at">{{ entry.at | when }}</span>
              <span class="audit-action">{{ entry.action }}</span>
              <span
                >{{ entry.entity
                }}{{ entry.entity_id !== null ? ' #' + entry.entity_id : '' }}</span
              >
            </mat-panel-title>
            <mat-panel-description>{{ entry.staff_email ?? '—' }}</mat-panel-description>
          </mat-expansion-panel-header>
          <div class="audit-diff">
            <div>
              <h3>{{ 'audit.before' | translate }}</h3>
              <pre>{{ entry.before | json }}</pre>
            </div>
            <div>
              <h3>{{ 'audit.after' | translate }}</h3>
              <pre>{{ entry.after | json }}</pre>
            </div>
          </div>
        </mat-expansion-panel>
      } @empty {
        <p class="empty">{{ 'list.empty' | translate }}</p>
      }
    </mat-accordion>
    <vc-rows-paginator [rows]="list" [sizes]="[25, 50, 100]" />
  `,
})
export class AuditPage {
  private readonly api = inject(StaffApi);
  readonly list = new PagedRows<AuditEntry>();
  /**
   * The filter as sent to the API; an empty string means no filter.
   */
  readonly entity = signal('');

  constructor() {
    effect(() => {
      // Read in the effect's own body, so it is tracked whenever and however fetch calls the
      // callback. Signals that fetch reads before its first await are tracked as well.
      const entity = this.entity();
      void this.list.fetch((paging) =>
        this.api.audit({ ...paging, ...(entity ? { entity } : {}) }),
      );
    });
  }

  /**
   * Runs on the input's change event, so on commit rather than at each keystroke. Spaces around
   * the text are cut, and a text of spaces alone clears the filter.
   */
  filter(entity: string): void {
    // A narrower result may not have the page now open, so paging starts over. Both writes happen
    // in one turn, before the effect runs, so it sees them together.
    this.list.page.set(0);
    this.entity.set(entity.trim());
  }
}

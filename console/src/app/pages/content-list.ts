/*
 * Lists the records of one content kind, leaving sorting, filtering and paging to the API. The
 * controls write signals, and an effect calls load, which turns those signals into a request; the
 * rows land in the shared paged list. A second effect clears what belongs to the previous kind and
 * fetches the new kind's schema, which tells whether the records can be ordered and which property
 * the title column sorts by. Deleting a record and saving an order change data rather than
 * signals, so these two ask for a reload themselves.
 */
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatChipsModule } from '@angular/material/chips';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSortModule, type Sort } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { WhenPipe } from '../shared/when.pipe';
import type { ContentRecord, JsonSchema } from '../core/api-types';
import { ConsoleLanguage } from '../core/language';
import { labelKey, recordLabel } from '../core/record-label';
import { Session } from '../core/session';
import { StaffApi } from '../core/staff-api';
import { deleteConfirmed } from '../shared/confirm-dialog';
import { Notify } from '../shared/notify';
import { OrderDialog } from '../shared/order-dialog';
import { PagedRows } from '../shared/paged-rows';
import { RowsPaginator } from '../shared/rows-paginator';

/** The table of one content kind: sorted, filtered and paged by the API. */
@Component({
  selector: 'vc-content-list',
  imports: [
    WhenPipe,
    RouterLink,
    MatTableModule,
    MatSortModule,
    RowsPaginator,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    MatChipsModule,
    MatProgressBarModule,
    TranslatePipe,
  ],
  template: `
    <div class="page-head">
      <h1 class="page-title">{{ 'kinds.' + kind() | translate }}</h1>
      <span class="spacer"></span>
      @if (canWrite()) {
        @if (ordered()) {
          <button mat-stroked-button type="button" (click)="openOrder()">
            {{ 'list.order' | translate }}
          </button>
        }
        <a mat-flat-button [routerLink]="['/content', kind(), 'new']">{{
          'list.new' | translate
        }}</a>
      }
    </div>
    @if (!canWrite()) {
      <p class="notice">{{ 'list.readOnly' | translate }}</p>
    }
    <mat-form-field class="filter">
      <mat-label>{{ 'list.filter' | translate }}</mat-label>
      <input matInput type="search" [value]="q()" (input)="filter($any($event.target).value)" />
    </mat-form-field>
    @if (list.loading()) {
      <mat-progress-bar mode="indeterminate" [attr.aria-label]="'list.loading' | translate" />
    }
    <div class="table-box">
      <table
        mat-table
        [dataSource]="list.rows()"
        matSort
        [matSortActive]="sort().active"
        [matSortDirection]="sort().direction"
        (matSortChange)="sortBy($event)"
        [attr.aria-label]="'kinds.' + kind() | translate"
      >
        <ng-container matColumnDef="id">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>{{ 'columns.id' | translate }}</th>
          <td mat-cell *matCellDef="let row">{{ row.id }}</td>
        </ng-container>
        <ng-container matColumnDef="title">
          <th mat-header-cell *matHeaderCellDef mat-sort-header [disabled]="!titleKey()">
            {{ 'columns.title' | translate }}
          </th>
          <td mat-cell *matCellDef="let row">
            @if (row.cancelled) {
              <span class="badge">✕</span>
            }
            {{ label(row) }}
          </td>
        </ng-container>
        <ng-container matColumnDef="state">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>
            {{ 'columns.state' | translate }}
          </th>
          <td mat-cell *matCellDef="let row">
            <span class="state" [class.published]="row.state === 'published'">{{
              'states.' + row.state | translate
            }}</span>
          </td>
        </ng-container>
        <ng-container matColumnDef="window">
          <th mat-header-cell *matHeaderCellDef mat-sort-header="publish_from">
            {{ 'columns.window' | translate }}
          </th>
          <td mat-cell *matCellDef="let row">
            {{ row.publish_from ? (row.publish_from | when) : '—' }} →
            {{ row.publish_until ? (row.publish_until | when) : '—' }}
          </td>
        </ng-container>
        <ng-container matColumnDef="updated_at">
          <th mat-header-cell *matHeaderCellDef mat-sort-header>
            {{ 'columns.updated_at' | translate }}
          </th>
          <td mat-cell *matCellDef="let row">{{ row.updated_at | when }}</td>
        </ng-container>
        <ng-container matColumnDef="actions">
          <th mat-header-cell *matHeaderCellDef>{{ 'list.actions' | translate }}</th>
          <td mat-cell *matCellDef="let row" class="actions">
            <a
              mat-button
              [routerLink]="['/content', kind(), row.id]"
              [attr.aria-label]="(canWrite() ? 'list.edit' : 'list.view') | translate"
            >
              {{ (canWrite() ? 'list.edit' : 'list.view') | translate }}
            </a>
            @if (kind() === 'events') {
              <a mat-button [routerLink]="['/events', row.id, 'attendees']">{{
                'list.attendees' | translate
              }}</a>
            }
            @if (canWrite()) {
              <button mat-button type="button" class="danger-text" (click)="remove(row)">
                {{ 'list.delete' | translate }}
              </button>
            }
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
        <tr class="mat-row" *matNoDataRow>
          <td class="mat-cell empty" [attr.colspan]="columns.length">
            {{ 'list.empty' | translate }}
          </td>
        </tr>
      </table>
    </div>
    <vc-rows-paginator [rows]="list" [sizes]="[10, 25, 50]" />
  `,
})
export class ContentListPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(Session);
  private readonly language = inject(ConsoleLanguage);
  private readonly dialog = inject(MatDialog);
  private readonly notify = inject(Notify);
  readonly kind = input.required<string>();

  /**
   * Each name must match a column defined in the template. The 'window' column sorts under the
   * name publish_from, so that is what reaches the sort signal, not 'window'.
   */
  readonly columns = ['id', 'title', 'state', 'window', 'updated_at', 'actions'];
  readonly list = new PagedRows<ContentRecord>();
  /**
   * The filter as sent to the API, set after the typing pause and not at each keystroke.
   */
  readonly q = signal('');
  /**
   * Starts with the highest id first. An empty direction means that no sorting is asked for.
   */
  readonly sort = signal<{ active: string; direction: 'asc' | 'desc' | '' }>({
    active: 'id',
    direction: 'desc',
  });
  /**
   * Null until the schemas arrive, and again for a moment after each change of kind; the computed
   * values below treat that as a schema without properties.
   */
  private readonly schema = signal<JsonSchema | null>(null);
  readonly canWrite = computed(() => this.session.may('contentWrite'));
  /**
   * Tests that the property exists, not what it holds. It is false while the schema is null, so
   * the order button appears once the schema is known.
   */
  readonly ordered = computed(() => 'position' in (this.schema()?.properties ?? {}));
  /**
   * Without a key the title header is disabled, as there is no property to sort by.
   */
  readonly titleKey = computed(() => labelKey(this.schema()?.properties ?? {}));
  private filterTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => {
      // The one signal read here, so this effect reruns on a change of kind and not on a change of
      // filter or page. Filter, page and schema are cleared, while the chosen sort is carried over
      // to the next kind.
      const kind = this.kind();
      this.q.set('');
      this.list.page.set(0);
      this.schema.set(null);
      this.api.schemas().then(
        (schemas) => this.schema.set(schemas[kind] ?? null),
        () => undefined,
      );
    });
    // Every signal that load reads before an await becomes a dependency. The sort is one; the
    // title key is one while the title column is sorted, so the arrival of the schema then loads
    // the table again with the right key.
    effect(() => void this.load());
  }

  /**
   * Reads the current language on each call, so the titles follow a language switch.
   */
  label(row: ContentRecord): string {
    return recordLabel(row, this.language.current());
  }

  /**
   * Also called directly after a deletion or a new order, when no signal has changed and the
   * effect would not run.
   */
  load(): Promise<void> {
    const sort = this.sort();
    // Translates the header's state into query values. Sorting 'title' downwards with the title
    // key 'name' gives sort 'name' and order 'desc'; with no title key it falls back to 'id'. The
    // third click on a header empties the direction, and then neither value is sent.
    const order = sort.direction
      ? {
          sort: sort.active === 'title' ? (this.titleKey() ?? 'id') : sort.active,
          order: sort.direction,
        }
      : {};
    return this.list.fetch((paging) =>
      this.api.list(this.kind(), { q: this.q(), ...paging, ...order }),
    );
  }

  /**
   * Waits until typing has paused for 300 milliseconds. Each keystroke cancels the timer before
   * it, so typing 'a', 'ab', 'abc' quickly sets the filter once, to 'abc'.
   */
  filter(text: string): void {
    clearTimeout(this.filterTimer);
    this.filterTimer = setTimeout(() => {
      // The filtered result may be shorter than the page now open, so it starts at the first page.
      // Both writes fall in one turn, and the effect sees them together.
      this.list.page.set(0);
      this.q.set(text.trim());
    }, 300);
  }

  sortBy(sort: Sort): void {
    // A new object counts as a change even when its values are equal, as signals compare by
    // identity, so this triggers the load effect.
    this.sort.set({ active: sort.active, direction: sort.direction });
  }

  async remove(row: ContentRecord): Promise<void> {
    // The label shown in the table also names the record in the confirmation. The API call and the
    // reload are passed as callbacks and are not started here.
    await deleteConfirmed(this.dialog, this.notify, this.label(row), {
      remove: () => this.api.remove(this.kind(), row.id),
      reload: () => this.load(),
    });
  }

  openOrder(): void {
    const ref = this.dialog.open(OrderDialog, { data: { kind: this.kind() }, width: '560px' });
    // The dialog's result decides: dismissing it gives undefined and leaves the table alone, while
    // a truthy result reloads it because positions may have changed. The stream completes after
    // closing, so nothing has to unsubscribe.
    ref.afterClosed().subscribe((saved) => saved && void this.load());
  }
}

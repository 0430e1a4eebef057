/*
 * Loads one event together with its attendees and derives the page's figures from the two. The
 * event and attendees signals are the source; name, capacity, confirmed and free are computed from
 * them and follow when either is set. Saving a capacity sends the whole event back with one value
 * replaced and stores the server's answer, which refreshes the figures without another load. A
 * refusal is shown at the capacity field rather than through the notify helper.
 */
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { WhenPipe } from '../shared/when.pipe';
import { apiError } from '../core/api-error';
import type { Attendee, ContentRecord } from '../core/api-types';
import { ConsoleLanguage } from '../core/language';
import { recordLabel } from '../core/record-label';
import { Session } from '../core/session';
import { StaffApi } from '../core/staff-api';
import { formShape, toRequestBody } from '../forms/schema-form';
import { Notify } from '../shared/notify';

/** Who confirmed attendance of an event, its capacity, and the list as CSV. */
@Component({
  selector: 'vc-attendees',
  imports: [
    WhenPipe,
    ReactiveFormsModule,
    RouterLink,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    TranslatePipe,
  ],
  template: `
    <div class="page-head">
      <h1 class="page-title">{{ 'attendees.title' | translate: { name: name() } }}</h1>
      <span class="spacer"></span>
      <a mat-stroked-button [routerLink]="['/content/events', id()]">{{
        'list.edit' | translate
      }}</a>
      <a mat-flat-button [href]="csvUrl()" download>{{ 'attendees.csv' | translate }}</a>
    </div>
    <dl class="figures">
      <div>
        <dt>{{ 'attendees.capacity' | translate }}</dt>
        <dd data-test="capacity">{{ capacity() ?? '—' }}</dd>
      </div>
      <div>
        <dt>{{ 'attendees.confirmed' | translate }}</dt>
        <dd data-test="confirmed">{{ confirmed() }}</dd>
      </div>
      <div>
        <dt>{{ 'attendees.free' | translate }}</dt>
        <dd>{{ free() ?? '—' }}</dd>
      </div>
    </dl>
    @if (canWrite()) {
      <form class="inline-form" [formGroup]="capacityForm" (ngSubmit)="saveCapacity()">
        <mat-form-field>
          <mat-label>{{ 'attendees.capacity' | translate }}</mat-label>
          <input matInput type="number" min="0" [formControl]="capacityControl" required />
          @if (capacityError()) {
            <mat-error>{{ capacityError() }}</mat-error>
          }
        </mat-form-field>
        <button mat-stroked-button type="submit">{{ 'attendees.saveCapacity' | translate }}</button>
      </form>
    }
    <div class="table-box">
      <table mat-table [dataSource]="attendees()" [attr.aria-label]="'list.attendees' | translate">
        <mat-text-column name="name" [headerText]="'attendees.name' | translate" />
        <mat-text-column name="email" [headerText]="'attendees.email' | translate" />
        <ng-container matColumnDef="confirmed_at">
          <th mat-header-cell *matHeaderCellDef>{{ 'attendees.at' | translate }}</th>
          <td mat-cell *matCellDef="let row">{{ row.confirmed_at | when: 'medium' }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
        <tr class="mat-row" *matNoDataRow>
          <td class="mat-cell empty" [attr.colspan]="columns.length">
            {{ 'attendees.none' | translate }}
          </td>
        </tr>
      </table>
    </div>
  `,
})
export class AttendeesPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(Session);
  private readonly language = inject(ConsoleLanguage);
  private readonly notify = inject(Notify);
  /**
   * Comes in as text and is turned into a number wherever the API needs one, so '12' becomes 12.
   */
  readonly id = input.required<string>();
  readonly columns = ['name', 'email', 'confirmed_at'];
  /**
   * Null until the first load succeeds; until then the name is empty, the capacity shows a dash
   * and saving does nothing.
   */
  readonly event = signal<ContentRecord | null>(null);
  readonly attendees = signal<Attendee[]>([]);
  /**
   * Text of the last refused save. It is kept beside the control because the control's own error
   * merely marks it invalid.
   */
  readonly capacityError = signal('');
  /**
   * Null stands for an empty field, which is different from a capacity of 0.
   */
  readonly capacityControl = new FormControl<number | null>(null, Validators.min(0));
  readonly capacityForm = new FormGroup({ capacity: this.capacityControl });
  readonly canWrite = computed(() => this.session.may('contentWrite'));
  readonly name = computed(() => {
    const event = this.event();
    return event ? recordLabel(event, this.language.current()) : '';
  });
  readonly capacity = computed(() => {
    const value = this.event()?.['max_participants'];
    // Record fields are untyped, so anything but a number, including a missing field, counts as no
    // capacity.
    return typeof value === 'number' ? value : null;
  });
  /** The server's count of confirmations, which the capacity may not go below. */
  readonly confirmed = computed(() => {
    const counted = this.event()?.['participants_count'];
    // Takes the larger of the server's count and the length of the loaded list, so the figure is
    // never below the rows on screen. With a count of 3 and 5 rows it is 5; with no count at all
    // it is the number of rows.
    return Math.max(typeof counted === 'number' ? counted : 0, this.attendees().length);
  });
  readonly free = computed(() => {
    const capacity = this.capacity();
    // Stops at zero when there are more confirmations than places: capacity 10 with 12 confirmed
    // gives 0, not -2. Without a capacity it stays null and is shown as a dash.
    return capacity === null ? null : Math.max(0, capacity - this.confirmed());
  });
  readonly csvUrl = computed(() => this.api.attendeesCsvUrl(Number(this.id())));

  constructor() {
    // A required input cannot be read while the constructor runs, so the first load waits for the
    // effect. Reading id here also makes a change of event load again.
    effect(() => void this.load(Number(this.id())));
  }

  private async load(id: number): Promise<void> {
    await this.notify.attempt(async () => {
      // Both requests run at once and both must succeed; if either fails, neither signal is set
      // and the page keeps what it showed.
      const [event, attendees] = await Promise.all([
        this.api.record('events', id),
        this.api.attendees(id),
      ]);
      this.event.set(event);
      this.attendees.set(attendees);
      // Must follow event.set, because capacity is computed from the event; placed earlier it
      // would fill the field with the previous event's value.
      this.capacityControl.setValue(this.capacity());
    });
  }

  async saveCapacity(): Promise<void> {
    const event = this.event();
    const value = this.capacityControl.value;
    // Without a loaded event there is nothing to send back, and an emptied number field gives
    // null, so both cases end silently.
    if (!event || value === null) return;
    this.capacityError.set('');
    try {
      const shape = formShape((await this.api.schemas())['events'] ?? {});
      // The update carries the full record in its request form, not a single field.
      // max_participants is written after the spread so that it replaces the loaded value.
      const body = { ...toRequestBody(event, shape), max_participants: value };
      this.event.set(await this.api.update('events', event.id, body));
      this.notify.done('edit.saved');
    } catch (error) {
      const { code, message } = apiError(error);
      // One known code gets a text in the console's language; any other failure shows the message
      // taken from the error.
      this.capacityError.set(
        code === 'capacity_below_attendance'
          ? this.language.text('attendees.belowAttendance')
          : message,
      );
      // Material shows mat-error while the control is invalid, and a server refusal is not
      // something a validator found, so the error is set by hand. The next edit runs the
      // validators again and drops it.
      this.capacityControl.setErrors({ server: true });
      // An invalid control shows its error once it is touched or its form submitted.
      this.capacityControl.markAsTouched();
    }
  }
}

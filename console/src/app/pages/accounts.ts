/*
 * Shows the staff accounts in a table that is edited in place, with a form above it for adding
 * one. The rows signal holds what the API last answered; changes go to the API first and the list
 * is then read again, so rows are not patched locally. Calls run inside the notify helper's
 * attempt, while deletion goes through the shared confirmation helper. Creating an account and
 * asking for a new link both end in the same link dialog.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import {
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import type { Account, StaffRole } from '../core/api-types';
import { StaffApi } from '../core/staff-api';
import { deleteConfirmed } from '../shared/confirm-dialog';
import { LinkDialog } from '../shared/link-dialog';
import { Notify } from '../shared/notify';

/**
 * Feeds both the creation form and the select in each row; every entry needs a translation under
 * 'roles.', such as 'roles.editor'.
 */
const ROLES: StaffRole[] = ['admin', 'editor', 'marketer'];

/** Staff accounts: make one (with its one-time link), change its role, turn it off, remove it. */
@Component({
  selector: 'vc-accounts',
  imports: [
    ReactiveFormsModule,
    MatTableModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
  ],
  template: `
    <div class="page-head">
      <h1 class="page-title">{{ 'accounts.title' | translate }}</h1>
    </div>
    <form
      [formGroup]="form"
      (ngSubmit)="create()"
      class="inline-form"
      [attr.aria-label]="'accounts.new' | translate"
    >
      <h2 class="section-title">{{ 'accounts.new' | translate }}</h2>
      <mat-form-field>
        <mat-label>{{ 'accounts.email' | translate }}</mat-label>
        <input matInput type="email" formControlName="email" required />
        @if (form.controls.email.invalid) {
          <mat-error>{{ 'errors.required' | translate }}</mat-error>
        }
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'accounts.name' | translate }}</mat-label>
        <input matInput formControlName="name" required />
        @if (form.controls.name.invalid) {
          <mat-error>{{ 'errors.required' | translate }}</mat-error>
        }
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'accounts.role' | translate }}</mat-label>
        <mat-select formControlName="role">
          @for (role of roles; track role) {
            <mat-option [value]="role">{{ 'roles.' + role | translate }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <button mat-flat-button type="submit">{{ 'accounts.create' | translate }}</button>
    </form>
    <div class="table-box">
      <table mat-table [dataSource]="rows()" [attr.aria-label]="'accounts.title' | translate">
        <mat-text-column name="email" [headerText]="'accounts.email' | translate" />
        <mat-text-column name="name" [headerText]="'accounts.name' | translate" />
        <ng-container matColumnDef="role">
          <th mat-header-cell *matHeaderCellDef>{{ 'accounts.role' | translate }}</th>
          <td mat-cell *matCellDef="let row">
            <mat-form-field class="compact" subscriptSizing="dynamic">
              <mat-select
                [value]="row.role"
                [attr.aria-label]="('accounts.role' | translate) + ': ' + row.email"
                (selectionChange)="update(row, { role: $event.value })"
              >
                @for (role of roles; track role) {
                  <mat-option [value]="role">{{ 'roles.' + role | translate }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
          </td>
        </ng-container>
        <ng-container matColumnDef="disabled">
          <th mat-header-cell *matHeaderCellDef>{{ 'accounts.active' | translate }}</th>
          <td mat-cell *matCellDef="let row">
            <mat-slide-toggle
              [checked]="!row.disabled"
              (change)="update(row, { disabled: !$event.checked })"
            >
              {{ (row.disabled ? 'accounts.disabled' : 'accounts.active') | translate }}
            </mat-slide-toggle>
          </td>
        </ng-container>
        <ng-container matColumnDef="totp">
          <th mat-header-cell *matHeaderCellDef>{{ 'accounts.twoFactor' | translate }}</th>
          <td mat-cell *matCellDef="let row">{{ row.totp_enabled ? '✓' : '—' }}</td>
        </ng-container>
        <ng-container matColumnDef="actions">
          <th mat-header-cell *matHeaderCellDef>{{ 'list.actions' | translate }}</th>
          <td mat-cell *matCellDef="let row" class="actions">
            <button mat-button type="button" (click)="newLink(row)">
              {{ 'accounts.link' | translate }}
            </button>
            <button mat-button type="button" class="danger-text" (click)="remove(row)">
              {{ 'list.delete' | translate }}
            </button>
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns"></tr>
      </table>
    </div>
  `,
})
export class AccountsPage {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly notify = inject(Notify);
  /**
   * The template can reach class members but not module constants, so the list is exposed here.
   */
  readonly roles = ROLES;
  /**
   * Sets the order of the columns. Each name must match a column defined in the template, or the
   * table throws when it renders. The 'disabled' column shows the flag inverted: its toggle is on
   * when the account is not disabled.
   */
  readonly columns = ['email', 'name', 'role', 'disabled', 'totp', 'actions'];
  readonly rows = signal<Account[]>([]);
  /**
   * The directive that [formGroup] puts on the form element. It is undefined until the view has
   * been rendered, which is why its use is guarded.
   */
  private readonly formDirective = viewChild(FormGroupDirective);
  /**
   * The controls are non-nullable, so their values stay strings and a plain reset would return to
   * these starting values. The email must be present and well formed; the role has no validator
   * because it starts at 'editor' and is picked from a fixed list.
   */
  readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    role: new FormControl<StaffRole>('editor', { nonNullable: true }),
  });

  constructor() {
    // The constructor cannot await, so the promise is dropped on purpose; the table shows no rows
    // until the answer is set.
    void this.load();
  }

  /**
   * Wraps its own attempt, so callers can use it inside or outside another one.
   */
  private load(): Promise<void> {
    return this.notify.attempt(async () => {
      const answer = await this.api.accounts();
      // The answer may be a bare array or an object with items; both end up as a plain array for
      // the table.
      this.rows.set(Array.isArray(answer) ? answer : answer.items);
    });
  }

  private showLink(link: string): void {
    this.dialog.open(LinkDialog, { data: { link }, width: '640px' });
  }

  /**
   * Creates the account, then clears the form, shows the link and reloads, in that order. A
   * rejected createAccount leaves the callback at once, so the typed values stay in the form for
   * another try.
   */
  async create(): Promise<void> {
    if (this.form.invalid) {
      // Untouched fields hide their errors, so a submission of an empty form marks them all before
      // stopping.
      this.form.markAllAsTouched();
      return;
    }
    await this.notify.attempt(async () => {
      const { sign_in_link } = await this.api.createAccount(this.form.getRawValue());
      // Resetting through the directive also forgets the submission, so no error shows.
      this.formDirective()?.resetForm({ email: '', name: '', role: 'editor' });
      // Opened before the reload, so the link is on screen without waiting for the list, whatever
      // becomes of that request.
      this.showLink(sign_in_link);
      await this.load();
    });
  }

  /**
   * Sends name, role and disabled together, although the caller passes just what changed. The
   * change is spread last and wins: for an editor who is switched off, { disabled: true } gives
   * the same name, role 'editor' and disabled true.
   */
  async update(row: Account, change: Partial<Pick<Account, 'role' | 'disabled'>>): Promise<void> {
    await this.notify.attempt(async () => {
      await this.api.updateAccount(row.id, {
        name: row.name,
        role: row.role,
        disabled: row.disabled,
        ...change,
      });
      // Reached after the API has accepted the change; a rejection skips the notice.
      this.notify.done('edit.saved');
    });
    // Stands outside the callback, so a rejected update does not skip it as long as attempt itself
    // resolves. Rereading the rows matters then, because the select or toggle has already moved to
    // the value that was refused.
    await this.load();
  }

  /**
   * Asks the API for a link for an existing account and shows it as create does. The rows are not
   * reloaded, since nothing in the table is taken from this answer.
   */
  async newLink(row: Account): Promise<void> {
    await this.notify.attempt(async () =>
      this.showLink((await this.api.accountLink(row.id)).sign_in_link),
    );
  }

  async remove(row: Account): Promise<void> {
    // The email names the account in the confirmation. Deletion and reload are handed over as
    // callbacks, so neither is started here.
    await deleteConfirmed(this.dialog, this.notify, row.email, {
      remove: () => this.api.removeAccount(row.id),
      reload: () => this.load(),
    });
  }
}

/*
 * Turns a chosen tab or record into an app path, and an existing path back into the selected
 * options. `value` is the source: `choice` parses it, and the selected target, kind and id are
 * computed from that, so a path set by the parent selects its options without further calls.
 * `pendingKind` covers the moment when a kind is chosen but no record is, and an effect loads the
 * records of the current kind.
 */
import { Component, computed, effect, inject, input, model, signal } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../core/api-types';
import { ConsoleLanguage } from '../core/language';
import { recordLabel } from '../core/record-label';
import { StaffApi } from '../core/staff-api';
import {
  type LinkChoice,
  RECORD_TARGETS,
  type RecordTarget,
  TAB_TARGETS,
  linkPath,
  parseLink,
} from '../forms/link-targets';

/** Chooses a tab or a record and writes the app's path for it. */
@Component({
  selector: 'vc-link-picker',
  imports: [MatFormFieldModule, MatSelectModule, MatInputModule, TranslatePipe],
  template: `
    <div class="link-picker">
      <mat-form-field>
        <mat-label>{{ label() || ('linkPicker.target' | translate) }}</mat-label>
        <mat-select
          [value]="targetValue()"
          (selectionChange)="chooseTarget($event.value)"
          [required]="required()"
        >
          <mat-option value="">—</mat-option>
          <mat-optgroup [label]="'linkPicker.tabs' | translate">
            @for (tab of tabs; track tab) {
              <mat-option [value]="'tab:' + tab">{{ 'tabs.' + tab | translate }}</mat-option>
            }
          </mat-optgroup>
          <mat-optgroup [label]="'linkPicker.records' | translate">
            @for (kind of kinds; track kind) {
              <mat-option [value]="kind">{{ 'kinds.' + kind | translate }}</mat-option>
            }
          </mat-optgroup>
        </mat-select>
      </mat-form-field>
      @if (recordKind(); as kind) {
        <mat-form-field>
          <mat-label>{{ 'kinds.' + kind | translate }}</mat-label>
          <mat-select [value]="recordId()" (selectionChange)="chooseRecord($event.value)" required>
            @for (record of records(); track record.id) {
              <mat-option [value]="record.id">{{ labelOf(record) }} (#{{ record.id }})</mat-option>
            }
          </mat-select>
        </mat-form-field>
      }
      <mat-form-field>
        <mat-label>{{ 'linkPicker.path' | translate }}</mat-label>
        <input matInput readonly [value]="value() ?? ''" data-test="link-path" />
      </mat-form-field>
    </div>
  `,
})
export class LinkPicker {
  private readonly api = inject(StaffApi);
  private readonly language = inject(ConsoleLanguage);
  readonly value = model<string | null>(null);
  readonly label = input('');
  readonly required = input(false);
  readonly tabs = TAB_TARGETS;
  readonly kinds = Object.keys(RECORD_TARGETS) as RecordTarget[];
  readonly records = signal<ContentRecord[]>([]);

  private readonly choice = computed(() => parseLink(this.value()));
  /**
   * The kind picked in the first select while `value` is still null, since no path can be written
   * without a record id.
   */
  private readonly pendingKind = signal<RecordTarget | null>(null);
  /**
   * A record path in `value` wins over the pending kind, which counts only when the path names no
   * record.
   */
  readonly recordKind = computed<RecordTarget | null>(() => {
    const choice = this.choice();
    if (choice.target !== null && choice.target !== 'tab') return choice.target;
    return this.pendingKind();
  });
  readonly recordId = computed(() => {
    const choice = this.choice();
    return choice.target !== null && choice.target !== 'tab' ? choice.id : null;
  });
  readonly targetValue = computed(() => {
    const choice = this.choice();
    // The `tab:` prefix matches the option values in the template and keeps tabs apart from record
    // kinds; an empty text selects the dash.
    if (choice.target === 'tab') return `tab:${choice.tab}`;
    return this.recordKind() ?? '';
  });

  constructor() {
    effect(() => {
      // Reading the computed kind here makes the effect run again when it changes. Another record
      // of the same kind leaves it equal and causes no new load.
      const kind = this.recordKind();
      if (!kind) return;
      // Asks for up to 100 records, highest id first; a failed request leaves the select empty.
      this.api
        .list(kind, { size: 100, sort: 'id', order: 'desc' })
        .then((page) => this.records.set(page.items))
        .catch(() => this.records.set([]));
    });
  }

  labelOf(record: ContentRecord): string {
    return recordLabel(record, this.language.current());
  }

  chooseTarget(value: string): void {
    if (value.startsWith('tab:')) {
      this.pendingKind.set(null);
      // `slice(4)` drops the prefix, so `tab:abc` becomes `abc`.
      this.value.set(linkPath({ target: 'tab', tab: value.slice(4) }));
    } else if (value) {
      this.pendingKind.set(value as RecordTarget);
      // The old path must go, because `recordKind` would otherwise still take the kind from it and
      // ignore the new choice.
      this.value.set(null);
    } else {
      this.pendingKind.set(null);
      this.value.set(null);
    }
  }

  chooseRecord(id: number): void {
    const kind = this.recordKind();
    if (kind) this.value.set(linkPath({ target: kind, id } as LinkChoice));
  }
}

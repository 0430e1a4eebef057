/*
 * Lets a person rearrange the records of one kind and saves the result as a list of ids. The
 * constructor loads the rows by position into `items`; dragging and the arrow buttons both end in
 * `move`, which changes only that local list. `save` sends the ids and closes with `true`, while
 * the cancel button closes with `false` and sends nothing.
 */
import {
  CdkDrag,
  CdkDragHandle,
  type CdkDragDrop,
  CdkDropList,
  moveItemInArray,
} from '@angular/cdk/drag-drop';
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { ContentRecord } from '../core/api-types';
import { ConsoleLanguage } from '../core/language';
import { recordLabel } from '../core/record-label';
import { StaffApi } from '../core/staff-api';
import { Notify } from './notify';

/** The order of an ordered kind: drag the rows, or move them with the keyboard's buttons. */
@Component({
  selector: 'vc-order-dialog',
  imports: [MatDialogModule, MatButtonModule, CdkDropList, CdkDrag, CdkDragHandle, TranslatePipe],
  template: `
    <h2 mat-dialog-title>
      {{ 'order.title' | translate: { kind: ('kinds.' + data.kind | translate) } }}
    </h2>
    <mat-dialog-content>
      <p>{{ 'order.help' | translate }}</p>
      <ol cdkDropList class="order-list" (cdkDropListDropped)="drop($event)">
        @for (item of items(); track item.id; let i = $index, last = $last) {
          <li cdkDrag class="order-item" [attr.data-id]="item.id">
            <span cdkDragHandle class="handle" aria-hidden="true">⠿</span>
            <span class="order-name">{{ label(item) }}</span>
            <button
              mat-button
              type="button"
              [disabled]="i === 0"
              (click)="move(i, i - 1)"
              [attr.aria-label]="'order.up' | translate: { name: label(item) }"
            >
              ↑
            </button>
            <button
              mat-button
              type="button"
              [disabled]="last"
              (click)="move(i, i + 1)"
              [attr.aria-label]="'order.down' | translate: { name: label(item) }"
            >
              ↓
            </button>
          </li>
        }
      </ol>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">
        {{ 'edit.cancel' | translate }}
      </button>
      <button mat-flat-button type="button" (click)="save()">{{ 'order.save' | translate }}</button>
    </mat-dialog-actions>
  `,
})
export class OrderDialog {
  readonly data = inject<{ kind: string }>(MAT_DIALOG_DATA);
  private readonly api = inject(StaffApi);
  private readonly ref = inject(MatDialogRef<OrderDialog>);
  private readonly language = inject(ConsoleLanguage);
  private readonly notify = inject(Notify);
  readonly items = signal<ContentRecord[]>([]);

  constructor() {
    // A failed load is reported and leaves the list empty with the dialog still open.
    this.api.list(this.data.kind, { sort: 'position', order: 'asc', size: 200 }).then(
      (page) => this.items.set(page.items),
      (error: unknown) => this.notify.failed(error),
    );
  }

  label(item: ContentRecord): string {
    return recordLabel(item, this.language.current());
  }

  drop(event: CdkDragDrop<ContentRecord[]>): void {
    this.move(event.previousIndex, event.currentIndex);
  }

  /**
   * Both arguments are zero-based indexes, and `to` is where the row ends up: with A, B, C, D,
   * `move(0, 2)` gives B, C, A, D.
   */
  move(from: number, to: number): void {
    // `moveItemInArray` changes its array in place. Without the copy the signal would be set to
    // the same reference, count as unchanged and not redraw the rows.
    const next = [...this.items()];
    moveItemInArray(next, from, to);
    this.items.set(next);
  }

  async save(): Promise<void> {
    try {
      // The order travels as the sequence of the ids; no position numbers are sent.
      await this.api.order(
        this.data.kind,
        this.items().map((item) => item.id),
      );
      this.notify.done('order.saved');
      // Reached only after the request succeeds, so `true` tells the opener that the order was
      // saved. On failure the dialog stays open with the arrangement intact for another try.
      this.ref.close(true);
    } catch (error) {
      this.notify.failed(error);
    }
  }
}

/*
 * Asks for a yes before a deletion and then carries it out. `deleteConfirmed` opens the dialog
 * through `confirmDeletion`, stops unless the answer is yes, and otherwise runs the caller's
 * `remove` and `reload` inside `notify.attempt`, which shows a failure instead of throwing it.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Notify } from './notify';

interface ConfirmData {
  name: string;
}

/** Asks before a deletion; the safe answer has the focus. */
@Component({
  selector: 'vc-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'confirm.deleteTitle' | translate }}</h2>
    <mat-dialog-content>{{
      'confirm.deleteText' | translate: { name: data.name }
    }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false" cdkFocusInitial>
        {{ 'confirm.no' | translate }}
      </button>
      <button mat-flat-button type="button" class="danger" [mat-dialog-close]="true">
        {{ 'confirm.yes' | translate }}
      </button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialog {
  readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

async function confirmDeletion(dialog: MatDialog, name: string): Promise<boolean> {
  const ref = dialog.open(ConfirmDialog, { data: { name }, width: '420px' });
  // Escape or a click on the backdrop closes the dialog with `undefined`, so the strict comparison
  // counts those as a no.
  return (await firstValueFrom(ref.afterClosed())) === true;
}

/** Deletes `name` once the person confirms, says so, and shows the rows left. */
export async function deleteConfirmed(
  dialog: MatDialog,
  notify: Notify,
  name: string,
  work: { remove: () => Promise<unknown>; reload: () => Promise<void> },
): Promise<void> {
  if (!(await confirmDeletion(dialog, name))) return;
  await notify.attempt(async () => {
    // The order matters: a failed removal skips both the message and the reload, so success is
    // announced only once the deletion went through.
    await work.remove();
    notify.done('list.deleted');
    await work.reload();
  });
}

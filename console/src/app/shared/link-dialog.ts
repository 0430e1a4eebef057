/*
 * Shows the link it was opened with in a read-only field, and neither fetches nor stores anything
 * itself. Focusing the field selects the whole text, ready to copy, while the first focus goes to
 * the close button.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** Shows a one-time sign-in link once, for the administrator to pass on. */
@Component({
  selector: 'vc-link-dialog',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'accounts.linkTitle' | translate }}</h2>
    <mat-dialog-content>
      <p>{{ 'accounts.linkHelp' | translate }}</p>
      <mat-form-field class="full">
        <mat-label>{{ 'accounts.linkTitle' | translate }}</mat-label>
        <input
          matInput
          readonly
          [value]="data.link"
          data-test="sign-in-link"
          #field
          (focus)="field.select()"
        />
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" mat-dialog-close cdkFocusInitial>
        {{ 'accounts.close' | translate }}
      </button>
    </mat-dialog-actions>
  `,
})
export class LinkDialog {
  /**
   * The opener has to pass an object with `link`. The type argument is a compile-time promise
   * only; nothing checks the data at run time.
   */
  readonly data = inject<{ link: string }>(MAT_DIALOG_DATA);
}

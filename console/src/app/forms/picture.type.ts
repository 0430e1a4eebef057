/*
 * Draws a form field whose value is the path of a stored picture. A visible button opens the
 * hidden file input, whose change event starts `upload`; the path the server answers goes into the
 * form control, and the preview and buttons follow from that value. Two signals drive the progress
 * bar and the error text, apart from the control's own validation state.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { FieldType, type FieldTypeConfig, FormlyModule } from '@ngx-formly/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StaffApi } from '../core/staff-api';

/** A picture field: the file is uploaded once, the server keeps its sizes, the field its path. */
@Component({
  selector: 'vc-picture-field',
  imports: [MatButtonModule, MatProgressBarModule, FormlyModule, TranslatePipe],
  template: `
    <fieldset class="picture-field">
      <legend>
        {{ props.label }}
        @if (props.required) {
          <span aria-hidden="true"> *</span>
        }
      </legend>
      <div class="picture-row">
        <div class="picture-preview">
          @if (formControl.value) {
            <img [src]="formControl.value" [alt]="'edit.picturePreview' | translate" />
          }
        </div>
        <div class="picture-actions">
          <input
            #file
            class="visually-hidden"
            type="file"
            accept="image/jpeg,image/png,image/webp,image/avif"
            [id]="id + '-file'"
            (change)="upload(file)"
            tabindex="-1"
            aria-hidden="true"
          />
          <button mat-stroked-button type="button" (click)="file.click()" [disabled]="uploading()">
            {{ (formControl.value ? 'edit.pictureReplace' : 'edit.picture') | translate }}
          </button>
          @if (formControl.value && !props.required) {
            <button mat-button type="button" (click)="clear()">
              {{ 'edit.pictureRemove' | translate }}
            </button>
          }
          @if (uploading()) {
            <mat-progress-bar
              mode="indeterminate"
              [attr.aria-label]="'edit.uploading' | translate"
            />
          }
          @if (failed()) {
            <p class="field-error" role="alert">{{ 'edit.pictureFailed' | translate }}</p>
          }
          @if (formControl.touched && formControl.invalid) {
            <p class="field-error"><formly-validation-message [field]="field" /></p>
          }
          <span class="picture-path">{{ formControl.value }}</span>
        </div>
      </div>
    </fieldset>
  `,
})
export class PictureType extends FieldType<FieldTypeConfig> {
  private readonly api = inject(StaffApi);
  readonly uploading = signal(false);
  readonly failed = signal(false);

  async upload(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Nothing was chosen, so the current picture and any earlier error stay as they are.
    if (!file) return;
    // Also disables the choose button, which keeps a second upload from being started with it
    // while this one runs.
    this.uploading.set(true);
    this.failed.set(false);
    try {
      const stored = await this.api.uploadPicture(file);
      // Set only after the server has answered, so a failed upload leaves the previous path in
      // place.
      this.formControl.setValue(stored.path);
      // Setting a value from code does not mark the control as changed; that has to be done by
      // hand.
      this.formControl.markAsDirty();
    } catch {
      this.failed.set(true);
    } finally {
      this.uploading.set(false);
      // Browsers fire no change event when the same file is picked again, so the input is emptied
      // to allow a retry after a failure.
      input.value = '';
    }
  }

  clear(): void {
    // Empties the field in the form only; no request is sent about the stored picture.
    this.formControl.setValue(null);
    this.formControl.markAsDirty();
  }
}

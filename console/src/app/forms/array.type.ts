import { Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { FieldArrayType, FormlyModule } from '@ngx-formly/core';
import { TranslatePipe } from '@ngx-translate/core';

/** A list of values of one schema (a gallery, a list of texts): add and remove. */
@Component({
  selector: 'vc-array',
  imports: [FormlyModule, MatButtonModule, TranslatePipe],
  template: `
    <fieldset class="array-set">
      <legend>{{ props.label }}</legend>
      @for (item of field.fieldGroup; track $index; let i = $index) {
        <div class="array-item">
          <formly-field [field]="item" />
          <button mat-stroked-button type="button" (click)="remove(i)">
            {{ 'edit.removeItem' | translate: { n: i + 1 } }}
          </button>
        </div>
      }
      <button mat-stroked-button type="button" (click)="add()">
        {{ 'edit.addItem' | translate }}
      </button>
    </fieldset>
  `,
})
export class ArrayType extends FieldArrayType {}

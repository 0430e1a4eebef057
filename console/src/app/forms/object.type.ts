import { Component } from '@angular/core';
import { FieldType, FormlyModule } from '@ngx-formly/core';

/** A group of fields of the schema (an object that is not a pair of languages). */
@Component({
  selector: 'vc-object',
  imports: [FormlyModule],
  template: `
    <div [class]="field.fieldGroupClassName ?? ''">
      @for (child of field.fieldGroup; track $index) {
        <formly-field [field]="child" />
      }
    </div>
  `,
})
export class ObjectType extends FieldType {}

import { Component } from '@angular/core';
import { FieldType, type FieldTypeConfig } from '@ngx-formly/core';
import { LinkPicker } from '../shared/link-picker';

/** A field holding an app link (`/tabs/home`, `/event-detail/5`), chosen from the content. */
@Component({
  selector: 'vc-link-field',
  imports: [LinkPicker],
  template: `
    <vc-link-picker
      [label]="props.label ?? ''"
      [required]="!!props.required"
      [value]="formControl.value"
      (valueChange)="formControl.setValue($event); formControl.markAsDirty()"
    />
  `,
})
export class LinkType extends FieldType<FieldTypeConfig> {}

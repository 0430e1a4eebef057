import { Component } from '@angular/core';
import { FieldWrapper } from '@ngx-formly/core';

/** The two languages of one text, side by side under one legend. */
@Component({
  selector: 'vc-bilingual-wrapper',
  template: `
    <fieldset class="bilingual-set">
      <legend>
        {{ props.label }}
        @if (anyRequired) {
          <span aria-hidden="true"> *</span>
        }
      </legend>
      <ng-container #fieldComponent />
    </fieldset>
  `,
})
export class BilingualWrapper extends FieldWrapper {
  /** Marked when a language must be written, not merely present. */
  get anyRequired(): boolean {
    return (this.field.fieldGroup ?? []).some((child) => child.props?.required === true);
  }
}

/** A titled section of a form. */
@Component({
  selector: 'vc-section-wrapper',
  template: `
    <section class="form-section" [attr.aria-label]="props.label">
      <h2 class="section-title">{{ props.label }}</h2>
      <ng-container #fieldComponent />
    </section>
  `,
})
export class SectionWrapper extends FieldWrapper {}

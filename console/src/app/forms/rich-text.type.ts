import { Component, ElementRef, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { FieldType, type FieldTypeConfig, FormlyModule } from '@ngx-formly/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Rich text as HTML with the three marks the app draws (bold, links, line breaks);
 * the server's sanitizer keeps those and removes the rest.
 */
@Component({
  selector: 'vc-rich-text',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    FormlyModule,
    TranslatePipe,
  ],
  template: `
    <mat-form-field class="full" subscriptSizing="dynamic">
      <mat-label>{{ props.label }}</mat-label>
      <textarea
        #area
        matInput
        [rows]="rows"
        [formControl]="formControl"
        [formlyAttributes]="field"
        [required]="!!props.required"
      ></textarea>
      <mat-hint>{{ 'edit.richHelp' | translate }}</mat-hint>
      <mat-error><formly-validation-message [field]="field" /></mat-error>
    </mat-form-field>
    <div class="rich-tools">
      <button mat-stroked-button type="button" (click)="wrap(marks.bold)">
        <strong>B</strong> {{ 'edit.bold' | translate }}
      </button>
      <button mat-stroked-button type="button" (click)="wrap(marks.link)">
        {{ 'edit.link' | translate }}
      </button>
      <button mat-stroked-button type="button" (click)="wrap(marks.lineBreak)">
        {{ 'edit.lineBreak' | translate }}
      </button>
    </div>
  `,
})
export class RichTextType extends FieldType<FieldTypeConfig> {
  private readonly area = viewChild.required<ElementRef<HTMLTextAreaElement>>('area');

  /** Room for what the field may hold: a line or two for a title, more for a text. */
  get rows(): number {
    const max = Number(this.props.maxLength ?? 0);
    return max > 600 ? 8 : max > 150 ? 4 : 2;
  }

  readonly marks = {
    bold: ['<b>', '</b>'],
    link: ['<a href="https://">', '</a>'],
    lineBreak: ['', '<br>'],
  } as const;

  /** Puts the marks around the selected words. */
  wrap([before, after]: readonly [string, string]): void {
    const area = this.area().nativeElement;
    const text = String(this.formControl.value ?? '');
    const [start, end] = [area.selectionStart, area.selectionEnd];
    this.formControl.setValue(
      text.slice(0, start) + before + text.slice(start, end) + after + text.slice(end),
    );
    this.formControl.markAsDirty();
    area.focus();
  }
}

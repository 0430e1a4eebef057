/*
 * Builds an edit form from the schema of a content kind and saves the record through the API.
 * Opening reads the schema, derives the shape from it, converts the record into a form model with
 * that shape and sets the fields last, which makes the form appear. Saving runs the other way:
 * form values are laid over the model, converted with the same shape and sent as a create or an
 * update. Errors that the server ties to fields are put back on the matching controls.
 */
import { Component, computed, effect, inject, input, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router, RouterLink } from '@angular/router';
import { type FormlyFieldConfig, FormlyModule } from '@ngx-formly/core';
import { FormlyJsonschema } from '@ngx-formly/core/json-schema';
import { TranslatePipe } from '@ngx-translate/core';
import { from, map } from 'rxjs';
import { REFERENCES } from '../core/kinds';
import { recordLabel } from '../core/record-label';
import { apiError } from '../core/api-error';
import type { JsonSchema } from '../core/api-types';
import { ConsoleLanguage } from '../core/language';
import { Session } from '../core/session';
import { StaffApi } from '../core/staff-api';
import {
  type FieldTexts,
  type FormShape,
  fieldsFor,
  formShape,
  serverFieldErrors,
  toFormModel,
  toRequestBody,
} from '../forms/schema-form';
import { Notify } from '../shared/notify';

/** The form of one record, derived from its kind's schema. */
@Component({
  selector: 'vc-content-edit',
  imports: [
    ReactiveFormsModule,
    FormlyModule,
    MatButtonModule,
    MatProgressBarModule,
    RouterLink,
    TranslatePipe,
  ],
  template: `
    <div class="page-head">
      <h1 class="page-title">
        @if (id()) {
          {{ 'edit.editTitle' | translate: { kind: ('kinds.' + kind() | translate), id: id() } }}
        } @else {
          {{ 'edit.newTitle' | translate: { kind: ('kinds.' + kind() | translate) } }}
        }
      </h1>
    </div>
    @if (!canWrite()) {
      <p class="notice">{{ 'list.readOnly' | translate }}</p>
    }
    @if (fields().length) {
      <form [formGroup]="form" (ngSubmit)="save()" class="record-form" novalidate>
        <formly-form [form]="form" [fields]="fields()" [model]="model()" />
        @if (failure()) {
          <p class="form-error" role="alert">{{ failure() }}</p>
        }
        <div class="form-actions">
          <a mat-button [routerLink]="['/content', kind()]">{{ 'edit.cancel' | translate }}</a>
          @if (canWrite()) {
            <button mat-flat-button type="submit" [disabled]="busy()">
              {{ 'edit.save' | translate }}
            </button>
          }
        </div>
      </form>
    } @else {
      <mat-progress-bar mode="indeterminate" [attr.aria-label]="'list.loading' | translate" />
    }
  `,
})
export class ContentEditPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(Session);
  private readonly language = inject(ConsoleLanguage);
  private readonly jsonschema = inject(FormlyJsonschema);
  private readonly router = inject(Router);
  private readonly notify = inject(Notify);
  readonly kind = input.required<string>();
  /**
   * Absent for a new record; its presence decides between create and update.
   */
  readonly id = input<string>();

  /**
   * One group serves every record opened on this page, so state such as being disabled carries
   * over unless it is reset.
   */
  readonly form = new FormGroup({});
  /**
   * Empty while loading; the template shows the progress bar instead of the form for as long as it
   * is.
   */
  readonly fields = signal<FormlyFieldConfig[]>([]);
  readonly model = signal<Record<string, unknown>>({});
  readonly busy = signal(false);
  readonly failure = signal('');
  readonly canWrite = computed(() => this.session.may('contentWrite'));
  /**
   * Written when a record is opened and needed again on saving, so both conversions follow the
   * same schema.
   */
  private shape: FormShape = { dateTimes: [], nullable: [], serverKept: [] };

  private readonly texts: FieldTexts = {
    label: (key, schema) => {
      const path = `fields.${key}`;
      const known = this.language.text(path);
      // A lookup that finds no translation returns the path itself, so equality means there is
      // none. The fallback is the schema's title, then the key made readable: 'max_participants'
      // becomes 'Max participants'.
      if (known !== path) return known;
      return schema.title ?? key.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());
    },
    // The schemas' own descriptions are written in English.
    help: (key, schema) => {
      const path = `help.${key}`;
      const known = this.language.text(path);
      if (known !== path) return known;
      return this.language.current() === 'en' ? schema.description : undefined;
    },
    option: (key, value) => {
      // The key 'state' shares the texts used elsewhere for states, so 'draft' is looked up as
      // 'states.draft'; other keys use 'options.', then the key and the value. Without a
      // translation the raw value is shown.
      const path = `${key === 'state' ? 'states' : `options.${key}`}.${String(value)}`;
      const known = this.language.text(path);
      return known === path ? String(value) : known;
    },
    language: (language) => this.language.text(`edit.${language}`),
    publishing: () => this.language.text('edit.publishing'),
    reference: (key) => {
      const kind = REFERENCES[key];
      if (!kind) return undefined;
      // Asks for one page of 200 records, lowest ids first, and reads no further page. The options
      // keep the id as value and show the record's label in the language current when the answer
      // arrives.
      return from(this.api.list(kind, { size: 200, sort: 'id', order: 'asc' })).pipe(
        map((page) =>
          page.items.map((item) => ({
            value: item.id,
            label: recordLabel(item, this.language.current()),
          })),
        ),
      );
    },
  };

  constructor() {
    // Reads both inputs in the effect, so moving to another kind or record opens it in the same
    // page instance.
    effect(() => void this.open(this.kind(), this.id()));
  }

  private async open(kind: string, id: string | undefined): Promise<void> {
    // Takes the old form off the page before the first await, so it cannot be edited while the
    // next record loads.
    this.fields.set([]);
    this.failure.set('');
    try {
      const schemas = await this.api.schemas();
      const schema: JsonSchema | undefined = schemas[kind];
      if (!schema) throw new Error(`no schema for ${kind}`);
      this.shape = formShape(schema);
      // A new record starts from a draft state alone; everything else is left to the conversion
      // and the fields.
      const record = id ? await this.api.record(kind, Number(id)) : { state: 'draft' };
      this.model.set(toFormModel(record, this.shape));
      // Undoes the disabling that an earlier opening without write permission may have left on the
      // shared group.
      this.form.enable();
      // Set after shape and model, since this makes the form render with them. The spread keeps
      // each field's other props and overrides disabled alone.
      this.fields.set(
        fieldsFor(schema, this.jsonschema, this.texts).map((field) => ({
          ...field,
          props: { ...field.props, disabled: !this.canWrite() },
        })),
      );
      if (!this.canWrite()) queueMicrotask(() => this.form.disable());
    } catch (error) {
      this.notify.failed(error);
    }
  }

  async save(): Promise<void> {
    this.form.markAllAsTouched();
    // All controls are marked touched first, so required fields that were never visited show their
    // errors too.
    if (this.form.invalid) {
      this.failure.set(this.language.text('edit.invalid'));
      this.focusFirstError();
      return;
    }
    // Disables the save button while the request runs, so a second click cannot create the record
    // twice.
    this.busy.set(true);
    this.failure.set('');
    // Form values win over the model, while model entries without a control are kept. getRawValue
    // also includes disabled controls, which value would leave out. The merge is shallow: a nested
    // group replaces the model's object as a whole.
    const body = toRequestBody({ ...this.model(), ...this.form.getRawValue() }, this.shape);
    const id = this.id();
    try {
      const saved = id
        ? await this.api.update(this.kind(), Number(id), body)
        : await this.api.create(this.kind(), body);
      this.notify.done('edit.saved');
      // A new record moves to its own address, replacing the entry for the empty form so that Back
      // does not return to it. An existing one takes the server's answer as its model.
      if (!id)
        await this.router.navigate(['/content', this.kind(), saved.id], { replaceUrl: true });
      else this.model.set(toFormModel(saved, this.shape));
    } catch (error) {
      const { fields, message } = apiError(error);
      const found = serverFieldErrors(fields);
      for (const { path, message: text } of found) {
        // A path with no control is skipped. The key 'server' selects the registered message that
        // shows this text, and it lasts until the control is validated again.
        this.form.get(path)?.setErrors({ server: text });
      }
      // With field errors the general text points to the fields; otherwise the server's message is
      // the only hint and is shown itself.
      this.failure.set(
        found.length
          ? this.language.text('edit.invalid')
          : this.language.text('errors.generic', { message }),
      );
      this.focusFirstError();
    } finally {
      this.busy.set(false);
    }
  }

  private focusFirstError(): void {
    // Waits for a later task so that the error state is in the page before it is searched. The
    // first match in document order gets the focus; without a match nothing happens.
    setTimeout(() =>
      document
        .querySelector<HTMLElement>(
          '.record-form .ng-invalid input, .record-form .ng-invalid textarea, .record-form .ng-invalid mat-select',
        )
        ?.focus(),
    );
  }
}

/*
 * Collects a push message in a reactive form and hands it to the staff API, then moves on to the
 * list at /pushes. Most values live in the form group, while the link has a signal of its own that
 * the picker reads and updates. Choices of audience and time are copied from the form into
 * signals, and the template reads those to draw the fields that belong to the choice. On submit
 * the audience and the send time are derived from the raw form values, checked beside the form's
 * own validity, and sent only when all of them hold.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { Audience, ContentRecord, PushCategory } from '../core/api-types';
import { ConsoleLanguage } from '../core/language';
import { recordLabel } from '../core/record-label';
import { StaffApi } from '../core/staff-api';
import { fromLocalInput } from '../forms/schema-form';
import { LinkPicker } from '../shared/link-picker';
import { Notify } from '../shared/notify';

type AudienceKind = Audience['kind'];

/**
 * Each call builds a new control, so the Spanish and English fields never share state. The limit
 * is inclusive: text(120) accepts 120 characters and rejects 121, and an empty string fails the
 * required check.
 */
const text = (max: number) =>
  new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(max)],
  });

/** A push message: both languages, the screen it opens, who receives it and when. */
@Component({
  selector: 'vc-push-compose',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatRadioModule,
    MatButtonModule,
    TranslatePipe,
    LinkPicker,
  ],
  template: `
    <div class="page-head">
      <h1 class="page-title">{{ 'pushes.compose' | translate }}</h1>
    </div>
    <form [formGroup]="form" (ngSubmit)="send()" class="record-form" novalidate>
      @for (part of parts; track part.key) {
        <fieldset class="bilingual-set" [formGroupName]="part.key">
          <legend>{{ part.label | translate }} <span aria-hidden="true">*</span></legend>
          <div class="bilingual">
            @for (language of languages; track language) {
              <mat-form-field>
                <mat-label>{{ 'edit.' + language | translate }}</mat-label>
                @if (part.key === 'title') {
                  <input
                    matInput
                    [formControlName]="language"
                    [attr.lang]="language"
                    required
                    [attr.data-test]="part.key + '-' + language"
                  />
                } @else {
                  <textarea
                    matInput
                    rows="3"
                    [formControlName]="language"
                    [attr.lang]="language"
                    required
                    [attr.data-test]="part.key + '-' + language"
                  ></textarea>
                }
                @if (form.get([part.key, language])?.invalid) {
                  <mat-error>{{ 'errors.required' | translate }}</mat-error>
                }
              </mat-form-field>
            }
          </div>
        </fieldset>
      }
      <fieldset class="bilingual-set">
        <legend>{{ 'pushes.link' | translate }} <span aria-hidden="true">*</span></legend>
        <vc-link-picker [required]="true" [value]="link()" (valueChange)="link.set($event)" />
      </fieldset>
      <fieldset class="bilingual-set">
        <legend>{{ 'pushes.audience' | translate }}</legend>
        <div class="bilingual">
          <mat-form-field>
            <mat-label>{{ 'pushes.audience' | translate }}</mat-label>
            <mat-select formControlName="audience" data-test="audience">
              @for (kind of audienceKinds; track kind) {
                <mat-option [value]="kind">{{ 'pushes.audiences.' + kind | translate }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          @switch (audienceKind()) {
            @case ('language') {
              <mat-form-field>
                <mat-label>{{ 'language' | translate }}</mat-label>
                <mat-select formControlName="language">
                  <mat-option value="es">{{ 'pushes.languageEs' | translate }}</mat-option>
                  <mat-option value="en">{{ 'pushes.languageEn' | translate }}</mat-option>
                </mat-select>
              </mat-form-field>
            }
            @case ('platform') {
              <mat-form-field>
                <mat-label>{{ 'pushes.platform' | translate }}</mat-label>
                <mat-select formControlName="platform">
                  <mat-option value="android">Android</mat-option>
                  <mat-option value="ios">iOS</mat-option>
                  <mat-option value="web">Web</mat-option>
                </mat-select>
              </mat-form-field>
            }
            @case ('event') {
              <mat-form-field>
                <mat-label>{{ 'pushes.event' | translate }}</mat-label>
                <mat-select formControlName="record" data-test="audience-event">
                  @for (record of records(); track record.id) {
                    <mat-option [value]="record.id"
                      >{{ label(record) }} (#{{ record.id }})</mat-option
                    >
                  }
                </mat-select>
              </mat-form-field>
            }
            @case ('store') {
              <mat-form-field>
                <mat-label>{{ 'pushes.store' | translate }}</mat-label>
                <mat-select formControlName="record">
                  @for (record of records(); track record.id) {
                    <mat-option [value]="record.id"
                      >{{ label(record) }} (#{{ record.id }})</mat-option
                    >
                  }
                </mat-select>
              </mat-form-field>
            }
          }
        </div>
      </fieldset>
      <fieldset class="bilingual-set">
        <legend>{{ 'pushes.category' | translate }}</legend>
        <mat-form-field>
          <mat-label>{{ 'pushes.category' | translate }}</mat-label>
          <mat-select formControlName="category">
            @for (category of categories; track category) {
              <mat-option [value]="category">{{
                'pushes.categories.' + category | translate
              }}</mat-option>
            }
          </mat-select>
          <mat-hint>{{ 'pushes.categoryHelp' | translate }}</mat-hint>
        </mat-form-field>
      </fieldset>
      <fieldset class="bilingual-set">
        <legend>{{ 'pushes.when' | translate }}</legend>
        <mat-radio-group
          formControlName="when"
          class="radio-row"
          [attr.aria-label]="'pushes.when' | translate"
        >
          <mat-radio-button value="now">{{ 'pushes.now' | translate }}</mat-radio-button>
          <mat-radio-button value="later">{{ 'pushes.later' | translate }}</mat-radio-button>
        </mat-radio-group>
        @if (later()) {
          <mat-form-field>
            <mat-label>{{ 'pushes.sendAt' | translate }}</mat-label>
            <input matInput type="datetime-local" formControlName="sendAt" required />
          </mat-form-field>
        }
      </fieldset>
      @if (failure()) {
        <p class="form-error" role="alert">{{ failure() }}</p>
      }
      <div class="form-actions">
        <a mat-button routerLink="/pushes">{{ 'edit.cancel' | translate }}</a>
        <button mat-flat-button type="submit" [disabled]="busy()">
          {{ (later() ? 'pushes.schedule' : 'pushes.send') | translate }}
        </button>
      </div>
    </form>
  `,
})
export class PushComposePage {
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly notify = inject(Notify);
  private readonly language = inject(ConsoleLanguage);
  /**
   * Each entry is used as the name of a control inside title and body, as the lang attribute and
   * as the end of a translation key such as edit.es. A further language therefore needs a matching
   * control in both groups.
   */
  readonly languages = ['es', 'en'] as const;
  /**
   * Each key must name a nested group of the form, since the template binds formGroupName to it.
   * The key 'title' gets a one-line input and any other key a textarea.
   */
  readonly parts = [
    { key: 'title', label: 'pushes.pushTitle' },
    { key: 'body', label: 'pushes.body' },
  ] as const;
  /**
   * The array type rejects an unknown kind but does not notice one left out. A kind added to
   * Audience needs an entry here, a field in the template and a case in audience(), where it would
   * otherwise fall to the default and go out as 'all'.
   */
  readonly audienceKinds: AudienceKind[] = ['all', 'language', 'platform', 'event', 'store'];
  /**
   * 'auto' stands beside the real categories as the choice of none: send() then leaves the
   * category out of the request. Each entry also ends a translation key, for example
   * pushes.categories.promos.
   */
  readonly categories: (PushCategory | 'auto')[] = [
    'auto',
    'promos',
    'events',
    'infos',
    'contests',
  ];
  /**
   * The language, platform, record and sendAt controls stay in the group while their inputs are
   * not drawn, and keep their last values. They carry no validator here, because a required
   * record, for instance, would block a push to everyone. What the chosen audience and time need
   * is checked in send().
   */
  readonly form = new FormGroup({
    title: new FormGroup({ es: text(120), en: text(120) }),
    body: new FormGroup({ es: text(1000), en: text(1000) }),
    audience: new FormControl<AudienceKind>('all', { nonNullable: true }),
    language: new FormControl<'es' | 'en'>('es', { nonNullable: true }),
    platform: new FormControl<'android' | 'ios' | 'web'>('android', { nonNullable: true }),
    record: new FormControl<number | null>(null),
    category: new FormControl<PushCategory | 'auto'>('auto', { nonNullable: true }),
    when: new FormControl<'now' | 'later'>('now', { nonNullable: true }),
    sendAt: new FormControl('', { nonNullable: true }),
  });
  /**
   * Null until the picker reports a value. The form's validity says nothing about it, which is why
   * send() tests it separately.
   */
  readonly link = signal<string | null>(null);
  /**
   * Mirrors the audience control. The start value must equal that control's default, because
   * valueChanges does not emit the initial value: with different defaults the template would show
   * the wrong fields until the first change.
   */
  readonly audienceKind = signal<AudienceKind>('all');
  readonly later = signal(false);
  readonly records = signal<ContentRecord[]>([]);
  readonly busy = signal(false);
  readonly failure = signal('');
  readonly needsRecord = computed(() => ['event', 'store'].includes(this.audienceKind()));

  constructor() {
    // The subscription needs no teardown, since the form belongs to this component and goes away
    // with it.
    this.form.controls.audience.valueChanges.subscribe((kind) => {
      this.audienceKind.set(kind);
      // Events and stores share the one record control, so the choice is cleared on each change of
      // kind. Otherwise event 7, once picked, would go out as store_id 7 after a switch to
      // 'store'.
      this.form.controls.record.setValue(null);
      // Empties the options at once, so the records of the former kind are not offered while the
      // new list loads.
      this.records.set([]);
      if (kind === 'event' || kind === 'store') {
        // The singular audience kind is mapped to the plural name the API takes. One page of 100
        // is requested, highest ids first, and no further page is loaded here. If the call fails,
        // the list stays empty and the error is reported.
        this.api
          .list(kind === 'event' ? 'events' : 'stores', { size: 100, sort: 'id', order: 'desc' })
          .then(
            (page) => this.records.set(page.items),
            (error: unknown) => this.notify.failed(error),
          );
      }
    });
    this.form.controls.when.valueChanges.subscribe((when) => this.later.set(when === 'later'));
  }

  label(record: ContentRecord): string {
    return recordLabel(record, this.language.current());
  }

  /**
   * Takes only the field that belongs to the chosen kind, so values left from an earlier choice
   * stay out of the request. With audience 'store', record 42 and a leftover language 'en' the
   * result is { kind: 'store', store_id: 42 }. Null means that an event or store audience has no
   * record yet, and send() refuses it.
   */
  private audience(): Audience | null {
    const value = this.form.getRawValue();
    switch (value.audience) {
      case 'language':
        return { kind: 'language', language: value.language };
      case 'platform':
        return { kind: 'platform', platform: value.platform };
      case 'event':
        return value.record === null ? null : { kind: 'event', event_id: value.record };
      case 'store':
        return value.record === null ? null : { kind: 'store', store_id: value.record };
      default:
        return { kind: 'all' };
    }
  }

  async send(): Promise<void> {
    // Counts fields the user never visited as touched, so their errors become visible too.
    this.form.markAllAsTouched();
    const audience = this.audience();
    const link = this.link();
    const value = this.form.getRawValue();
    // Null has two meanings here. With 'now' it is the value to send, even if a time was typed
    // earlier; with 'later' it means no usable time, so the check below tests sendAt only in that
    // case.
    const sendAt = value.when === 'later' ? fromLocalInput(value.sendAt) : null;
    // Past this check the compiler also knows that audience and link are not null, which the
    // request below relies on.
    if (this.form.invalid || !audience || !link || (value.when === 'later' && !sendAt)) {
      this.failure.set(this.language.text('edit.invalid'));
      return;
    }
    // Set before the first await, so the button is already disabled while the request runs.
    this.busy.set(true);
    this.failure.set('');
    try {
      // For 'auto' the spread adds nothing, so the request has no category key at all rather than
      // an empty one. Title and body go out as the form holds them, each an object with es and en.
      await this.api.sendPush({
        ...(value.category === 'auto' ? {} : { category: value.category }),
        title: value.title,
        body: value.body,
        link,
        audience,
        send_at: sendAt,
      });
      this.notify.done('pushes.sentOk');
      await this.router.navigate(['/pushes']);
    } catch (error) {
      // The page stays open with all values in place, so the user can submit again without
      // retyping.
      this.notify.failed(error);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      this.busy.set(false);
    }
  }
}

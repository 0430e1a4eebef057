import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { INTERESTS, ProfileDraft, ProfileTextField } from '../../core/profile-draft';
import { BirthdatePickerComponent } from '../birthdate-picker/birthdate-picker.component';
import { Chip, ChipGroupComponent } from '../chip-group/chip-group.component';

/** The rows the widget can show. */
export type ProfileFieldRow =
  | 'title'
  | 'name'
  | 'last_name'
  | 'birthdate'
  | 'email'
  | 'phone_number'
  | 'is_tourist'
  | 'where_from'
  | 'address'
  | 'zip_code'
  | 'interests';

/**
 * The profile's form rows, shared by the profile and the completion screens: each edits the
 * host's working copy through its row handlers. The host names the rows in its order and the
 * prefix of their ids; `asking` turns them into the questions a save needs answered.
 *
 * `<app-profile-fields idPrefix="profile" [draft]="draft" [rows]="rows" />`
 */
@Component({
  selector: 'app-profile-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, BirthdatePickerComponent, ChipGroupComponent],
  templateUrl: './profile-fields.component.html',
  styleUrl: './profile-fields.component.scss',
})
export class ProfileFieldsComponent {
  /** The working copy the rows show and edit. */
  readonly draft = input.required<ProfileDraft>();
  /** The rows to show, in their order. */
  readonly rows = input.required<readonly ProfileFieldRow[]>();
  /** The start of each control's id: "profile" gives "profile-name". */
  readonly idPrefix = input.required<string>();
  /** The completion screen's questions: marked as needed, with its own labels. */
  readonly asking = input(false);
  /** The row framed as missing, after a refused save. */
  readonly invalid = input<string | null>(null);

  protected readonly interestChips = computed<Chip[]>(() => {
    const draft = this.draft();
    return INTERESTS.map((key) => ({ key, label: key, pressed: draft.isToggled(key) }));
  });

  protected id(suffix: string): string {
    return `${this.idPrefix()}-${suffix}`;
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement).value;
  }

  protected setText(field: ProfileTextField, event: Event): void {
    this.draft().setText(field, this.valueOf(event));
  }

  protected interestTapped(key: string | number): void {
    this.draft().toggleInterest(String(key));
  }
}

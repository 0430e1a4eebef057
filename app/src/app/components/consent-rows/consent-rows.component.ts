import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ProfileFlag } from '../../core/profile-draft';
import type { User } from '../../core/records';

/** A topic ticked or cleared. */
export interface TopicChange {
  readonly field: Exclude<ProfileFlag, 'has_accepted_terms'>;
  readonly checked: boolean;
}

/** The four topics, in the order of their two rows. */
const TOPICS: readonly { field: TopicChange['field']; label: string }[] = [
  { field: 'notify_infos', label: 'GENERAL' },
  { field: 'notify_contests', label: 'CONCURSOS' },
  { field: 'notify_promos', label: 'PROMOCIONES' },
  { field: 'notify_events', label: 'EVENTOS' },
];

/**
 * The consent rows of the profile forms: the terms with their two links, the promotions
 * consent, and its four topics while it is given. Each row sits in its label, so that a tap
 * on the text ticks it. The host edits the profile and opens the legal screens.
 */
@Component({
  selector: 'app-consent-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './consent-rows.component.html',
  styleUrl: './consent-rows.component.scss',
})
export class ConsentRowsComponent {
  /** The working copy whose consents the rows show. */
  readonly user = input<User | null>(null);
  /** Where the legal screens return to: "ask-user-info" or "profile". */
  readonly referer = input.required<string>();
  readonly showTerms = input(true);
  readonly showPromos = input(true);
  /** The terms checkbox's id, for the host to point at it. */
  readonly termsId = input<string | null>(null);
  readonly termsRequired = input(false);
  readonly termsInvalid = input(false);

  readonly termsChange = output<boolean>();
  readonly promosChange = output<boolean>();
  readonly topicChange = output<TopicChange>();
  /** A legal link was tapped; the host saves and opens the screen. */
  readonly legal = output<'terms' | 'privacy'>();

  protected readonly topics = TOPICS;

  protected checkedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  protected open(event: Event, which: 'terms' | 'privacy'): void {
    event.preventDefault();
    this.legal.emit(which);
  }
}

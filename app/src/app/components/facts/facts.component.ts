import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icon/icon.component';

/** One line of a detail's facts: an icon, what it is (read by assistive technology), its text. */
export interface Fact {
  /** A registered icon's name. */
  readonly icon: string;
  /** Translation key naming the line ("Cuándo"), heard but not shown. */
  readonly label: string;
  readonly text: string;
}

/**
 * The lines under a detail's title that say when and where (an event's time and place, a news
 * item's day, a promotion's validity); lines without text are left out, and none draws nothing.
 *
 * `<app-facts [facts]="facts()" />`
 */
@Component({
  selector: 'app-facts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    @if (shown().length) {
      <ul class="facts">
        @for (fact of shown(); track fact.label) {
          <li>
            <app-icon [name]="fact.icon" aria-hidden="true" />
            <span class="visually-hidden">{{ fact.label | translate }}: </span>
            <span>{{ fact.text }}</span>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    .facts {
      margin: var(--mall-space-3) 0 0;
      padding: 0;
      list-style: none;
      display: flex;
      flex-direction: column;
      gap: var(--mall-space-2);
    }
    li {
      display: flex;
      align-items: flex-start;
      gap: var(--mall-space-2);
      color: var(--mall-ink);
      font-size: 15px;
      font-weight: 600;
      line-height: 1.45;
    }
    app-icon {
      flex: none;
      font-size: 20px;
      width: 20px;
      height: 20px;
      margin-top: 1px;
      color: var(--mall-red);
    }
  `,
})
export class FactsComponent {
  readonly facts = input<readonly Fact[]>([]);

  protected shown(): readonly Fact[] {
    return this.facts().filter((fact) => fact.text.trim() !== '');
  }
}

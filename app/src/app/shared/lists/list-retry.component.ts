import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { IconComponent } from '../../components/icon/icon.component';
import { SectionTitleComponent } from '../../components/section-title/section-title.component';
import { registerIcons } from '../../core/icons';
import type { ListRetry } from './list-retry';

/**
 * What a list shows in place of its cards while its load has failed with nothing to show: a
 * short message and a "try again" button. Draws nothing while the list has not failed.
 *
 * `<app-list-retry [list]="retry" [shown]="items() !== null" heading="EVENTOS" icon="mall-events" />`
 */
@Component({
  selector: 'app-list-retry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, SectionTitleComponent, TranslatePipe],
  template: `
    @if (list().failed() && !shown()) {
      @if (heading()) {
        <app-section-title [text]="heading()" [icon]="icon()" />
      }
      <div class="list-retry" role="status">
        <app-icon name="cloud-offline-outline" aria-hidden="true" />
        <p>{{ 'No se pudo cargar esta lista.' | translate }}</p>
        <button type="button" class="mall-button mall-button-plain" (click)="list().retry()">
          <app-icon name="refresh-outline" aria-hidden="true" />{{ 'Reintentar' | translate }}
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .list-retry {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--mall-space-3);
      margin: var(--mall-space-4) 0;
      padding: var(--mall-space-5) var(--mall-space-4);
      border: 1px solid var(--mall-rule);
      border-radius: var(--mall-radius);
      background: var(--mall-paper);
      color: var(--mall-ink);
      text-align: center;

      > app-icon {
        font-size: 32px;
        color: var(--mall-grey);
      }

      p {
        margin: 0;
        font: 500 15px/1.4 var(--mall-font);
      }
    }
  `,
})
export class ListRetryComponent {
  /** The list's retry state. */
  readonly list = input.required<ListRetry>();
  /** The list still shows what it had: no message then (its toast tells of the failure). */
  readonly shown = input(false);
  /** A slider's section title (translation key) and icon, drawn above the message; none in a list. */
  readonly heading = input('');
  readonly icon = input('');

  constructor() {
    registerIcons({
      'cloud-offline-outline': cloudOfflineOutline,
      'refresh-outline': refreshOutline,
    });
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { cloudOfflineOutline } from 'ionicons/icons';
import { registerIcons } from '../../core/icons';
import { NetworkStatusService } from '../../services/network-status.service';
import { IconComponent } from '../icon/icon.component';

/**
 * A small note at the top of every screen while the device is offline: the app then shows what
 * it kept (the session, the lists' "try again"), and this says why nothing new comes.
 */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <div role="status">
      @if (online() === false) {
        <p class="offline-notice">
          <app-icon name="cloud-offline-outline" aria-hidden="true" />{{
            'Estás sin conexión' | translate
          }}
        </p>
      }
    </div>
  `,
  styles: `
    .offline-notice {
      position: fixed;
      z-index: 30000;
      top: calc(var(--ion-safe-area-top, 0px) + var(--mall-space-2));
      left: 50%;
      display: flex;
      align-items: center;
      gap: var(--mall-space-2);
      margin: 0;
      padding: var(--mall-space-1) var(--mall-space-3);
      border-radius: 999px;
      background: var(--mall-ink);
      color: #ffffff;
      font: 600 13px/1.4 var(--mall-font);
      white-space: nowrap;
      transform: translateX(-50%);
      pointer-events: none;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);

      app-icon {
        font-size: 16px;
      }
    }
  `,
})
export class OfflineNoticeComponent {
  protected readonly online = toSignal(inject(NetworkStatusService).connected(), {
    initialValue: null,
  });

  constructor() {
    registerIcons({ 'cloud-offline-outline': cloudOfflineOutline });
  }
}

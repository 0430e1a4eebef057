import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IconComponent } from '../../components/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';

/** The list's look that a detail screen falls back on, and the reason a load failed. */
export interface DetailFallback {
  /** The shipped cover of the screen's list ("portada_eventos.jpg"). */
  readonly cover: string;
  /** Translation keys of the heading and of the reason. */
  readonly heading: string;
  readonly reason: string;
}

/**
 * What a detail screen shows while it knows no record: the picture's place, and after a failed
 * load the list's cover, the reason and the way back (so the screen is never blank).
 */
@Component({
  selector: 'app-detail-fallback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe, HeaderComponent],
  template: `
    @if (failed()) {
      <header [backgroundImage]="fallback().cover" tint="rgba(0,0,0,0.65)"></header>
    } @else {
      <div class="picture-wait" aria-hidden="true"></div>
    }
    <div class="detail">
      <h1 class="mall-page-title" [class.visually-hidden]="!failed()">
        {{ fallback().heading | translate }}
      </h1>
      @if (failed()) {
        <p class="failure">{{ fallback().reason | translate }}</p>
        <button type="button" class="back-link" (click)="back.emit()">
          {{ 'VOLVER' | translate }}
          <app-icon name="arrow-back" aria-hidden="true" />
        </button>
      }
    </div>
  `,
  styleUrl: './detail-fallback.component.scss',
})
export class DetailFallbackComponent {
  readonly failed = input(false);
  readonly fallback = input.required<DetailFallback>();
  readonly back = output<void>();

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }
}

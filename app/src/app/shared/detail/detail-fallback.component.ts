import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IconComponent } from '../../components/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';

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
      <header [backgroundImage]="cover()" tint="rgba(0,0,0,0.65)"></header>
    } @else {
      <div class="picture-wait" aria-hidden="true"></div>
    }
    <div class="detail">
      <h1 class="mall-page-title" [class.visually-hidden]="!failed()">
        {{ heading() | translate }}
      </h1>
      @if (failed()) {
        <p class="failure">{{ reason() | translate }}</p>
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
  /** The shipped cover of the screen's list ("portada_eventos.jpg"). */
  readonly cover = input.required<string>();
  /** Translation keys of the heading and of the reason. */
  readonly heading = input.required<string>();
  readonly reason = input.required<string>();
  readonly back = output<void>();

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { pictureAddress } from '../../core/pictures';
import { AnalyticsService } from '../../services/analytics.service';
import { CoverPictureComponent } from '../cover-picture/cover-picture.component';
import { RichTextDirective } from '../rich-text/rich-text.directive';
import { CardTexts, nextIdPrefix } from '../../shared/card-texts';

/** The home slides' look, or the variant with the welcome logo and "SIGUIENTE". */
export type FullBannerType = 'home' | 'welcome';

const SCREEN = 'FullBannerComponent';

/**
 * One slide of the home screen: the picture (a full address, or the name of one of the app's own
 * pictures) covering the slide, fading to the mall's red over its lower part, with the caption
 * above the title and the short line under it behind a thin rule, in white capitals, and
 * "VER MÁS" opening the slide's link. One banner fills one page of an `app-slider`.
 *
 * `<full-banner [image]="s.image" [caption]="s.caption" [title]="s.title"
 *   [short]="s.description_short" [link]="s.link" [priority]="$first" />`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the hosts' fixed selector
  selector: 'full-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.welcome]': 'isWelcome()' },
  imports: [TranslatePipe, CoverPictureComponent, RichTextDirective],
  templateUrl: './full-banner.component.html',
  styleUrl: './full-banner.component.scss',
})
export class FullBannerComponent extends CardTexts {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);

  /** An app path that "VER MÁS" opens; empty for no button. */
  readonly link = input<string | null | undefined>('');
  readonly type = input<FullBannerType | string | null | undefined>('home');
  /**
   * The picture loads at once with high priority: the home screen's largest paint. Give it to
   * the first slide only (`[priority]="$first"`).
   */
  readonly priority = input(true, { transform: booleanAttribute });

  protected readonly picture = computed(() => pictureAddress(this.image()));
  protected readonly isWelcome = computed(() => this.type() === 'welcome');
  protected readonly titleId = `${nextIdPrefix('full-banner')}-title`;

  /** Reports a tap on the banner's button. */
  registerClick(title: string | null | undefined, link: string | null | undefined): void {
    this.analytics.logEvent('full_banner_component_slide_click', {
      screen_class: SCREEN,
      item_clicked: title || 'No',
      link: link || 'No',
      where: 'Home Full Banner',
    });
  }

  protected open(event: Event): void {
    event.preventDefault();
    const link = this.link();
    this.registerClick(this.title(), link);
    if (link) void this.nav.navigateForward(link);
  }

  protected next(): void {
    this.registerClick(this.title(), this.link());
  }
}

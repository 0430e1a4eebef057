import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IconComponent } from '../icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { isTrue } from '../../core/flags';
import { iconOfClass, registerMallIcons } from '../../core/mall-icons';
import { pictureAddress } from '../../core/pictures';
import { CoverPictureComponent } from '../cover-picture/cover-picture.component';
import { SliderComponent } from '../slider/slider.component';

/** The header's badge; "discount" as `iconClass` is the promotions icon. */
export interface HeaderCaption {
  readonly text?: string | null;
  readonly iconClass?: string | null;
  readonly color?: string | null;
  readonly backgroundColor?: string | null;
}

/** The gradient rising from the bottom over the pictures. */
const rising = (tint: string) => `linear-gradient(to top, ${tint} 10%, transparent 100%)`;

/**
 * The large picture at the top of detail, list and profile screens: one picture, the profile
 * photo with its edit button, or a swipeable gallery; a gradient in `tint`; a caption pill; and
 * the heart and share buttons. It navigates nowhere: each button raises an output. The
 * screen draws its own back button over the top left corner.
 *
 * `<header backgroundImage="stores_header.jpg" tint="rgba(0,0,0,0.65)" />`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the hosts' fixed selector
  selector: 'header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe, CoverPictureComponent, SliderComponent],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  // A picture at the top of a screen's content, not the page's banner landmark.
  host: { role: 'none' },
})
export class HeaderComponent {
  /** One picture; a name without "http" is a shipped picture under "../../assets/". */
  readonly backgroundImage = input<string | null | undefined>('');
  /** The user's photo (same address rule), with the edit button. */
  readonly backgroundProfileImage = input<string | null | undefined>('');
  /** Pictures of a gallery, used as given; any list (also an empty one) draws the slider. */
  readonly gallery = input<readonly string[] | null | undefined>(undefined);
  readonly tint = input<string | null | undefined>('');
  readonly share = input(false, { transform: isTrue });
  readonly fav = input(false, { transform: isTrue });
  readonly favorite = input(false, { transform: isTrue });
  readonly caption = input<HeaderCaption | null | undefined>(undefined);

  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts' binding name
  readonly onSaveFav = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts' binding name
  readonly onShare = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts' binding name
  readonly onIconClick = output<void>();

  protected readonly single = computed(() => pictureAddress(this.backgroundImage()));
  protected readonly profile = computed(() => pictureAddress(this.backgroundProfileImage()));
  protected readonly gradient = computed(() => {
    const tint = this.tint();
    return tint ? rising(tint) : null;
  });

  protected readonly badge = computed(() => {
    const caption = this.caption();
    const text = caption?.text ?? '';
    const iconClass = caption?.iconClass ?? '';
    if (!text && !iconClass) return null;
    return {
      text,
      icon: iconClass ? iconOfClass(iconClass) : '',
      color: caption?.color || 'var(--mall-grey)',
      backgroundColor: caption?.backgroundColor || '#ffffff',
    };
  });

  constructor() {
    registerMallIcons();
  }

  protected raise(event: Event, which: 'fav' | 'share'): void {
    event.stopPropagation();
    if (which === 'fav') this.onSaveFav.emit();
    else this.onShare.emit();
  }
}

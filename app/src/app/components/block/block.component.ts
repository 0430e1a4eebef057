import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IconComponent } from '../icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { isTrue } from '../../core/flags';
import { hasIcon } from '../../core/icons';
import { registerMallIcons } from '../../core/mall-icons';
import { LoginService } from '../../services/login.service';
import { RichTextDirective } from '../rich-text/rich-text.directive';
import { layoutOf } from './block-layouts';
import { SCREEN_WIDE, uploadedSources } from '../../core/pictures';
import { nearViewport } from '../../core/near-viewport';
import { isSignedIn } from '../../core/signed-in';
import { CardTexts, nextIdPrefix } from '../../shared/card-texts';

/**
 * The content card of every slider and list: one of seven layouts (`type`), a picture with a
 * gradient in `tint`, rich-text title, caption and short line, a heart and a lock look. `short`
 * is the pill of the square and rectangle and the middle line of circle-extended; the circle
 * draws no title, which names its button all the same.
 *
 * The block navigates nowhere: a tap anywhere outside the heart reaches the host's own
 * `(click)` on `<block>` (also while `disabled`), and keyboard users reach it through the
 * card's own button, named by the card's texts. The heart raises `onSaveFav` and stops there.
 *
 * `<block [title]="d.title" [image]="d.image" tint="#EC0127" [fav]="d.user_fav"
 *   [favorite]="signedIn" (onSaveFav)="saveFav(d)" (click)="gotoDetail(d)" />`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the hosts' fixed selector
  selector: 'block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe, RichTextDirective],
  templateUrl: './block.component.html',
  styleUrl: './block.component.scss',
  host: { '[class.no-layout]': '!layout()' },
})
export class BlockComponent extends CardTexts {
  /** Layout: "square" (default), "rectangle", "circle", "circle-extended", "mini-rectangle", "rectangle2", "rectangle-bottom-tint"; any other draws nothing. */
  readonly type = input<string | null | undefined>('square');
  readonly shortBackgroundColor = input<string | null | undefined>('#FFFFFF');
  /** Colour of the gradient over the picture; none draws no gradient. */
  readonly tint = input<string | null | undefined>('');
  /** Title colour of mini-rectangle, rectangle2 and rectangle-bottom-tint (white when empty). */
  readonly color = input<string | null | undefined>('');
  /** Small picture at the top left of mini-rectangle and rectangle2: an app icon's name or a picture's address. */
  readonly icon = input<string | null | undefined>('');
  /** The record is a favourite: a filled heart on red. */
  readonly fav = input(false, { transform: isTrue });
  /** The heart may show (the circles show it only while someone is signed in). */
  readonly favorite = input(false, { transform: isTrue });
  /** Locked: a dark cover with a gold padlock. */
  readonly disabled = input(false, { transform: isTrue });
  /** The picture's text alternative; empty by default, since the title says what it shows. */
  readonly alt = input('');
  /** Plain text: the line under the title of the square and rectangle (an event's when and where). */
  readonly meta = input<string | null | undefined>('');
  /** Loads the picture at once with high priority (the first page above the fold). */
  readonly priority = input(false, { transform: booleanAttribute });
  /** The card has come near the screen: its picture may load. */
  private readonly near = nearViewport();
  /** The picture to draw now: at once with priority, else once the card is near the screen. */
  protected readonly shownImage = computed(() =>
    this.priority() || this.near() ? this.image() : '',
  );

  /** The AVIF and WebP copies of a picture the staff uploaded. */
  protected readonly modern = computed(() => uploadedSources(this.image()));
  protected readonly screenWide = SCREEN_WIDE;

  /** The heart was tapped. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts' binding name
  readonly onSaveFav = output<void>();

  protected readonly layout = computed(() => layoutOf(this.type()));
  private readonly signedIn = signal(false);

  protected readonly ids = ((prefix) => ({
    title: `${prefix}-title`,
    caption: `${prefix}-caption`,
    meta: `${prefix}-meta`,
    short: `${prefix}-short`,
    locked: `${prefix}-locked`,
  }))(nextIdPrefix('block'));

  /** The icon drawn from the app's own set, when `icon` names one of them. */
  protected readonly iconName = computed(() => {
    const icon = this.icon();
    return icon && hasIcon(icon) ? icon : null;
  });
  /** The icon as a picture, when `icon` is an address (a name the app does not know draws none). */
  protected readonly iconPicture = computed(() => {
    const icon = this.icon();
    return icon && icon.includes('/') && !hasIcon(icon) ? icon : null;
  });

  protected readonly locked = computed(() => this.disabled() && this.layout()?.padlock != null);

  protected readonly gradient = computed(() => {
    const layout = this.layout();
    const tint = this.tint();
    if (!layout?.gradient || !tint) return null;
    if (this.locked() && layout.gradientOffWhenLocked) return null;
    return layout.gradient(tint);
  });

  protected readonly heartShown = computed(() => {
    const layout = this.layout();
    if (!layout || !this.favorite()) return false;
    if (layout.heart === 'signed-in') return this.signedIn();
    return layout.heart === 'favorite';
  });

  /** The texts that name the card's button, in reading order. */
  protected readonly nameIds = computed(() => {
    const layout = this.layout();
    const ids: string[] = [];
    const drawn = (text: string | null | undefined, id: string) => {
      if (this.hasText(text)) ids.push(id);
    };
    drawn(this.title(), this.ids.title);
    if (layout?.texts === 'bottom') {
      drawn(this.meta(), this.ids.meta);
      drawn(this.caption(), this.ids.caption);
      drawn(this.short(), this.ids.short);
    } else if (layout?.texts === 'column') {
      drawn(this.short(), this.ids.short);
      drawn(this.caption(), this.ids.caption);
    }
    if (this.locked()) ids.push(this.ids.locked);
    return ids.join(' ');
  });

  constructor() {
    super();
    registerMallIcons();
    inject(LoginService)
      .getCurrentUser()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.signedIn.set(isSignedIn(user)));
  }

  protected saveFav(event: Event): void {
    event.stopPropagation();
    this.onSaveFav.emit();
  }
}

import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { FactsComponent, type Fact } from '../../components/facts/facts.component';
import { HeaderComponent } from '../../components/header/header.component';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { isTrue } from '../../core/flags';
import type { Discount } from '../../core/records';
import { DetailScreen, DetailScreenSource } from '../../shared/detail/detail-screen';
import { LoginService } from '../../services/login.service';
import {
  PromotionKind,
  promotionKind,
  promotionTitle,
  promotionViewParams,
} from './promotion-rules';
import { isSignedIn } from '../../core/signed-in';
import { registerMallIcons } from '../../core/mall-icons';
import { promotionValidity, validityLine } from '../../core/when-where';
import { LanguageService } from '../../services/language.service';

const SCREEN = 'DiscountDetailPage';

/** One promotion in full: picture, title, caption, description and the favourite heart. */
@Component({
  selector: 'app-discount-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    TranslatePipe,
    BackButtonComponent,
    FactsComponent,
    HeaderComponent,
    RichTextDirective,
  ],
  templateUrl: './discount-detail.page.html',
  styleUrl: './discount-detail.page.scss',
})
export class DiscountDetailPage extends DetailScreen<Discount> {
  /** The kind for analytics, fixed from the handed-over record when the screen starts. */
  private kind: PromotionKind = 'discounts';

  /** The record shown: the one handed over by the list until the backend's arrives. */
  readonly discount = this.record.shown;
  readonly user = toSignal(inject(LoginService).getCurrentUser(), { initialValue: null });

  protected readonly signedIn = computed(() => isSignedIn(this.user()));
  /** A bare server path is made absolute: the header takes any other for a shipped picture. */
  protected readonly picture = computed(() => {
    const image = this.discount()?.image;
    return image ? String(this.requests.imageFixPath(image)) : '';
  });

  private readonly languages = inject(LanguageService);
  /** Until when the promotion holds (and from when), under the title. */
  protected readonly facts = computed((): readonly Fact[] => {
    const discount = this.discount();
    const validity = promotionValidity(
      discount?.date_from,
      discount?.date_to,
      this.languages.inUse(),
    );
    const text = validityLine(validity, (key) => this.languages.translate(key));
    return [{ icon: 'mall-event', label: 'Validez', text }];
  });

  constructor() {
    super(SOURCE);
    registerMallIcons();
  }

  /** The id from the path; null when it holds none. */
  get discount_id(): number | null {
    return this.record.id;
  }

  // Fixed before the load, whose page view reports it.
  protected override opening(shown: Discount | undefined): void {
    this.kind = promotionKind(shown);
  }

  protected override viewed(loaded: Discount): void {
    this.analytics.logEvent('promotion_detail_page_view', {
      screen_class: SCREEN,
      ...promotionViewParams(loaded, this.kind),
    });
  }

  /** Flips the heart at once, and back with the error toast when the server does not take it. */
  saveFav(): void {
    const shown = this.discount();
    if (!shown) return;
    const wasFavourite = isTrue(shown.user_fav);
    this.discount.set({ ...shown, user_fav: !wasFavourite });
    this.analytics.logEvent(
      wasFavourite ? 'promotion_detail_page_delete_fav' : 'promotion_detail_page_save_fav',
      { screen_class: SCREEN, promotion_title: promotionTitle(shown) },
    );
    const call = wasFavourite
      ? this.requests.deleteFavoriteDiscount(shown.id)
      : this.requests.saveFavoriteDiscount(shown.id);
    this.hearts.send(call, () =>
      this.discount.update((now) =>
        now?.id === shown.id ? { ...now, user_fav: wasFavourite } : now,
      ),
    );
  }
}

// What the screen loads; its page view tells the promotion's kind as well (`viewed`).
const SOURCE: DetailScreenSource<Discount> = {
  screen: SCREEN,
  fetch: (requests, id) => requests.getDiscount(id),
  failure: 'Hubo un error cargando la promoción',
};

import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { HeaderComponent } from '../../components/header/header.component';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { isTrue } from '../../core/flags';
import type { Discount, User } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import {
  detailId,
  handedDiscount,
  promotionKind,
  promotionTitle,
  promotionViewParams,
  shouldLoad,
} from './detail-rules';
import { isSignedIn } from '../../core/signed-in';

const SCREEN = 'DiscountDetailPage';

const isRecord = (answer: unknown): answer is Discount =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer);

/** One promotion in full: picture, title, caption, description and the favourite heart. */
@Component({
  selector: 'app-discount-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe, BackButtonComponent, HeaderComponent, RichTextDirective],
  templateUrl: './discount-detail.page.html',
  styleUrl: './discount-detail.page.scss',
})
export class DiscountDetailPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);

  readonly discount_id = detailId(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  readonly discount = signal<Discount | null>(
    handedDiscount(inject(ParamsService).data, this.discount_id),
  );
  readonly user = signal<User | null>(null);
  /** The kind for analytics, fixed from the handed-over record when the screen starts. */
  private readonly kind = promotionKind(this.discount());

  protected readonly signedIn = computed(() => isSignedIn(this.user()));
  /** A bare server path is made absolute: the header takes any other for a shipped picture. */
  protected readonly picture = computed(() => {
    const image = this.discount()?.image;
    return image ? String(this.requests.imageFixPath(image)) : '';
  });

  constructor() {
    inject(LoginService)
      .getCurrentUser()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(user));
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    if (!shouldLoad(this.discount(), this.discount_id)) return;
    void this.loading.present();
    this.requests
      .getDiscount(this.discount_id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (loaded) => {
          if (!isRecord(loaded)) {
            this.failed();
            return;
          }
          this.discount.set(loaded);
          this.analytics.logEvent('promotion_detail_page_view', {
            screen_class: SCREEN,
            ...promotionViewParams(loaded, this.kind),
          });
          void this.loading.dismiss();
        },
        error: () => this.failed(),
      });
  }

  /** The handed-over record, if any, stays on screen. */
  private failed(): void {
    void this.loading.dismiss();
    void this.toast.present(this.languages.translate('Hubo un error cargando la promoción'));
  }

  /** Flips the heart at once; the server's answer is not waited for, and its failure not shown. */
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
    call.subscribe({ error: () => undefined });
  }
}

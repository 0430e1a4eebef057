import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { registerIcons } from '../../core/icons';
import { callOutline, globeOutline, timeOutline } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { openOutside } from '../../components/rich-text/outside-links';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { isTrue } from '../../core/flags';
import { registerMallIcons } from '../../core/mall-icons';
import type { Store } from '../../core/records';
import { DetailScreen, DetailScreenSource } from '../../shared/detail/detail-screen';
import { LoginService } from '../../services/login.service';
import { goBackOr } from '../../shared/go-back';
import { openingHours, phoneLink, shortDomain, webLink } from './store-text';
import { isSignedIn } from '../../core/signed-in';

const SCREEN = 'StoreDetailPage';

/** The labels whose taps are counted. */
type ContactItem = 'location' | 'phone' | 'url';

/** One store: its pictures, name, place, hours, telephone, web address and descriptions. */
@Component({
  selector: 'app-store-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackCircleComponent,
    HeaderComponent,
    IonContent,
    IconComponent,
    RichTextDirective,
    TranslatePipe,
  ],
  templateUrl: './store-detail.page.html',
  styleUrl: './store-detail.page.scss',
})
export class StoreDetailPage extends DetailScreen<Store> {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** The record shown: the one handed over by the list until the backend's arrives. */
  readonly store = this.record.shown;
  readonly user = toSignal(inject(LoginService).getCurrentUser(), { initialValue: null });
  protected readonly signedIn = computed(() => isSignedIn(this.user()));

  /** The gallery's pictures; an empty gallery keeps the header's place until a record shows. */
  protected readonly pictures = computed(() => {
    const images = this.store()?.images;
    return Array.isArray(images) ? images : [];
  });
  protected readonly hours = computed(() =>
    openingHours(this.store()?.hour_from, this.store()?.hour_to),
  );
  protected readonly phoneHref = computed(() => phoneLink(this.store()?.phone_number));
  protected readonly webHref = computed(() => webLink(this.store()?.url));
  protected readonly domain = computed(() => shortDomain(this.store()?.url));

  constructor() {
    super(SOURCE);
    registerMallIcons();
    registerIcons({
      'call-outline': callOutline,
      'globe-outline': globeOutline,
      'time-outline': timeOutline,
    });
  }

  /** The id from the path; null when it holds none. */
  get store_id(): number | null {
    return this.record.id;
  }

  saveFav(): void {
    const store = this.store();
    if (!store) return;
    const wasFav = isTrue(store.user_fav);
    this.store.set({ ...store, user_fav: !wasFav });
    const call = wasFav
      ? this.requests.deleteFavoriteStore(store.id)
      : this.requests.saveFavoriteStore(store.id);
    this.hearts.send(call, () =>
      this.store.update((shown) =>
        shown?.id === store.id ? { ...shown, user_fav: wasFav } : shown,
      ),
    );
    this.analytics.logEvent(
      wasFav ? 'store_detail_page_delete_fav_store' : 'store_detail_page_save_fav_store',
      { screen_class: SCREEN, store: store.name || 'No' },
    );
  }

  protected contactClick(item: ContactItem): void {
    this.analytics.logEvent('store_detail_contact_click', {
      screen_class: SCREEN,
      item_clicked: item,
    });
  }

  /** The web address opens outside the app: the browser, or the phone's own. */
  protected openWeb(event: Event, href: string): void {
    event.preventDefault();
    this.contactClick('url');
    openOutside(href);
  }

  goBack(): void {
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'Store Detail Page' });
    goBackOr(this.nav, this.router, '/tabs/stores');
  }
}

// What the screen loads and reports.
const SOURCE: DetailScreenSource<Store> = {
  screen: SCREEN,
  fetch: (requests, id) => requests.getStore(id),
  failure: 'Hubo un error cargando la tienda',
  failureAsWritten: true,
  view: {
    event: 'store_detail_page_view',
    params: (store) => ({ screen_class: SCREEN, store: store.name || 'No' }),
  },
};

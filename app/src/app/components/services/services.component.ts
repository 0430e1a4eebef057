import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { drawnInSteps } from '../../core/drawn-in-steps';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IconComponent } from '../icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerMallIcons } from '../../core/mall-icons';
import type { Service, User } from '../../core/records';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { LanguageList } from '../../shared/lists/language-list';
import { ListRetryComponent } from '../../shared/lists/list-retry.component';
import { BlockComponent } from '../block/block.component';
import { SectionTitleComponent } from '../section-title/section-title.component';
import { SliderComponent } from '../slider/slider.component';
import { isSignedIn } from '../../core/signed-in';
import { detailPathOf, formOf, servicesLook, servicesView } from './services-rules';

/**
 * The mall's services, or with `vip` its VIP services: a slider of tiles (`type` "slider", the
 * default) or a list (`type` "list"). It loads its set when it starts and again after every
 * change of language, keeping only the newest load's answer. VIP tiles are locked for guests in
 * the slider, with a button inviting them to sign up; signing in unlocks them at once.
 *
 * `<services vip />` `<services />` `<services type="list" [vip]="true" />`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the hosts' fixed selector
  selector: 'services',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IconComponent,
    ListRetryComponent,
    NgTemplateOutlet,
    TranslatePipe,
    BlockComponent,
    SectionTitleComponent,
    SliderComponent,
  ],
  templateUrl: './services.component.html',
  styleUrl: './services.component.scss',
})
export class ServicesComponent implements OnInit {
  private readonly requests = inject(RequestsService);
  private readonly nav = inject(NavController);

  /** "slider" (default) or "list"; any other value draws nothing. */
  readonly type = input<string | null | undefined>('slider');
  /** The VIP set: VIP colours and title, locked for guests in the slider. */
  readonly vip = input(false, { transform: booleanAttribute });

  protected readonly list = new LanguageList<Service>({
    fetch: () => this.requests.getServices(this.vip()),
    failure: 'Hubo un error cargando los servicios',
    indicator: 'own',
  });
  /** The list shown, in the server's order; null until the first load succeeds. */
  readonly services = this.list.items;
  /** The slider's tiles drawn: the two in view at once, the others one per task. */
  protected readonly drawnTiles = drawnInSteps(
    computed(() => this.services() ?? []),
    2,
  );
  readonly user = signal<User | null>(null);

  protected readonly look = computed(() => servicesLook(this.vip()));
  protected readonly drawn = computed(() => formOf(this.type()) !== null);
  protected readonly view = computed(() =>
    servicesView(this.type(), this.vip(), isSignedIn(this.user()), this.services()),
  );

  constructor() {
    registerMallIcons();
    inject(LoginService)
      .getCurrentUser()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(user));
  }

  ngOnInit(): void {
    // The set follows `vip`, known from here on.
    this.list.start();
  }

  /** A tap on a tile: its detail, unless it is locked. */
  open(service: Service, locked: boolean): void {
    const path = detailPathOf(service, locked);
    if (path) void this.nav.navigateForward(path);
  }

  protected signUp(event: Event): void {
    event.preventDefault();
    void this.nav.navigateRoot('/login');
  }

  protected seeAll(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('/tabs/services');
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { HeartSave } from '../../shared/heart-save';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { MenuController } from '@ionic/angular/menu-controller';
import { createOutline } from 'ionicons/icons';
import { Observable, catchError, map, of, switchMap } from 'rxjs';
import { Chip, ChipGroupComponent } from '../../components/chip-group/chip-group.component';
import { LanguageSwitchComponent } from '../../components/language-switch/language-switch.component';
import { registerIcons } from '../../core/icons';
import type { ProfileFlag } from '../../core/profile-draft';
import type { Store, User } from '../../core/records';
import { STORE_NAMES_TO_SHOW } from '../../core/store-names';
import type { Language } from '../../services/language.service';
import { PROFILE_FORM_IMPORTS, ProfileForm } from '../../shared/profile/profile-form';
import {
  FIELD_LABELS,
  FieldsToShow,
  InvalidField,
  PROFILE_ROWS,
  ProfileRow,
  breaksRule,
  getFieldsToShow,
  getStoresToShow,
  isFormInvalid,
} from './profile-rules';

const SCREEN = 'AskUserInfoPage';
/** The side menu of the shell. */
const MENU_ID = 'main';

export interface SaveOptions {
  validate: boolean;
  redirect: boolean;
}

type StoresOutcome = { stores: Store[] } | { failed: true };

/** The rows the screen draws itself; the shared profile fields draw the others. */
const SCREEN_ROWS = ['stores', 'has_accepted_terms', 'has_accepted_promos'] as const;
type AskedRow = Exclude<ProfileRow, (typeof SCREEN_ROWS)[number]>;

/** The shared rows this form can ask for, in the rules' order. */
const ASKED_ROWS = PROFILE_ROWS.filter(
  (row): row is AskedRow => !(SCREEN_ROWS as readonly string[]).includes(row),
);

/** The control that a broken rule points at, to mark it and bring it into view. */
const FIELD_CONTROLS: Readonly<Record<InvalidField, string>> = {
  name: '#aui-name',
  last_name: '#aui-last-name',
  phone_number: '#aui-phone',
  birthdate: '#birthdate-field',
  zip_code: '#aui-zip',
  interests: '#aui-interests .chip',
  is_tourist: '#aui-tourist',
  has_accepted_terms: '#aui-terms',
};

/**
 * Asks a signed-in person for the profile data the backend still misses, and
 * only for that. The backend decides whether the profile is then complete.
 * The form uses plain fields, as the other account screens do: Ionic's form
 * components would all land in the app's first download.
 */
@Component({
  selector: 'app-ask-user-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PROFILE_FORM_IMPORTS, IonButton, ChipGroupComponent, LanguageSwitchComponent],
  templateUrl: './ask-user-info.page.html',
  styleUrl: './ask-user-info.page.scss',
})
export class AskUserInfoPage extends ProfileForm implements OnInit, OnDestroy {
  private readonly menu = inject(MenuController);
  private readonly hearts = new HeartSave();

  readonly stores = signal<Store[] | null>(null);
  readonly fieldsToShow = signal<FieldsToShow>({});
  readonly referer: string | null = inject(ActivatedRoute).snapshot.paramMap.get('referer');
  readonly currentLang = signal<Language>('es');
  /** The field the last refused save named, marked until it is filled. */
  readonly marked = signal<InvalidField | null>(null);
  readonly storeNamesToShow = STORE_NAMES_TO_SHOW;
  readonly storesToShow = computed(() => this.getStoresToShow());
  /** The shared rows that the rules select. */
  protected readonly askedRows = computed(() => {
    const shown = this.fieldsToShow();
    return ASKED_ROWS.filter((row) => shown[row]);
  });
  protected readonly storeChips = computed<Chip[]>(() =>
    this.storesToShow().map((store) => ({
      key: store.id,
      label: store.name ?? '',
      pressed: !!store.user_fav,
    })),
  );

  constructor() {
    super();
    registerIcons({ 'create-outline': createOutline });
    this.login
      .getCurrentUser()
      .pipe(
        switchMap((published) => this.loadFor(published)),
        takeUntilDestroyed(),
      )
      .subscribe((outcome) => this.showRows(outcome));
  }

  ngOnInit(): void {
    this.currentLang.set(this.languages.language ?? 'es');
    this.log(`ASK-USER-INFO init lang: ${this.currentLang()}`);
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('ask_user_info_page_view', { screen_class: SCREEN });
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false, MENU_ID);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true, MENU_ID);
  }

  ngOnDestroy(): void {
    void this.menu.enable(true, MENU_ID);
  }

  getFieldsToShow(user: User | null, stores: Store[] | null): FieldsToShow {
    return getFieldsToShow(user, stores);
  }

  getStoresToShow(): Store[] {
    return getStoresToShow(this.stores(), this.storeNamesToShow);
  }

  /** The key of the first rule the working copy breaks, or null. */
  isFormInvalid(): InvalidField | null {
    const key = isFormInvalid(this.user());
    if (key) {
      this.log(`ASK-USER-INFO isFormInvalid: ${key} --> ${JSON.stringify(this.user())}`);
    }
    return key;
  }

  /** Sends the whole profile; without options it validates and stays. */
  async saveChanges(options?: SaveOptions): Promise<void> {
    this.log('ASK-USER-INFO saveChanges ...');
    const label = (key: InvalidField): string => this.languages.translate(FIELD_LABELS[key]);
    if (!options || options.validate) {
      const invalid = this.isFormInvalid();
      if (invalid) {
        const fieldLabel = label(invalid);
        this.alerts.alert(
          this.languages.translate('Atención'),
          `${this.languages.translate('Por favor completa el campo')}:<br><br>${fieldLabel}`,
        );
        this.analytics.logEvent('validation_error', {
          screen_class: SCREEN,
          error_message: `Form invalid: ${fieldLabel}`,
          where: 'Ask User Info Page',
        });
        this.point(invalid);
        return;
      }
    }
    const current = this.user();
    // Saving needs a signed-in user.
    if (!current?.id) return;

    void this.menu.enable(true, MENU_ID);
    const body: User = { ...current, ask_user_info_pending: false };
    this.user.set(body);
    const fresh = await this.sendProfile(body, {
      refused: (error) =>
        this.log(`ASK-USER-INFO saveChanges ERROR: ${JSON.stringify(error)}`, 'error'),
      savedText: this.languages.translate('👍 Los datos se actualizaron correctamente'),
    });
    if (!fresh) return;
    this.analytics.setUserIdentity(fresh);
    this.analytics.logEvent('ask_user_info_page_save', { screen_class: SCREEN });

    if (!options?.redirect) return;
    if (this.referer === 'register') {
      this.log(
        `ASK-USER-INFO saveChanges SUCCESS. Redirecting to welcome page... user: ${JSON.stringify(body)}`,
      );
      void this.nav.navigateRoot('/welcome');
    } else {
      this.log(
        `ASK-USER-INFO saveChanges SUCCESS. Redirecting to home tab... user: ${JSON.stringify(body)}`,
      );
      void this.nav.navigateRoot('/tabs/home');
    }
  }

  /** Flips the chip at once, and back with the error toast when the server does not take it. */
  saveFavStore(store: Store): void {
    const wasFav = !!store.user_fav;
    this.stores.update((stores) =>
      (stores ?? []).map((s) => (s === store ? { ...s, user_fav: !wasFav } : s)),
    );
    const call = wasFav
      ? this.requests.deleteFavoriteStore(store.id)
      : this.requests.saveFavoriteStore(store.id);
    this.hearts.send(call, () =>
      this.stores.update((stores) =>
        stores ? stores.map((s) => (s.id === store.id ? { ...s, user_fav: wasFav } : s)) : null,
      ),
    );
    this.analytics.logEvent(
      wasFav ? 'ask_user_info_page_delete_fav_store' : 'ask_user_info_page_add_fav_store',
      { screen_class: SCREEN, store: this.analytics.cut(store.name, 24) },
    );
  }

  showTerms(): void {
    void this.saveChanges({ validate: false, redirect: false });
    void this.nav.navigateRoot('/terms-and-conditions/ask-user-info');
    this.analytics.logEvent('ask_user_info_page_show_terms', { screen_class: SCREEN });
  }

  showPrivacy(): void {
    void this.saveChanges({ validate: false, redirect: false });
    void this.nav.navigateRoot('/privacy-policy/ask-user-info');
    this.analytics.logEvent('ask_user_info_page_show_privacy', { screen_class: SCREEN });
  }

  /** Switches the app's texts; the user's own `language` stays as it is. */
  changeLanguageTo(language: Language): void {
    if (language === this.languages.language) return;
    this.currentLang.set(language);
    this.languages.language = language;
    this.log(`ASK-USER-INFO changeLanguageTo() ${language}`);
    this.analytics.logEvent('language_change', {
      screen_class: SCREEN,
      language,
      where: 'Ask User Info Page',
    });
  }

  protected setFlag(field: ProfileFlag, checked: boolean): void {
    this.draft.setFlag(field, checked);
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.saveChanges({ validate: true, redirect: true });
  }

  protected toggleStore(id: string | number): void {
    const store = this.stores()?.find((s) => s.id === id);
    if (store) this.saveFavStore(store);
  }

  /** A marked field that now passes its rule is no longer marked. */
  protected edited(): void {
    const marked = this.marked();
    if (marked && !breaksRule(this.user(), marked)) this.marked.set(null);
  }

  /** Marks the missing field and points at it. */
  private point(field: InvalidField): void {
    this.marked.set(field);
    this.pointAt(FIELD_CONTROLS[field]);
  }

  /** Each published user: a fresh working copy, then the stores list. */
  private loadFor(published: User | null): Observable<StoresOutcome> {
    this.draft.reset(published);
    void this.loading.present();
    return this.requests.getStores().pipe(
      map((stores): StoresOutcome => ({ stores })),
      catchError(() => of<StoresOutcome>({ failed: true })),
    );
  }

  private showRows(outcome: StoresOutcome): void {
    void this.loading.dismiss();
    if ('failed' in outcome) {
      void this.toast.present(this.languages.translate('Hubo un error cargando las tiendas'));
      return;
    }
    this.stores.set(outcome.stores);
    const fields = this.getFieldsToShow(this.user(), outcome.stores);
    this.fieldsToShow.set(fields);
    this.log(`ASK-USER-INFO user ---> ${JSON.stringify(this.user(), null, 2)}`);
    this.log(`ASK-USER-INFO fieldsToShow ---> ${JSON.stringify(fields, null, 2)}`);
  }
}

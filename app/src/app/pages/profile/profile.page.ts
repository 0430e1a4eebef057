/*
 * Runs the profile screen on top of the inherited ProfileForm, which supplies the draft, the
 * current user and the sending of the profile. A user published by the login service fills the
 * draft; edits stay there until saveChanges checks them and sends them with the separately held
 * new password. A photo takes its own route: it is uploaded at once and the answered image is put
 * into the current user. Deletion ends in the same logout as the log-out action, but only after
 * the backend has answered.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { chevronDown, createOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { CardBarcodeComponent } from '../../components/card-barcode/card-barcode.component';
import { DiscountsComponent } from '../../components/discounts/discounts.component';
import { EventsComponent } from '../../components/events/events.component';
import { HeaderComponent } from '../../components/header/header.component';
import { MembershipCardComponent } from '../../components/membership-card/membership-card.component';
import type { ProfileFieldRow } from '../../components/profile-fields/profile-fields.component';
import { StoresComponent } from '../../components/stores/stores.component';
import { registerIcons } from '../../core/icons';
import { NO_IMAGE_SELECTED } from '../../services/camera';
import { ParamsService } from '../../services/data/params.service';
import { PhotoService, failureJson } from '../../services/photo.service';
import { holderLine } from '../../components/membership-card/holder-line';
import { PasswordEyeComponent } from '../../shared/account/password-eye.component';
import { PasswordReveal } from '../../shared/account/password-reveal';
import { PROFILE_FORM_IMPORTS, ProfileForm } from '../../shared/profile/profile-form';
import { hasEmail, photoDataUrl, saveBody, withoutPassword } from './profile-rules';

const SCREEN = 'ProfilePage';
const WHERE = 'Profile Page';
/** The e-mail refusal, shown as written in both languages. */
const EMAIL_MISSING = 'Por favor completá el campo: Email';
/** Every profile row, in the form's order. */
const ROWS: readonly ProfileFieldRow[] = [
  'title',
  'name',
  'last_name',
  'birthdate',
  'email',
  'phone_number',
  'is_tourist',
  'where_from',
  'address',
  'zip_code',
  'interests',
];

/**
 * The signed-in person's own page: the photo, the VIP card with its barcode, every profile field
 * with a new password, the favourites, the log-out and the account's deletion.
 */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PROFILE_FORM_IMPORTS,
    BackCircleComponent,
    CardBarcodeComponent,
    DiscountsComponent,
    EventsComponent,
    HeaderComponent,
    MembershipCardComponent,
    PasswordEyeComponent,
    StoresComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage extends ProfileForm implements OnInit {
  private readonly params = inject(ParamsService);
  private readonly photos = inject(PhotoService);
  private readonly injector = inject(Injector);

  /** What was typed into the new-password field; null while nothing was. Never in the copy. */
  readonly password = signal<string | null>(null);
  /**
   * Declared before the two fields below because initialisers run from top to bottom and both read
   * it.
   */
  protected readonly reveal = new PasswordReveal();
  readonly passwordType = this.reveal.type;
  readonly passwordIcon = this.reveal.icon;
  /**
   * Starts closed for each new page instance; showAdvancedOptions opens it and nothing in this
   * class closes it again.
   */
  readonly isVisibleAdvancedOptions = signal(false);
  /** Set by a save refused for the missing e-mail, until one is typed. */
  readonly emailMissing = signal(false);

  protected readonly rows = ROWS;
  protected readonly holder = computed(() => holderLine(this.user()));

  /**
   * The subscription belongs in the constructor: takeUntilDestroyed without an argument needs an
   * injection context and would throw if this moved to ngOnInit.
   */
  constructor() {
    super();
    registerIcons({
      'chevron-down': chevronDown,
      'create-outline': createOutline,
    });
    // Each published user replaces the copy: after a save the form shows the backend's record.
    this.login
      .getCurrentUser()
      .pipe(takeUntilDestroyed())
      .subscribe((published) => {
        // The three resets go together. A user published in the middle of typing also drops the
        // typed password and the refusal mark, so neither outlives the draft it belonged to.
        this.draft.reset(published);
        this.password.set(null);
        this.emailMissing.set(false);
      });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('profile_page_view', { screen_class: SCREEN });
    this.photos.prefetch();
  }

  async saveChanges(): Promise<void> {
    const copy = this.user();
    // Stops silently for no user, a user without an id, and an id of 0; a guest therefore gets
    // neither an alert nor a request.
    if (!copy?.id) return;
    if (!hasEmail(copy)) {
      this.alerts.alert('Atención', EMAIL_MISSING);
      this.analytics.logEvent('validation_error', {
        screen_class: SCREEN,
        error_message: EMAIL_MISSING,
        where: WHERE,
      });
      this.emailMissing.set(true);
      this.pointAt('#profile-email');
      return;
    }
    // The draft and the password meet only here, in the request body. A null password tells
    // saveBody that none was typed.
    await this.sendProfile(saveBody(copy, this.password()), {
      refused: (error) =>
        this.analytics.logEvent('error', {
          screen_class: SCREEN,
          error_message: JSON.stringify(error),
          where: WHERE,
        }),
      sent: () => {
        // The new password has travelled once; it is not sent again.
        this.password.set(null);
        this.analytics.logEvent('profile_page_save_changes', { screen_class: SCREEN });
      },
      // Shown as written, in both languages.
      savedText: '👍 Los datos se actualizaron correctamente',
    });
  }

  /**
   * Works in two stages, choosing and uploading, each with its own catch and its own message. Both
   * catches return, which is what lets the compiler accept data and image as assigned afterwards.
   */
  async takePhoto(): Promise<void> {
    this.log('PROFILE takePhoto user clicked change foto ...');
    this.analytics.logEvent('profile_page_take_photo', { screen_class: SCREEN });
    let data: string | null;
    try {
      // Has three outcomes: a string is the picture, null is a closed sheet, and a rejection goes
      // to the catch.
      data = await this.photos.takePicture();
    } catch (failure) {
      void this.loading.dismiss();
      this.log(`PROFILE takePhoto updateUserImage catched error: ${failureJson(failure)}`, 'error');
      // Compared by identity: this one value is logged like other failures but shows no toast,
      // since choosing no image is not an error to the person.
      if (failure !== NO_IMAGE_SELECTED) {
        void this.toast.present(this.languages.translate('Hubo un error tomando la foto'));
      }
      return;
    }
    // The sheet was closed without a choice.
    if (data === null) return;
    this.log(`PROFILE takePhoto takePicture success image length: ${data.length}`);
    // Shown only once there is a picture, so that closing the sheet does not flash an indicator
    // from here.
    void this.loading.present();
    let image: string;
    try {
      // firstValueFrom rejects on an error and also when the request completes without a value, so
      // both end in the catch below.
      const answer = await firstValueFrom(this.requests.updateUserImage(photoDataUrl(data)));
      this.log(`PROFILE takePhoto updateUserImage success response: ${JSON.stringify(answer)}`);
      image = answer.image;
    } catch (error) {
      this.log(`PROFILE takePhoto updateUserImage error: ${JSON.stringify(error)}`, 'error');
      void this.loading.dismiss();
      void this.toast.present(this.languages.translate('Hubo un error cargando la foto'));
      return;
    }
    void this.loading.dismiss();
    // Read after the upload, not before it, so the current state is used. The image comes last in
    // the spread and wins: a user with image "a" and an answer "b" gives "b". With no user left,
    // the answer is dropped.
    const copy = this.user();
    if (copy) this.login.setCurrentUser(withoutPassword({ ...copy, image }));
  }

  logout(): void {
    this.log(`PROFILE logout ${JSON.stringify(this.params)}`);
    this.analytics.logEvent('profile_page_log_out', { screen_class: SCREEN });
    this.login.endSession();
  }

  /**
   * A declined confirmation rejects, and the method ends before any indicator, event or request.
   * The id is looked up after the dialog because the user may have changed while it was open.
   */
  async deleteAccount(): Promise<void> {
    const t = (key: string) => this.languages.translate(key);
    try {
      await this.alerts.confirm(
        t('Atención'),
        t('Vas a confirmar el borrado de tu cuenta ¿Estás seguro?'),
        t('No'),
        t('Si, borrar'),
      );
    } catch {
      return;
    }
    const copy = this.user();
    if (!copy?.id) return;
    void this.loading.present();
    this.analytics.logEvent('profile_page_delete_account', { screen_class: SCREEN });
    this.log(`PROFILE deleteAccount user: ${JSON.stringify(withoutPassword(copy))}`, 'warn');
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.requests.deleteUser(copy.id));
    } catch (error) {
      // The person stays signed in; the indicator must not stay up for the next wait.
      void this.loading.dismiss();
      this.log(`PROFILE deleteAccount error: ${JSON.stringify(error)}`, 'warn');
      return;
    }
    this.log(`PROFILE deleteAccount response: ${JSON.stringify(answer)}`, 'warn');
    void this.loading.dismiss();
    void this.toast.present('Tu cuenta ha sido eliminada', '', 'success');
    // Reached only after a successful answer, since the catch returns. A deletion therefore also
    // logs the log-out event.
    this.logout();
  }

  /**
   * The title is looked up after the next render because setting the signal does not update the
   * DOM at once. A click handler has no injection context, so afterNextRender is given the
   * injector explicitly.
   */
  showAdvancedOptions(): void {
    this.isVisibleAdvancedOptions.set(true);
    this.logClickEvent('Show Advanced Options');
    // The tapped line is gone: the focus goes on to what it opened.
    afterNextRender(
      () => this.host.nativeElement.querySelector<HTMLElement>('#advanced-title')?.focus(),
      { injector: this.injector },
    );
  }

  logClickEvent(item: string): void {
    this.analytics.logEvent('profile_click', { screen_class: SCREEN, item_clicked: item });
  }

  goBack(): void {
    void this.nav.navigateRoot('/tabs/home');
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'Profile Page_' });
  }

  showTerms(): void {
    void this.saveChanges();
    void this.nav.navigateRoot('/terms-and-conditions/profile');
    this.analytics.logEvent('profile_page_show_terms', { screen_class: SCREEN });
  }

  showPrivacy(): void {
    void this.saveChanges();
    void this.nav.navigateRoot('/privacy-policy/profile');
    this.analytics.logEvent('profile_page_show_privacy', { screen_class: SCREEN });
  }

  hideShowPassword(): void {
    this.reveal.toggle();
  }

  /**
   * The cast is not checked at run time, so the event must come from an input or a select. A
   * checkbox's value does not tell whether it is ticked, which is why setTerms takes a boolean.
   */
  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement).value;
  }

  protected setTerms(checked: boolean): void {
    this.draft.setFlag('has_accepted_terms', checked);
  }

  /** A guest's way in: the sign-in choice or the registration, as the new root. */
  protected openSignIn(event: Event, path: '/login' | '/register'): void {
    event.preventDefault();
    void this.nav.navigateRoot(path);
  }

  /**
   * Without preventDefault the browser would submit the form itself and reload the page.
   */
  protected submit(event: Event): void {
    event.preventDefault();
    void this.saveChanges();
  }

  /**
   * Can only clear the mark, not raise it: true with an e-mail present becomes false, true without
   * one stays true, and false stays false. Emptying the field thus shows nothing until the next
   * save. It reads the user, so the draft must be updated first.
   */
  protected edited(): void {
    this.emailMissing.update((missing) => missing && !hasEmail(this.user()));
  }
}

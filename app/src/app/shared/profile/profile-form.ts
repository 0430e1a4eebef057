import { DOCUMENT, Directive, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  ConsentRowsComponent,
  type TopicChange,
} from '../../components/consent-rows/consent-rows.component';
import { IconComponent } from '../../components/icon/icon.component';
import { ProfileFieldsComponent } from '../../components/profile-fields/profile-fields.component';
import { failureText } from '../../core/api-error';
import { pointAtField } from '../../core/point-at-field';
import { INTERESTS, ProfileDraft } from '../../core/profile-draft';
import type { User } from '../../core/records';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { LogLevel, RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';

/** What the templates of both profile forms use: the content, the rows, the consents, icons, texts. */
export const PROFILE_FORM_IMPORTS = [
  IonContent,
  IconComponent,
  TranslatePipe,
  ProfileFieldsComponent,
  ConsentRowsComponent,
] as const;

/** What a screen adds to the shared save: its report of a refusal, of the sending, its toast. */
export interface ProfileSave {
  /** After the refusal's alert with the backend's message. */
  readonly refused: (error: unknown) => void;
  /** Once the backend took the profile, before the fresh user is asked for. */
  readonly sent?: () => void;
  /** The success toast's text. */
  readonly savedText: string;
}

/**
 * What the completion screen and the profile screen share: the working copy of the session's
 * user with the row handlers of both screens, and the save that sends the copy and publishes
 * the user that the backend then holds.
 */
@Directive()
export abstract class ProfileForm {
  protected readonly requests = inject(RequestsService);
  protected readonly login = inject(LoginService);
  protected readonly languages = inject(LanguageService);
  protected readonly loading = inject(LoadingService);
  protected readonly toast = inject(ToastService);
  protected readonly alerts = inject(AlertService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly nav = inject(NavController);
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  /** The working copy of the session's user; every row edits it. */
  protected readonly draft = new ProfileDraft(() => this.edited());
  readonly user = this.draft.user;
  /** The copy's birthdate as JSON date text, as the date picker shows it. */
  readonly birthdate = this.draft.birthdate;
  readonly interests = INTERESTS;

  abstract showTerms(): void;
  abstract showPrivacy(): void;

  titleChange(value: unknown): void {
    this.draft.titleChange(value);
  }

  turistChange(value: unknown): void {
    this.draft.turistChange(value);
  }

  updateDate(value: string): void {
    this.draft.updateDate(value);
  }

  toggleInterest(key: string): void {
    this.draft.toggleInterest(key);
  }

  isToggled(key: string): boolean {
    return this.draft.isToggled(key);
  }

  /** The four topics follow the consent: giving it ticks them all, withdrawing it clears them. */
  toggleNotificationSegments(): void {
    this.draft.toggleNotificationSegments();
  }

  /** After each edit of the copy: a field marked by a refused save may be mended. */
  protected abstract edited(): void;

  protected setTopic({ field, checked }: TopicChange): void {
    this.draft.setFlag(field, checked);
  }

  protected promosChange(checked: boolean): void {
    this.draft.promosChange(checked);
  }

  protected openLegal(which: 'terms' | 'privacy'): void {
    if (which === 'terms') this.showTerms();
    else this.showPrivacy();
  }

  /** Brings the control a refused save names into view, and the focus to it. */
  protected pointAt(selector: string): void {
    pointAtField(this.host.nativeElement.querySelector<HTMLElement>(selector), this.document);
  }

  /**
   * Sends the whole profile, then fetches the user the backend now holds, publishes it and says
   * so with a success toast; the loading indicator shows meanwhile. A refusal shows an alert
   * with the backend's message (or, with none, that it was not saved); a failed connection or
   * a server fault, that the connection failed. Completes with the fresh user, or null when it was refused or
   * could not be fetched (no toast then).
   */
  protected async sendProfile(body: User, save: ProfileSave): Promise<User | null> {
    void this.loading.present();
    try {
      await firstValueFrom(this.requests.updateUser(body));
    } catch (error) {
      void this.loading.dismiss();
      this.alerts.alert(
        'Error',
        failureText(error, (key) => this.languages.translate(key)),
      );
      save.refused(error);
      return null;
    }
    save.sent?.();
    let fresh: User;
    try {
      const answer = await firstValueFrom(this.requests.getUser());
      if (Array.isArray(answer)) throw new Error('no user for this session');
      fresh = answer;
    } catch {
      void this.loading.dismiss();
      return null;
    }
    this.login.setCurrentUser(fresh);
    void this.loading.dismiss();
    void this.toast.present(save.savedText, '', 'success');
    return fresh;
  }

  protected log(message: string, level?: LogLevel): void {
    this.requests.logr(level ? { level, message } : { message });
  }
}

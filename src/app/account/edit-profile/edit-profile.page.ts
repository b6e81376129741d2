/*
 * Lets the user change the first and last name, with the e-mail shown read-only. On creation the
 * page fills its form from the user record in local storage and exposes that work as a promise.
 * Saving checks the two names, posts them under a loader and, if the reply brings a user record,
 * writes it over the stored one before showing the success message. A second save is held off
 * while one is running.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { arrowBack, informationCircle } from 'ionicons/icons';
import { isSuccess } from '../../core/api-response';
import { ApiService } from '../../core/api.service';
import { USER_INFO_KEY } from '../../core/auth.service';
import { FieldGroup, FormField, requiredText, typedText } from '../../core/forms/form-field';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { requestWithLoader } from '../../core/request-with-loader';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { styleInfoStatusBar } from '../../settings/info-page/info-page';
import { messageOf, textOf, userDetailsOf } from '../account-form/account-form';

/**
 * Shown in place of the reply's own message after a successful save.
 */
export const PROFILE_UPDATED_MESSAGE = 'Your profile has been updated successfully.';

/** The body of the profile change: the names only, the e-mail cannot change. */
export interface ProfileUpdateRequest {
  first_name: string;
  last_name: string;
}

/** Changes the user's first and last name. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the profile screens keep their established element names
  selector: 'edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  // Ionic's own input, bound through its events: its Angular wrapper would bring the form library.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="back-header">
        <ion-buttons slot="start">
          <ion-back-button text="Back" icon="arrow-back" defaultHref="/viewProfile"></ion-back-button>
        </ion-buttons>
        <ion-title>Edit Profile</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <form class="profile-screen" (submit)="$event.preventDefault(); editProfile()" novalidate>
        @for (name of names; track name.field) {
          <div class="field">
            <ion-input
              [value]="editProfileForm.controls[name.field].value()"
              (ionInput)="editProfileForm.controls[name.field].setValue(typed($event))"
              [placeholder]="name.label"
              [attr.aria-label]="name.label"
            ></ion-input>
          </div>
          @if (submitted() && editProfileForm.controls[name.field].hasError('required')) {
            <p class="field-error">
              <ion-icon name="information-circle" aria-hidden="true"></ion-icon>{{ name.label }} is required.
            </p>
          }
        }
        <div class="field read-only">
          <ion-input
            [value]="editProfileForm.controls.email.value()"
            type="email"
            aria-label="Email Address"
            readonly
          ></ion-input>
        </div>
        <button type="submit" class="primary-button">Save</button>
      </form>
    </ion-content>
  `,
  styleUrl: '../account-form/profile.scss',
})
export class EditProfilePage {
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);

  /**
   * The keys match the stored record's fields, and the first two also the request's, so values
   * pass between them without renaming.
   */
  readonly editProfileForm = new FieldGroup({
    first_name: new FormField('', [requiredText]),
    last_name: new FormField('', [requiredText]),
    // Shown only: it is never sent, so an empty one must not block Save.
    email: new FormField(''),
  });
  /**
   * Drives the template's loop: each entry gives one input with its placeholder, label and
   * "required" message. The const assertion keeps the field names as literal types, which lets
   * them index the form's controls; a plain string would not type-check there.
   */
  protected readonly names = [
    { field: 'first_name', label: 'First Name' },
    { field: 'last_name', label: 'Last Name' },
  ] as const;
  /**
   * Held back until the first Save, so that a record with an empty name does not open the page
   * with an error.
   */
  readonly submitted = signal(false);
  /**
   * One guard for the life of the page, so that every call of editProfile() meets the same running
   * save.
   */
  private readonly sending = new OneAtATime();
  protected readonly typed = typedText;
  /** Resolves once the form holds the stored record. */
  readonly filled: Promise<void>;

  constructor() {
    // Registers the ion-input element, which the component does not import; the schema above only
    // silences the compiler about the tag.
    defineInput();
    addIcons({ arrowBack, informationCircle });
    styleInfoStatusBar(inject(StatusBar), inject(PlatformInfo).name());
    // A constructor cannot await, so the promise is kept for whoever needs the filled form. Until
    // it resolves the fields are empty, and text typed before then is overwritten by the stored
    // values.
    this.filled = this.setUserProfileDetail();
  }

  /** Fills the form once, from the stored record; empty names stay empty. */
  async setUserProfileDetail(): Promise<void> {
    // Without a stored record the form is left as it is and the promise still resolves.
    if (!(await this.localStorageService.hasLocalData(USER_INFO_KEY))) return;
    await this.showUserDetail();
  }

  /**
   * Copies the three fields from storage into the form, replacing what is there. textOf makes
   * anything but text empty: a record with first_name "Ria" and a last_name of 5 fills "Ria" and
   * an empty last name, which Save then refuses.
   */
  async showUserDetail(): Promise<void> {
    const record = await this.localStorageService.getJsonData(USER_INFO_KEY);
    this.editProfileForm.setValue({
      first_name: textOf(record, 'first_name'),
      last_name: textOf(record, 'last_name'),
      email: textOf(record, 'email'),
    });
  }

  /** A second tap while the change is on its way sends nothing. */
  editProfile(): Promise<void> {
    return this.sending.run(() => this.saveProfile());
  }

  /**
   * Checks, sends and stores, in that order. Call it through editProfile(), as it has no guard of
   * its own against running twice.
   */
  private async saveProfile(): Promise<void> {
    // Comes before the check, since the template shows the "required" messages only once this is
    // set.
    this.submitted.set(true);
    if (this.editProfileForm.invalid()) return;
    const { first_name, last_name } = this.editProfileForm.getRawValue();
    // Built from the two names alone: passing the raw form value on would also send the e-mail.
    const request: ProfileUpdateRequest = { first_name, last_name };
    await requestWithLoader(
      this.helperService,
      this.apiService.post<unknown>(this.apiService.apiURLs.userUpdateProfile, request),
      async (reply) => {
        // A refusal ends here, so the stored record and the typed names both stay as they were.
        if (!isSuccess(reply)) {
          void this.helperService.showError(messageOf(reply));
          return;
        }
        // Undefined when the reply has no user_details record. Otherwise the details replace the
        // stored record as a whole and are not merged, so a field the reply leaves out is gone
        // from storage afterwards.
        const details = userDetailsOf(reply);
        // A success without a record keeps the stored one; the view screen fetches it afresh.
        if (details) await this.localStorageService.setLocalData(USER_INFO_KEY, JSON.stringify(details));
        // Follows the awaited write, so the new record is stored before the message leads to the
        // profile view.
        void this.helperService.showSuccessMessage(PROFILE_UPDATED_MESSAGE, 'viewProfile');
      },
    );
  }
}

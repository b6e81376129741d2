/*
 * Shows a form with the old, the new and the repeated password and posts the change for the user
 * whose e-mail is in the stored record. Typing writes each ion-input's text into its form control,
 * and the template reads the signals back to show the messages. Submitting goes through a
 * one-at-a-time guard, then the checks, then the request with its loader. A success empties the
 * form and leads to the progress tab; a refusal shows the reply's message and keeps what was
 * typed.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
import { FieldGroup, FormField, required, typedText } from '../../core/forms/form-field';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { requestWithLoader } from '../../core/request-with-loader';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { styleInfoStatusBar } from '../../settings/info-page/info-page';
import { messageOf, textOf } from '../account-form/account-form';

/** The body of the password change, fields in the order the backend reads them. */
export interface PasswordChangeRequest {
  /**
   * Taken from the stored user record, not from the form.
   */
  email: string;
  old_password: string;
  confirm_password: string;
  /**
   * Filled from the form control named password; the two names differ.
   */
  new_password: string;
}

/**
 * Names of the form's controls, not of the request's fields: they index the controls in missing().
 */
type PasswordField = 'old_password' | 'password' | 'confirm_password';

/** Changes the signed-in user's password. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the profile screens keep their established element names
  selector: 'change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  // Ionic's own input, bound through its events: its Angular wrapper would bring the form library.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="back-header">
        <ion-buttons slot="start">
          <ion-button (click)="redirectToPage()">
            <ion-icon slot="start" name="arrow-back" aria-hidden="true"></ion-icon>Back
          </ion-button>
        </ion-buttons>
        <ion-title>Change Password</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <form class="profile-screen" (submit)="$event.preventDefault(); changePassword()" novalidate>
        <div class="field">
          <ion-input
            [value]="changePasswordForm.controls.old_password.value()"
            (ionInput)="changePasswordForm.controls.old_password.setValue(typed($event))"
            type="password"
            autocomplete="current-password"
            placeholder="Old Password"
            aria-label="Old Password"
          ></ion-input>
        </div>
        @if (missing('old_password')) {
          <p class="field-error">
            <ion-icon name="information-circle" aria-hidden="true"></ion-icon>Old Password is required.
          </p>
        }
        <div class="field">
          <ion-input
            [value]="changePasswordForm.controls.password.value()"
            (ionInput)="changePasswordForm.controls.password.setValue(typed($event))"
            type="password"
            autocomplete="new-password"
            placeholder="New Password"
            aria-label="New Password"
          ></ion-input>
        </div>
        @if (missing('password')) {
          <p class="field-error">
            <ion-icon name="information-circle" aria-hidden="true"></ion-icon>Password is required.
          </p>
        }
        <div class="field">
          <ion-input
            [value]="changePasswordForm.controls.confirm_password.value()"
            (ionInput)="changePasswordForm.controls.confirm_password.setValue(typed($event))"
            type="password"
            autocomplete="new-password"
            placeholder="Confirm Password"
            aria-label="Confirm Password"
            (ionBlur)="checkPasswordIsMatch()"
          ></ion-input>
        </div>
        @if (missing('confirm_password')) {
          <p class="field-error">
            <ion-icon name="information-circle" aria-hidden="true"></ion-icon>Confirm Password is required.
          </p>
        }
        @if (isPasswordMatchError()) {
          <p class="field-error">
            <ion-icon name="information-circle" aria-hidden="true"></ion-icon>Password and Confirm Password do not
            match.
          </p>
        }
        <button type="submit" class="primary-button">Change Password</button>
      </form>
    </ion-content>
  `,
  styleUrl: '../account-form/profile.scss',
})
export class ChangePasswordPage {
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);

  /**
   * The validators only see that each field is filled. Whether the two passwords agree is kept
   * apart in isPasswordMatchError, so invalid() alone does not tell if the form may be sent.
   */
  readonly changePasswordForm = new FieldGroup({
    old_password: new FormField('', [required]),
    password: new FormField('', [required]),
    confirm_password: new FormField('', [required]),
  });
  /**
   * Set by the first submit and cleared on entry and after a success; until it is set, missing()
   * hides the "required" messages.
   */
  readonly submitted = signal(false);
  /**
   * Outcome of the last comparison. It does not follow the typing: it changes when the
   * confirmation loses focus, at submit and on entry.
   */
  readonly isPasswordMatchError = signal(false);
  protected readonly typed = typedText;
  /**
   * Shared by all submits of this page instance; a guard created inside changePassword() would not
   * know of the request under way.
   */
  private readonly sending = new OneAtATime();

  constructor() {
    // Registers the ion-input element itself. The custom elements schema only makes the compiler
    // accept the tag, so without this call nothing here would give it its behaviour.
    defineInput();
    addIcons({ arrowBack, informationCircle });
    styleInfoStatusBar(inject(StatusBar), inject(PlatformInfo).name());
  }

  /** Every visit starts empty and without messages. */
  ionViewWillEnter(): void {
    this.submitted.set(false);
    this.changePasswordForm.reset();
    this.isPasswordMatchError.set(false);
  }

  /**
   * True once a submit was tried and the field still fails the required check, so the message goes
   * away as soon as the user types something.
   */
  missing(field: PasswordField): boolean {
    return this.submitted() && this.changePasswordForm.controls[field].hasError('required');
  }

  /**
   * Compares the raw texts exactly, including case and spaces: "Abc1" and "abc1" do not match. Two
   * empty fields count as equal, so leaving an untouched form shows no mismatch.
   */
  checkPasswordIsMatch(): void {
    const { password, confirm_password } = this.changePasswordForm.getRawValue();
    this.isPasswordMatchError.set(password !== confirm_password);
  }

  /** A second tap while the change is on its way sends nothing. */
  changePassword(): Promise<void> {
    return this.sending.run(() => this.sendPasswordChange());
  }

  /**
   * Runs only through changePassword(), which holds off a second run. An early return sends
   * nothing and leaves the typed values in place for correction.
   */
  private async sendPasswordChange(): Promise<void> {
    // Set before the checks, so that a form refused below shows which fields are missing.
    this.submitted.set(true);
    // Compared again now: a new password changed after the confirmation was left must not go out.
    if (this.changePasswordForm.controls.confirm_password.value() !== '') this.checkPasswordIsMatch();
    // An empty confirmation skips the comparison above but is stopped here by its required
    // validator.
    if (this.changePasswordForm.invalid() || this.isPasswordMatchError()) return;
    const value = this.changePasswordForm.getRawValue();
    // Read at each submit, so the request carries the e-mail stored now. textOf turns a missing or
    // non-text e-mail into an empty text rather than failing.
    const record = await this.localStorageService.getJsonData(USER_INFO_KEY);
    const request: PasswordChangeRequest = {
      email: textOf(record, 'email'),
      old_password: value.old_password,
      confirm_password: value.confirm_password,
      new_password: value.password,
    };
    // Awaited so that the promise given to the guard does not settle before the request helper's
    // own.
    await requestWithLoader(
      this.helperService,
      this.apiService.post<unknown>(this.apiService.apiURLs.userChangePassword, request),
      (reply) => {
        // The reply arrives as unknown; this check is what lets its message be read directly. In
        // the other branch the shape is still open, hence messageOf.
        if (isSuccess(reply)) {
          void this.helperService.showSuccessMessage(reply.message, 'tabs/my-progress');
          // Emptied by us, not by the user: no "required" behind the success message.
          this.changePasswordForm.reset();
          // Needed along with the reset: three empty fields with submitted still true would make
          // missing() true for all three.
          this.submitted.set(false);
        } else {
          void this.helperService.showError(messageOf(reply));
        }
      },
    );
  }

  /**
   * The fallback uses ||, so an empty route counts as none. The Back button passes no route and
   * lands on the progress tab.
   */
  redirectToPage(route = ''): void {
    this.helperService.redirectToBackPage(route || 'tabs/my-progress');
  }
}

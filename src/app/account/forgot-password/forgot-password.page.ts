/*
 * Takes an e-mail address and asks the backend to send the reset link to it. Leaving the field and
 * submitting run the same check, whose result the template shows through signals. A submit goes on
 * only if the address passes and the device is online, then posts it under a loader. Success shows
 * the backend's text and leads to login; a refusal shows its message and keeps the address. Each
 * entry to the page resets the form, the messages and the scrolling.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { arrowBack, informationCircle } from 'ionicons/icons';
import { isSuccess } from '../../core/api-response';
import { ApiService } from '../../core/api.service';
import { isRefusedEmail } from '../../core/forms/email-address';
import { FieldGroup, FormField, email, required, typedText } from '../../core/forms/form-field';
import { HelperService } from '../../core/helper.service';
import { requestWithLoader } from '../../core/request-with-loader';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { styleInfoStatusBar } from '../../settings/info-page/info-page';
import { SCROLLING_HEIGHT, messageOf } from '../account-form/account-form';

/** Asks the backend to mail a link for setting a new password. */
@Component({
  selector: 'app-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonIcon],
  // Ionic's own input, bound through its events: its Angular wrapper would bring the form library.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="back-header">
        <ion-buttons slot="start">
          <ion-back-button text="Back" icon="arrow-back" defaultHref="/login"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="account-content" [scrollY]="allowScrolling()">
      <div class="account-screen">
        <img class="logo" src="assets/img/logo.png" alt="Halvorn" />
        <h1 class="screen-title">Forgot Password?</h1>
        <p class="intro">
          Please enter the email address you registered with. We will send you a link to this email address for setting
          new password.
        </p>
        <form (submit)="$event.preventDefault(); onSubmit()" novalidate>
          <div class="field">
            <ion-input
              [value]="forgotPasswordForm.controls.email.value()"
              (ionInput)="forgotPasswordForm.controls.email.setValue(typed($event))"
              type="email"
              inputmode="email"
              autocomplete="email"
              placeholder="Email Address"
              aria-label="Email Address"
              (ionBlur)="checkValidEmail()"
            ></ion-input>
          </div>
          @if (submitted() && !forgotPasswordForm.controls.email.value()) {
            <p class="field-error">
              <ion-icon name="information-circle" aria-hidden="true"></ion-icon>Email Address is required.
            </p>
          }
          @if (submitted() && showEmailError()) {
            <p class="field-error">
              <ion-icon name="information-circle" aria-hidden="true"></ion-icon>Please enter valid email address.
            </p>
          }
          <button type="submit" class="primary-button">Send an Email</button>
        </form>
        <p class="sign-in"><button type="button" class="link" (click)="goToLogin()">Sign In</button></p>
      </div>
    </ion-content>
  `,
  styleUrl: '../account-form/account-form.scss',
})
export class ForgotPasswordPage {
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly router = inject(Router);

  /**
   * These validators only decide whether the form may be sent. The template takes its messages
   * from the field's value and from showEmailError instead.
   */
  readonly forgotPasswordForm = new FieldGroup({
    email: new FormField('', [required, email]),
  });
  /**
   * Turned on by leaving the field as well as by a submit; both messages in the template wait for
   * it.
   */
  readonly submitted = signal(false);
  /**
   * The verdict of the last check, not of the current text: while the user types a correction, the
   * message stays until the field is left or the form is submitted.
   */
  readonly showEmailError = signal(false);
  /**
   * Bound to the content's scrollY. Chosen by screen height on entry and forced on by a refused
   * submit.
   */
  readonly allowScrolling = signal(false);
  protected readonly typed = typedText;

  constructor() {
    // Registers the ion-input element for the template; the custom elements schema merely lets the
    // tag compile.
    defineInput();
    addIcons({ arrowBack, informationCircle });
    styleInfoStatusBar(inject(StatusBar), inject(PlatformInfo).name());
  }

  /**
   * Runs at each entry, unlike the constructor: Ionic can keep a page alive in its stack and show
   * it again, with the old address and messages still in it.
   */
  ionViewWillEnter(): void {
    this.submitted.set(false);
    this.showEmailError.set(false);
    this.forgotPasswordForm.reset();
    // Strictly below the limit: a height of 568 scrolls, while 640 and 844 do not. This also
    // undoes the scrolling that a refused submit turned on during the last visit.
    this.allowScrolling.set(this.helperService.deviceHeight < SCROLLING_HEIGHT);
  }

  /** Leaving the field judges it at once. */
  checkValidEmail(): void {
    this.submitted.set(true);
    this.showEmailError.set(isRefusedEmail(this.forgotPasswordForm.controls.email.value()));
  }

  /**
   * Checks in a fixed order: the address first, then the connection. A wrong address therefore
   * gets its message even offline, and neither failure starts a request or a loader.
   */
  async onSubmit(): Promise<void> {
    // The address as it stands now, also when the keyboard submits before the field is left.
    this.checkValidEmail();
    // Both checks must pass. An empty address is caught by the required validator, as the format
    // check does not refuse it.
    if (this.forgotPasswordForm.invalid() || this.showEmailError()) {
      // An error message makes the content taller. Scrolling stays on until the next entry, even
      // if the address is corrected.
      this.allowScrolling.set(true);
      return;
    }
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    // Resolves only after the helper is done with the request, so a caller can wait for the whole
    // submit.
    await requestWithLoader(
      this.helperService,
      this.apiService.post<unknown>(this.apiService.apiURLs.userForgotPassword, {
        email: this.forgotPasswordForm.controls.email.value(),
      }),
      (reply) => {
        // The success check lets the reply's message be read directly; otherwise the shape is
        // unknown and messageOf copes with it. The second argument is the page that the message's
        // OK opens.
        if (isSuccess(reply)) void this.helperService.showSuccessMessage(reply.message, 'login');
        else void this.helperService.showError(messageOf(reply));
      },
    );
  }

  goToLogin(): void {
    // The empty catch keeps a failed navigation from surfacing as an unhandled rejection; the user
    // then just stays on this page.
    this.router.navigateByUrl('/login').catch(() => undefined);
  }
}

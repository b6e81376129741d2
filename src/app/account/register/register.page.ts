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
import {
  FieldGroup,
  FormField,
  email,
  maxLength,
  minLength,
  required,
  requiredText,
  typedText,
} from '../../core/forms/form-field';
import { HelperService } from '../../core/helper.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { requestWithLoader } from '../../core/request-with-loader';
import { Analytics } from '../../platform/analytics';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { styleInfoStatusBar } from '../../settings/info-page/info-page';
import { SCROLLING_HEIGHT, escapeHtml, messageOf } from '../account-form/account-form';

export const VERIFY_EMAIL_MESSAGE =
  'We have sent you an email with a verification link, please click on the link to verify your email address.';

/** The body of the sign-up request, fields in the order the backend reads them. */
export interface RegistrationRequest {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
  confirm_password: string;
  is_subscribe: boolean;
}

/** Creates an account; the user then verifies the address and signs in. */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonIcon],
  // Ionic's own input, bound through its events: its Angular wrapper would bring the form library.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './register.page.html',
  styleUrl: '../account-form/account-form.scss',
})
export class RegisterPage {
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly analytics = inject(Analytics);
  private readonly router = inject(Router);

  readonly registerForm = new FieldGroup({
    first_name: new FormField('', [requiredText]),
    last_name: new FormField('', [requiredText]),
    email: new FormField('', [required, email]),
    password: new FormField('', [required, minLength(6), maxLength(20)]),
    confirm_password: new FormField('', [required]),
    is_subscribe: new FormField(false),
  });
  readonly submitted = signal(false);
  readonly showEmailError = signal(false);
  readonly isPasswordMatchError = signal(false);
  readonly allowScrolling = signal(false);
  protected readonly typed = typedText;
  /** A second tap opens no second popup, and a second "Confirm" sends nothing more. */
  private readonly asking = new OneAtATime();
  private readonly sending = new OneAtATime();

  constructor() {
    defineInput();
    addIcons({ arrowBack, informationCircle });
    styleInfoStatusBar(inject(StatusBar), inject(PlatformInfo).name());
  }

  ionViewWillEnter(): void {
    this.submitted.set(false);
    this.allowScrolling.set(this.helperService.deviceHeight < SCROLLING_HEIGHT);
  }

  checkValidEmail(): void {
    this.showEmailError.set(isRefusedEmail(this.registerForm.controls.email.value()));
  }

  checkPasswordIsMatch(): void {
    const { password, confirm_password } = this.registerForm.getRawValue();
    this.isPasswordMatchError.set(password !== confirm_password);
  }

  /** True while the field has been submitted and fails the named check. */
  fails(field: keyof RegistrationRequest, check: string): boolean {
    return this.submitted() && this.registerForm.controls[field].hasError(check);
  }

  onSubmit(): Promise<void> {
    return this.asking.run(() => this.submit());
  }

  private async submit(): Promise<void> {
    this.submitted.set(true);
    // Judged on the values as they stand now: a check last run on blur may be out of date.
    this.checkValidEmail();
    if (this.registerForm.controls.confirm_password.value() !== '') this.checkPasswordIsMatch();
    if (this.registerForm.invalid() || this.showEmailError() || this.isPasswordMatchError()) {
      this.allowScrolling.set(true);
      return;
    }
    const value = this.registerForm.getRawValue();
    const request: RegistrationRequest = {
      first_name: value.first_name,
      last_name: value.last_name,
      email: value.email,
      password: value.password,
      confirm_password: value.confirm_password,
      is_subscribe: value.is_subscribe === true,
    };
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    const message = `Please confirm your email address <b>${escapeHtml(request.email)}</b><br /><br />Is it correct?`;
    // Held until the popup is up, which then covers the screen.
    await this.helperService.showConfirmationPopup(message, 'Cancel', 'Confirm', (confirmed) => {
      if (confirmed) void this.sending.run(() => this.register(request));
    });
  }

  /** The state of a native check box's "change" event. */
  protected ticked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  goTo(route: 'terms-and-conditions' | 'privacy-policy' | 'login'): void {
    this.router.navigateByUrl('/' + route).catch(() => undefined);
  }

  private async register(request: RegistrationRequest): Promise<void> {
    await requestWithLoader(
      this.helperService,
      this.apiService.post<unknown>(this.apiService.apiURLs.userRegister, request),
      (reply) => {
        if (!isSuccess(reply)) {
          void this.helperService.showError(messageOf(reply));
          return;
        }
        void this.helperService.showSuccessMessage(VERIFY_EMAIL_MESSAGE, 'login');
        void this.analytics.logEvent('signup', {});
        void this.analytics.setUserProperty('subscribe', request.is_subscribe ? 'true' : 'false');
        // The kept screen must not hold the passwords for the next visitor.
        this.registerForm.patchValue({ password: '', confirm_password: '' });
        this.isPasswordMatchError.set(false);
        // Emptied by us, not by the user: no "required" behind the success message.
        this.submitted.set(false);
      },
    );
  }
}

import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Clock, TimerHandle } from '../../platform/clock';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { ApiResponse, isSuccess } from '../api-response';
import { ApiService } from '../api.service';
import { AUTO_SIGN_IN_KEY, AuthService, REMEMBERED_EMAIL_KEY } from '../auth.service';
import { EXIT_TOAST, EXIT_WINDOW_MS } from '../exit-hint';
import { isRefusedEmail } from '../forms/email-address';
import { switchedOn, typedText } from '../forms/form-field';
import { HelperService } from '../helper.service';
import { EMAIL_KEY, LocalStorageService, PASSWORD_KEY } from '../local-storage.service';
import { OneAtATime } from '../one-at-a-time';
import { requestWithLoader } from '../request-with-loader';
import { MENU_ID } from '../side-menu/side-menu-entry';
import { TrainingService } from '../training.service';
import { LoginForm, LoginRequest } from './login-form';
import { loginFailureText } from './login-messages';

export type { LoginRequest };

/** Below this height the form does not fit, so the screen scrolls. */
const SCROLLING_HEIGHT = 640;
const STATUS_BAR_COLOUR = '#002736';
/** On these screens a back press closes the app (twice within the window) instead of going back. */
const EXIT_ROUTES = new Set(['/login', '/tabs/my-progress']);

/** Sign-in with e-mail address and password; a success hands over to the first-screen choice. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon],
  // The input and the switch are Ionic's own elements, bound through their events: their Angular
  // wrappers would bring the whole form library into the first download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly apiService = inject(ApiService);
  private readonly authService = inject(AuthService);
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly trainingService = inject(TrainingService);
  private readonly menuController = inject(MenuController);
  private readonly router = inject(Router);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly lifecycle = inject(AppLifecycle);
  private readonly clock = inject(Clock);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);

  readonly loginForm = new LoginForm();
  /** A refused submit: the field messages show while true. */
  readonly submitted = signal(false);
  /** The last pattern test of the e-mail field failed. */
  readonly showEmailError = signal(false);
  readonly allowScrolling = signal(false);
  readonly tooltipShown = signal(false);
  /** This screen's own exit counter: 1 for the window after "Press again to exit.". */
  backbutton = 0;
  private exitWindow?: TimerHandle;
  private readonly signingIn = new OneAtATime();

  constructor() {
    defineInput();
    defineToggle();
    addIcons({ informationCircle });
    this.styleStatusBar();
    const back = this.lifecycle.onBackButton(0, () => this.onHardwareBack());
    const resume = this.lifecycle.onResume(() => (this.backbutton = 0));
    // A sign-in replaces this screen, which ends it: a later login screen registers its own.
    inject(DestroyRef).onDestroy(() => {
      back.remove();
      resume.remove();
    });
  }

  ionViewWillEnter(): void {
    this.submitted.set(false);
    this.tooltipShown.set(false);
    this.loginForm.reset();
    this.allowScrolling.set(this.helperService.deviceHeight < SCROLLING_HEIGHT);
  }

  checkValidEmail(email: unknown = this.loginForm.email()): void {
    this.showEmailError.set(isRefusedEmail(email));
  }

  emailMissing(): boolean {
    return !this.loginForm.email();
  }

  passwordMissing(): boolean {
    return !this.loginForm.password();
  }

  /** A second tap, or Enter, while a sign-in is on its way does nothing. */
  onSubmit(value: LoginRequest = this.loginForm.value()): Promise<void> {
    return this.signingIn.run(() => this.submit(value));
  }

  private async submit(value: LoginRequest): Promise<void> {
    this.submitted.set(true);
    // Judged as it stands now: the keyboard's submit key does not leave the field, and an address
    // the form refuses must always show its message.
    this.checkValidEmail(value.email);
    if (!this.loginForm.valid() || this.showEmailError()) {
      this.allowScrolling.set(true);
      return;
    }
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    this.submitted.set(false);
    // Without a reply the stored keys stay as they were. The loader stays while the sign-in is written.
    await requestWithLoader(
      this.helperService,
      this.apiService.post<ApiResponse | null>(this.apiService.apiURLs.userLogin, value),
      async (reply) => {
        await this.rememberCredentials(value);
        const email = value.email ?? '';
        const token = isSuccess(reply) ? reply['token'] : undefined;
        // A "success" without a token would leave a session that no request can use.
        if (typeof token === 'string' && token !== '') {
          await this.signIn(email, token, reply?.['user_details']);
        } else {
          void this.helperService.showError(loginFailureText(reply, email));
        }
      },
    );
  }

  redirectToScreen(route: 'forgot-password' | 'register'): void {
    this.submitted.set(false);
    this.router.navigateByUrl('/' + route).catch(() => undefined);
  }

  toggleTooltip(): void {
    this.tooltipShown.update((shown) => !shown);
  }

  hideTooltip(): void {
    this.tooltipShown.set(false);
  }

  protected readonly typed = typedText;
  protected readonly switched = switchedOn;

  /** The e-mail first: the token is stored encrypted under it. */
  private async signIn(email: string, token: string, userDetails: unknown): Promise<void> {
    await this.localStorageService.setLocalData(EMAIL_KEY, email);
    this.authService.setUserToken(token);
    if (userDetails !== undefined && userDetails !== null) {
      await this.authService.setUserDetail(JSON.stringify(userDetails));
    }
    this.loginForm.password.set(null);
    Promise.resolve(this.menuController.enable(true, MENU_ID)).catch(() => undefined);
    // In place of the login entry: Back from the first screen would find login, whose guard sends a
    // signed-in user on to About.
    void this.authService.showInitScreen({ replaceUrl: true });
  }

  /** Auto Login on keeps the sign-in (password encrypted by the store); off forgets it. */
  private async rememberCredentials(value: LoginRequest): Promise<void> {
    if (value.toggle === true) {
      await this.localStorageService.setLocalData(AUTO_SIGN_IN_KEY, true);
      await this.localStorageService.setLocalData(REMEMBERED_EMAIL_KEY, value.email ?? '');
      await this.localStorageService.setLocalData(PASSWORD_KEY, value.password ?? '');
    } else {
      this.localStorageService.removeLocalData(REMEMBERED_EMAIL_KEY);
      this.localStorageService.removeLocalData(PASSWORD_KEY);
      this.localStorageService.removeLocalData(AUTO_SIGN_IN_KEY);
    }
  }

  private onHardwareBack(): void {
    if (EXIT_ROUTES.has(this.router.url)) {
      if (this.backbutton === 0) {
        this.backbutton = 1;
        void this.helperService.showToastMessage(EXIT_TOAST);
        this.exitWindow?.cancel();
        this.exitWindow = this.clock.timeout(() => (this.backbutton = 0), EXIT_WINDOW_MS);
      } else {
        void this.helperService.minimizeApp();
      }
      return;
    }
    if (this.routerOutlet?.canGoBack()) {
      this.trainingService.deviceBackClick = true;
      void this.routerOutlet.pop();
    }
  }

  private styleStatusBar(): void {
    void this.statusBar.setOverlaysWebView(this.platformInfo.name() === 'ios');
    void this.statusBar.setStyle('light');
    void this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR);
  }
}

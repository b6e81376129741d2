import { Injectable, Injector, inject } from '@angular/core';
import { NavigationBehaviorOptions, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { Analytics } from '../platform/analytics';
import { Clock } from '../platform/clock';
import { LocalNotifications } from '../platform/local-notifications';
import { ApiResponse, isSuccess } from './api-response';
import { ApiService } from './api.service';
import { HelperService, LOADER_LIMIT_MS } from './helper.service';
import { EMAIL_KEY, LocalStorageService, PASSWORD_KEY, TOKEN_KEY } from './local-storage.service';
import { NOTIFICATION_HANDLER } from './notification-handler';
import { decryptText } from './openssl-aes';
import type { LastSend } from './result-outbox';
import { SessionEnd } from './session-end';
import { isRecord } from './stored-json';

export const USER_INFO_KEY = 'ls.qel_userInfo';
export const FIRST_ACCESS_KEY = 'isFirstAccess';
export const AUTO_SIGN_IN_KEY = 'auto_sign_in';
export const REMEMBERED_EMAIL_KEY = 'user_email';

/** The signed-in user's record as the backend sent it. */
export interface UserDetails {
  id: number | string;
  first_name?: string;
  last_name?: string;
  email?: string;
  [field: string]: unknown;
}

/** The session: token and user record in the store, the first-screen choice, logout and profile deletion. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);
  private readonly analytics = inject(Analytics);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly notificationHandler = inject(NOTIFICATION_HANDLER, { optional: true });
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly navController = inject(NavController);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly clock = inject(Clock);

  /** The login guard: a signed-out user is sent to the login screen (a redirect, as the guest guard's). */
  async canActivate(): Promise<true | UrlTree> {
    if ((await this.getUserToken()) !== false) return true;
    return this.router.parseUrl('/login');
  }

  async isUserLoggeIn(): Promise<boolean> {
    if (!(await this.localStorageService.hasLocalData(TOKEN_KEY))) return false;
    return String(await this.localStorageService.getLocalData(TOKEN_KEY)) !== '';
  }

  /** The stored (encrypted) token without double quotes, or false when none is stored. */
  async getUserToken(): Promise<string | false> {
    if (!(await this.localStorageService.hasLocalData(TOKEN_KEY))) return false;
    const token = String(await this.localStorageService.getLocalData(TOKEN_KEY)).replace(/"/g, '');
    return token === '' ? false : token;
  }

  /** The stored token, readable, as requests carry it; "" when none is stored. */
  async getSessionToken(): Promise<string> {
    const stored = await this.getUserToken();
    const email = await this.localStorageService.getLocalData(EMAIL_KEY);
    if (stored === false) return '';
    try {
      return await decryptText(stored, String(email));
    } catch {
      return '';
    }
  }

  /** Starts the write; the store encrypts the token under the stored e-mail, so that goes first. */
  setUserToken(token: string): void {
    void this.localStorageService.setLocalData(TOKEN_KEY, token);
  }

  async setUserDetail(userDetails: string): Promise<void> {
    await this.localStorageService.setLocalData(USER_INFO_KEY, userDetails);
  }

  /** The stored user record, or false when none (or a damaged one) is stored. */
  async getUserDetail(): Promise<UserDetails | false> {
    const record = await this.localStorageService.getJsonData(USER_INFO_KEY);
    return isRecord(record) ? (record as UserDetails) : false;
  }

  /**
   * Opens the first screen for a stored user record: the how-to-use slides on a first access,
   * My Progress otherwise (where the login guard takes a user without token on to login).
   * `extras` go with the navigation (a sign-in replaces its own history entry).
   */
  async showInitScreen(extras?: NavigationBehaviorOptions): Promise<void> {
    if (!(await this.getUserDetail())) {
      this.router.navigateByUrl('/login', extras).catch(() => undefined);
      return;
    }
    const loader = this.helperService.showLoader();
    let firstAccess: unknown;
    try {
      await firstValueFrom(this.apiService.get(this.apiService.apiURLs.getPolicyPolice));
      const reply = await firstValueFrom(
        this.apiService.get<ApiResponse | null>(this.apiService.apiURLs.hasFirstAccess),
      );
      firstAccess = reply?.['isFirstAccess'];
    } catch {
      // No reply at all: nothing tells a first access, so go on as for a returning user.
    }
    if (firstAccess === 1 || firstAccess === '1' || firstAccess === true) {
      void this.localStorageService.setLocalData(FIRST_ACCESS_KEY, 'true');
      this.router.navigateByUrl('/instructions', extras).catch(() => undefined);
    } else {
      this.router.navigateByUrl('/tabs/my-progress', extras).catch(() => undefined);
    }
    void this.helperService.hideLoader(loader);
  }

  logout(): void {
    void this.helperService.showConfirmationPopup('Are you sure you want to log out?', 'No', 'Yes', (yes) => {
      if (!yes) return;
      void this.analytics.setUserId(null).catch(() => undefined);
      void this.analytics.resetAnalyticsData().catch(() => undefined);
      void this.clearAll({ sendPending: true });
    });
  }

  deleteProfile(): void {
    void this.helperService.showConfirmationPopup(
      'Are you sure you want to delete your profile?',
      'No',
      'Yes',
      (yes) => {
        if (yes) void this.deleteConfirmed();
      },
    );
  }

  /**
   * Ends the session: deletes the recordings, cancels the reminders and clears the store, keeping
   * the remembered sign-in (when Auto Login was on), then opens login. At a logout the session ends in
   * the store at once, and its unsent results still go under its token while the loader shows.
   */
  async clearAll(options: { sendPending: boolean } = { sendPending: false }): Promise<void> {
    // Started first, so that the wait never outlasts the loader.
    const deadline = options.sendPending ? this.clock.delay(LOADER_LIMIT_MS) : undefined;
    const loader = deadline && this.helperService.showLoader();
    let remembered: { autoSignIn: string | number | boolean; email: string; password: string } | undefined;
    if (await this.localStorageService.hasLocalData(AUTO_SIGN_IN_KEY)) {
      const autoSignIn = await this.localStorageService.getLocalData(AUTO_SIGN_IN_KEY);
      if (autoSignIn !== '') {
        remembered = {
          autoSignIn,
          email: String(await this.localStorageService.getLocalData(REMEMBERED_EMAIL_KEY)),
          password: String(await this.localStorageService.getLocalData(PASSWORD_KEY)),
        };
      }
    }
    this.getDownloadedFileList();
    // The reminders' own cancel also forgets the records held in memory, so the next user starts from the defaults.
    if (this.notificationHandler) void this.notificationHandler.clearOnLogout();
    else void this.localNotifications.cancelAll().catch(() => undefined);
    const clearStore = () => {
      this.localStorageService.clearAllData();
      // Issued after the clear; the store applies them in that order.
      if (remembered) {
        void this.localStorageService.setLocalData(AUTO_SIGN_IN_KEY, remembered.autoSignIn);
        void this.localStorageService.setLocalData(REMEMBERED_EMAIL_KEY, remembered.email);
        void this.localStorageService.setLocalData(PASSWORD_KEY, remembered.password);
      }
    };
    if (deadline) {
      await this.sendPendingResults(clearStore, deadline);
      // What the screens still stored during the wait goes too.
      clearStore();
      void this.helperService.hideLoader(loader);
    } else {
      clearStore();
    }
    // As the one page of the stack, so the session's screens go: the next sign-in builds them afresh.
    void this.navController
      .navigateRoot('/login')
      .catch(() => false)
      .then(() => this.sessionEnd.announce());
  }

  /**
   * Ends the session with `clearStore`, so that a launch from now on opens login, and lets its unsent
   * results go under its token until `deadline`; what is unsent then goes with the session.
   */
  private async sendPendingResults(clearStore: () => void, deadline: Promise<void>): Promise<void> {
    let lastSend: LastSend | undefined;
    try {
      // Fetched on first use, as the file handling below.
      const { ResultOutbox } = await import('./result-outbox');
      const token = await this.getSessionToken();
      lastSend = await this.injector.get(ResultOutbox).endSession(clearStore, token);
    } catch {
      clearStore();
    }
    await lastSend?.until(deadline);
  }

  /** Starts deleting every recording on the phone, whether the download list names it or not. */
  getDownloadedFileList(): void {
    // File handling is fetched on first use: start-up has no need of it.
    import('./file-utility.service')
      .then(({ FileUtilityService }) => this.injector.get(FileUtilityService).deleteAllRecordings())
      // Like a deletion that fails: the recordings stay, nothing else depends on it.
      .catch(() => undefined);
  }

  private async deleteConfirmed(): Promise<void> {
    if (!this.helperService.isNetworkConnected()) return;
    const loader = this.helperService.showLoader();
    const user = await this.getUserDetail();
    const id = user ? user.id : undefined;
    if (id === undefined || id === null || id === '') {
      void this.helperService.hideLoader(loader);
      void this.helperService.showError(undefined);
      return;
    }
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.apiService.get<unknown>(this.apiService.apiURLs.userProfileDelete, { id }));
    } catch {
      void this.helperService.hideLoader(loader);
      return;
    }
    void this.helperService.hideLoader(loader);
    if (isSuccess(reply)) void this.clearAll();
    else void this.helperService.showError((reply as ApiResponse | null)?.message);
  }
}

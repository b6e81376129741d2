import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter, firstValueFrom, map } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BackgroundMode } from '../../platform/background-mode';
import { Clock } from '../../platform/clock';
import { Keyboard } from '../../platform/keyboard';
import { DeliveredNotification, LocalNotifications } from '../../platform/local-notifications';
import { isNativePlatform } from '../../platform/native';
import { PlatformInfo } from '../../platform/platform-info';
import { SplashScreen } from '../../platform/splash-screen';
import { StatusBar } from '../../platform/status-bar';
import { AuthService, UserDetails } from '../auth.service';
import { readDownloadList } from '../download-list';
import { EXIT_TOAST, EXIT_WINDOW_MS } from '../exit-hint';
import { FirstScreen } from '../first-screen';
import { HelperService } from '../helper.service';
import { LocalStorageService } from '../local-storage.service';
import { preloadLoginLogo } from '../login/login-logo';
import { NOTIFICATION_HANDLER } from '../notification-handler';
import { prefetchMd5 } from '../openssl-aes';
import { HistoryPopTracker } from '../navigation-tips/history-pop-tracker';
import { NavigationTipsComponent } from '../navigation-tips/navigation-tips.component';
import { PageChangeShieldComponent } from '../page-change/page-change-shield.component';
import { MENU_ITEMS_KEY, buildMenuEntries, logoutEntry, restoreMenuEntries } from '../side-menu/side-menu-builder';
import { SideMenuComponent } from '../side-menu/side-menu.component';
import { SideMenuEntry } from '../side-menu/side-menu-entry';
import { StringCatalogue } from '../string-catalogue';
import { TrainingService } from '../training.service';
import { TranslationService } from '../translation.service';

const APP_LAUNCH_KEY = 'hv_appLaunch';
const STATUS_BAR_COLOUR = '#002736';
/** The session poll: how soon the side menu follows a sign-in or a logout. */
export const SESSION_POLL_MS = 2000;

/** Screens with their own dark header: on iOS the status bar lies over them in light text. */
const DARK_HEADER_URLS = new Set([
  '/login',
  '/register',
  '/forgot-password',
  '/instructions',
  '/support',
  '/terms-and-conditions',
  '/privacy-policy',
  '/viewProfile',
  '/editProfile',
  '/changePassword',
]);

/**
 * The frame of the whole app: the side menu, the screen outlet, start-up, the session poll and
 * the device's events.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenuComponent, NavigationTipsComponent, PageChangeShieldComponent],
  template: `
    <ion-app>
      @if (isUserLoggeIn()) {
        <!-- Signed-out starts never download the menu; signed-in ones once the first screen is up. -->
        @defer (when firstScreenIdle()) {
          <app-side-menu
            [entries]="menuEntries()"
            [(activePage)]="activePage"
            [user]="user()"
            [platformName]="platformName()"
          />
        }
      }
      <!-- Fetched only for a run that shows the tips. -->
      @defer (when navigationTipsWanted()) {
        <app-navigation-tips />
      }
      <ion-router-outlet id="main-content" [swipeGesture]="false"></ion-router-outlet>
      <app-page-change-shield />
    </ion-app>
  `,
})
export class AppRootComponent {
  private readonly authService = inject(AuthService);
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly trainingService = inject(TrainingService);
  private readonly translationService = inject(TranslationService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);
  private readonly localNotificationService = inject(NOTIFICATION_HANDLER);
  private readonly router = inject(Router);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly splashScreen = inject(SplashScreen);
  private readonly statusBar = inject(StatusBar);
  private readonly keyboard = inject(Keyboard);
  private readonly backgroundMode = inject(BackgroundMode);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly clock = inject(Clock);
  private readonly historyPops = inject(HistoryPopTracker);
  private readonly document = inject(DOCUMENT);

  /** Rows of the side menu. */
  readonly menuEntries = signal<SideMenuEntry[]>([]);
  /** The current path without its leading "/"; the side menu marks the row with this url. */
  readonly activePage = signal('');
  readonly user = signal<UserDetails | false | undefined>(undefined);
  /** Unset until the session poll's first tick; the side menu exists only while true. */
  readonly isUserLoggeIn = signal<boolean | undefined>(undefined);
  /** "ios" on iOS, set at start-up. */
  readonly platformName = signal('');
  protected readonly firstScreenIdle = this.firstScreen.idle;
  protected readonly navigationTipsWanted = computed(
    () => this.trainingService.isFirstAccessApp === 'true' || this.trainingService.sideMenuOverlayText === 'true',
  );

  constructor() {
    void this.lifecycle.ready().then(() => this.onPlatformReady());
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => void this.onNavigationEnd(event));
    // Registered after the hook above, so the history records a navigation after the hook has seen it.
    this.helperService.loadRouting();
  }

  /** Start-up, once per launch. Only the migration, the token test, the menu restore and the list read are awaited. */
  async initializeApp(): Promise<void> {
    void this.splashScreen.hide();
    this.lifecycle.onDeviceReady(() => void this.splashScreen.hide());

    void this.localStorageService.setLocalData(APP_LAUNCH_KEY, true);
    this.startSessionPoll();
    this.trainingService.isDevicePauseModeON = false;
    this.helperService.deviceHeight = this.platformInfo.screenHeight();
    void this.backgroundMode.disable();
    this.setUpPlatform();
    this.subscribeToNotifications();

    const signedIn = await this.authService.isUserLoggeIn();
    // Fetched now, beside the launch's own navigation: the first screen's requests decrypt the
    // stored token with the hash; signed out, the first screen is the login form with its logo.
    if (signedIn) {
      prefetchMd5();
    } else {
      preloadLoginLogo(this.document);
      import('../login/login.page').catch(() => undefined);
    }
    // Opening a screen while the launch's own navigation still runs would cancel it, and with it
    // the end at the start entry that raises the exit hint.
    await this.navigationInFlightSettled();
    if (signedIn) {
      // A stored session opens My Progress without asking the backend.
      this.user.set(await this.authService.getUserDetail());
      this.router.navigateByUrl('/tabs/my-progress').catch(() => undefined);
    } else {
      void this.authService.showInitScreen();
    }

    await this.restoreMenu();
    await this.pruneDownloads();

    // The lookup is slow on a first call. Signed out, no request carries the time zone before the
    // user has signed in, so it waits until the first screen is up (a request that needs it sooner starts it).
    if (signedIn) void this.trainingService.lookUpTimezone();
    else void this.firstScreen.whenIdle().then(() => this.trainingService.lookUpTimezone());

    this.backgroundMode.onActivate(() => {
      void this.backgroundMode.disableWebViewOptimizations();
      if (this.platformInfo.name() === 'android') void this.backgroundMode.silenceNotice();
    });
    this.lifecycle.onPause(() => (this.trainingService.isDevicePauseModeON = true));
    this.lifecycle.onResume(() => void this.onResume());
  }

  /** The catalogue loader's callback: builds the menu from the fresh catalogue. */
  configureMenu(catalogue: StringCatalogue): void {
    this.resetMenuItems(catalogue);
  }

  /** Builds the menu with Log out at its end, stores it and shows it. */
  resetMenuItems(catalogue: StringCatalogue): void {
    this.getMenuItems(catalogue, ({ menuItem }) => {
      const entries = [...menuItem, logoutEntry(catalogue)];
      void this.localStorageService.setLocalData(MENU_ITEMS_KEY, JSON.stringify(entries));
      this.menuEntries.set(entries);
    });
  }

  /** Builds every entry but Log out, shows them and hands them on. */
  getMenuItems(catalogue: StringCatalogue, callback: (menu: { menuItem: SideMenuEntry[] }) => void): void {
    const entries = buildMenuEntries(catalogue);
    this.menuEntries.set(entries);
    callback({ menuItem: entries });
  }

  private navigationInFlightSettled(): Promise<void> {
    if (!this.router.currentNavigation()) return Promise.resolve();
    return firstValueFrom(
      this.router.events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError),
        map(() => undefined),
      ),
    );
  }

  private async onPlatformReady(): Promise<void> {
    this.translationService.setLocaleData((catalogue) => this.configureMenu(catalogue));
    try {
      await this.localStorageService.changeLocalStorageToNative();
    } catch {
      // whatever could not move stays in the web view's store; start-up goes on
    }
    void this.initializeApp();
    // Fetched once the first screen is up, so that alerts still show when the network is gone later.
    void this.firstScreen.whenIdle().then(() => this.helperService.preloadOverlays());
    // Results kept from an earlier run or while offline go out by themselves from then on.
    void this.firstScreen
      .whenIdle()
      .then(() => import('../result-outbox'))
      .then(({ ResultOutbox }) => this.injector.get(ResultOutbox).watch())
      .catch(() => undefined);
  }

  private setUpPlatform(): void {
    const ios = this.platformInfo.name() === 'ios';
    void this.statusBar.setOverlaysWebView(ios);
    void this.statusBar.setStyle('light');
    void this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR);
    void this.keyboard.setAccessoryBarVisible(ios);
    if (ios) {
      this.helperService.platformName = 'ios';
      this.platformName.set('ios');
    } else {
      this.helperService.platformName = 'android';
    }
  }

  /** Never stopped: ticks start on time even while an earlier one still waits for the store. */
  private startSessionPoll(): void {
    this.clock.interval(() => void this.pollSession(), SESSION_POLL_MS);
  }

  private async pollSession(): Promise<void> {
    this.isUserLoggeIn.set(await this.authService.isUserLoggeIn());
    this.user.set(await this.authService.getUserDetail());
  }

  private subscribeToNotifications(): void {
    // On Android a delivery in the foreground has shown its prompt already; the reminders tell its tap.
    this.localNotifications.onClick((notification) =>
      this.localNotificationService.showTappedNotification(notification),
    );
    this.localNotifications.onTrigger((notification) => this.onNotificationDelivered(notification));
  }

  private onNotificationDelivered(notification: DeliveredNotification): void {
    if (!this.trainingService.isDevicePauseModeON) {
      void this.localNotifications.removeDelivered(notification.id);
      this.localNotificationService.showNotificationPopup(notification, true);
    } else if (this.platformInfo.name() === 'ios') {
      this.localNotificationService.showNotificationPopup(notification);
    }
    // Paused on Android: the user's tap raises "click".
  }

  private async restoreMenu(): Promise<void> {
    if (!(await this.localStorageService.hasLocalData(MENU_ITEMS_KEY))) return;
    this.menuEntries.set(restoreMenuEntries(await this.localStorageService.getLocalData(MENU_ITEMS_KEY)));
  }

  /**
   * Deletes recordings the download list does not name; an unreadable or empty list deletes nothing.
   * The file handling is fetched and run once the first screen is up, and reads the list again
   * then: a download that finished meanwhile is named in it.
   */
  private async pruneDownloads(): Promise<void> {
    const names = await readDownloadList(this.localStorageService);
    if (!names || names.length === 0) return;
    void this.firstScreen
      .whenIdle()
      .then(() => import('../file-utility.service'))
      .then(({ FileUtilityService }) => this.injector.get(FileUtilityService).pruneDownloads())
      .catch(() => undefined);
  }

  private async onResume(): Promise<void> {
    void this.backgroundMode.disable();
    this.helperService.backbutton = 0;
    this.trainingService.isDevicePauseModeON = false;
    this.localNotificationService.clearNotificationTrigger();
    if (await this.backgroundMode.isActive()) void this.backgroundMode.disable();
  }

  private async onNavigationEnd(event: NavigationEnd): Promise<void> {
    this.navigationTipsAfterBackPress();
    this.helperService.setDialogVisibilityNext(false);
    if (this.platformInfo.name() === 'ios') this.styleStatusBarFor(event.urlAfterRedirects);
    this.trainingService.setAudioPlayStatusNext(false);
    this.user.set(await this.authService.getUserDetail());

    // This navigation's own path: by now the live location may already show the next screen.
    const path = event.urlAfterRedirects === '/' ? '' : event.urlAfterRedirects;
    if (path !== '') {
      this.trainingService.currentPageSubjectNext(event.urlAfterRedirects);
      this.activePage.set(path.slice(1));
    } else if (this.platformInfo.name() === 'android' && this.helperService.backbutton === 0) {
      // Back at the start entry: a second press within the window closes the app.
      this.helperService.backbutton = 1;
      // At launch the toast waits for the first screen: its overlay code must not hold that screen up.
      void this.firstScreen.whenDrawn().then(() => this.helperService.showToastMessage(EXIT_TOAST));
      this.clock.timeout(() => (this.helperService.backbutton = 0), EXIT_WINDOW_MS);
    }
  }

  /**
   * A back press during the navigation tips ends them. The back flag alone is not enough: it stays
   * set after any earlier press, and would end tips that the app's own navigation opens with. In a
   * browser its own Back button is the back press, and no handler sets the flag.
   */
  private navigationTipsAfterBackPress(): void {
    const afterBackPress =
      this.historyPops.takeHistoryPop() && (this.trainingService.deviceBackClick || !isNativePlatform());
    if (afterBackPress && this.trainingService.overlayCount > 0) this.trainingService.turnOffOverlay();
  }

  private styleStatusBarFor(url: string): void {
    if (DARK_HEADER_URLS.has(url)) {
      void this.statusBar.setOverlaysWebView(true);
      void this.statusBar.setStyle('light');
      void this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR);
    } else {
      void this.statusBar.setStyle('default');
    }
  }
}

import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, Signal, inject, signal } from '@angular/core';
import { NavigationBehaviorOptions, NavigationEnd, Router } from '@angular/router';
import type { AlertOptions } from '@ionic/core/components';
import { Subscription, filter } from 'rxjs';
import { AppControl } from '../platform/app-control';
import { AppLifecycle } from '../platform/app-lifecycle';
import { Clock, TimerHandle } from '../platform/clock';
import { NetworkStatus } from '../platform/network-status';
import { PlatformName } from '../platform/platform-info';
import { StatusBar } from '../platform/status-bar';
import { LocalStorageService } from './local-storage.service';
import { isRecord } from './stored-json';
import {
  TrainingCategory,
  TrainingContext,
  TrainingItem,
  TrainingLookupResult,
  TrainingProgram,
} from './training-types';

export const OFFLINE_MESSAGE =
  'You are not currently connected to the internet so you can only access downloaded content on your phone. You can find downloaded content in My Downloads on the menu. Please connect to the internet to access all content.';

/** Shown when a reply carries no message of its own, instead of an empty alert. */
export const FALLBACK_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** Where the header back button leads when the history knows no earlier page. */
export const DEFAULT_PREVIOUS_URL = '/tabs/mind-training';

export const ASSESSMENT_REMINDER_KEY = 'ls.qel_assessment_reminder';
export const GOALS_REMINDER_KEY = 'ls.qel_goals_reminder';

/** The `assessment` record of the reminder-status reply. */
export interface ReminderDueFlags {
  selfAssessment?: unknown;
  sartTest?: unknown;
  setGoals?: unknown;
}

/** A stored flag: on for true or "true", off for false or "false", neither otherwise. */
export function storedFlag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

const ONE_DAY_MS = 86_400_000;

const CATALOGUES: { key: string; category: TrainingCategory; list: 'programList' | 'attitudeTraining' }[] = [
  { key: 'qel_trainingData', category: 'Mind Training', list: 'programList' },
  { key: 'qel_actionData', category: 'Work Technique', list: 'programList' },
  { key: 'qel_attitudeData', category: 'Mental Strategy', list: 'attitudeTraining' },
];

/** Above the screens' own back handlers and Ionic's overlays (100). */
const CONFIRMATION_BACK_PRIORITY = 150;

/** A loader closes itself after this long. */
export const LOADER_LIMIT_MS = 3000;

/** What one `showLoader` call opened: `hideLoader` given it closes that loader and no other. */
export class Loader {
  // Makes the type nominal: no other object passes for a loader.
  declare private readonly brand: never;
}

/** App-wide user-interface services: loader, alerts, toasts, network test, history, hand-over. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly networkStatus = inject(NetworkStatus);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly clock = inject(Clock);
  private readonly statusBar = inject(StatusBar);
  private readonly appControl = inject(AppControl);
  private readonly appLifecycle = inject(AppLifecycle);
  private readonly document = inject(DOCUMENT);

  readonly #isLoading = signal(false);
  readonly #backbutton = signal(0);
  readonly #platformName = signal<PlatformName | ''>('');
  readonly #deviceHeight = signal(0);
  readonly #trainingData = signal<TrainingContext | undefined>(undefined);

  /** A loader is wanted: true while a `showLoader` is neither hidden nor past its limit. */
  get isLoading(): boolean {
    return this.#isLoading();
  }
  set isLoading(wanted: boolean) {
    this.#isLoading.set(wanted);
  }

  /** Exit protocol: 1 for the two seconds after "Press again to exit." on Android. */
  get backbutton(): number {
    return this.#backbutton();
  }
  set backbutton(presses: number) {
    this.#backbutton.set(presses);
  }

  /** Recorded at start-up. */
  get platformName(): PlatformName | '' {
    return this.#platformName();
  }
  set platformName(name: PlatformName | '') {
    this.#platformName.set(name);
  }

  /** Screen height in CSS pixels, recorded at start-up. */
  get deviceHeight(): number {
    return this.#deviceHeight();
  }
  set deviceHeight(height: number) {
    this.#deviceHeight.set(height);
  }

  readonly reminderStatus = {
    mindfulAssessmentMessage:
      'It’s been some time since you completed the Mindfulness Assessment. Would you like to do this now?',
    sartAssessmentMessage:
      'It’s been some time since you completed the SART Assessment. Would you like to do this now?',
    goalsMessage: 'It’s been quite some time since you had reviewed your goals. Do you want to review it now?',
  } as const;
  /** Every completed navigation's address after redirects, oldest first. */
  readonly routingHistory: string[] = [];

  /** The training last handed to the training detail screen. */
  get trainingData(): TrainingContext | undefined {
    return this.#trainingData();
  }
  set trainingData(context: TrainingContext | undefined) {
    this.#trainingData.set(context);
  }

  readonly #dialogVisibility = signal(false);
  /** The dialog host's visibility. */
  readonly dialogVisible: Signal<boolean> = this.#dialogVisibility.asReadonly();
  private routingSubscription?: Subscription;
  /** Alerts on screen or on their way, by what they show: the same one never stands twice. */
  readonly #openAlerts = new Map<string, OpenAlert>();
  /** Loaders on screen or on their way. */
  readonly #loaders = new Set<HTMLIonLoadingElement>();
  /** Each loader neither hidden nor past its limit, with its time limit and its overlay once built. */
  readonly #wanted = new Map<Loader, { limit: TimerHandle; overlay?: HTMLIonLoadingElement }>();
  private overlays?: Promise<typeof import('./overlay-controllers')>;

  /** Alerts, loaders and toasts are fetched on first use, not with the first screen. */
  private overlay(): Promise<typeof import('./overlay-controllers')> {
    this.overlays ??= import('./overlay-controllers').catch((error: unknown) => {
      this.overlays = undefined; // try again on the next call
      throw error;
    });
    return this.overlays;
  }

  /** Loads the overlays ahead of their first use (in a browser they may be needed offline). */
  preloadOverlays(): void {
    this.overlay().catch(() => undefined);
  }

  /**
   * Opens a loader of this call's own, which closes itself after 3 seconds at most. Hand what it gives to
   * `hideLoader`: that closes this loader, also one still on its way, and never another call's.
   */
  showLoader(): Loader {
    const loader = new Loader();
    // Past its limit a loader is closed like a hidden one: its caller's late hide then finds nothing to close.
    const limit = this.clock.timeout(() => void this.hideLoader(loader), LOADER_LIMIT_MS);
    this.#wanted.set(loader, { limit });
    this.isLoading = true;
    void this.openLoader(loader);
    return loader;
  }

  /** Closes the loader that `showLoader` gave; one already closed, or none, is left as it is. */
  async hideLoader(loader: Loader | undefined): Promise<void> {
    const wanted = loader && this.#wanted.get(loader);
    if (!wanted) return;
    this.#wanted.delete(loader);
    wanted.limit.cancel();
    this.isLoading = this.#wanted.size > 0;
    await wanted.overlay?.dismiss().catch(() => false);
  }

  private async openLoader(loader: Loader): Promise<void> {
    // An open alert holds the screen already; a loader would only cover it. An answered one is on its
    // way out: a loader asked for by its answer shows once it has gone.
    const alerts = [...this.#openAlerts.values()];
    if (alerts.some((alert) => !alert.answered)) return;
    if (alerts.length > 0) await Promise.all(alerts.map((alert) => alert.gone));
    try {
      const { LoadingController } = await this.overlay();
      const overlay = await this.injector.get(LoadingController).create({
        spinner: 'lines',
        message: 'Loading...',
        mode: 'md',
        cssClass: 'warning',
        backdropDismiss: false,
        duration: LOADER_LIMIT_MS,
      });
      const wanted = this.#wanted.get(loader);
      if (this.#openAlerts.size > 0 || !wanted) {
        overlay.remove();
        return;
      }
      wanted.overlay = overlay;
      // Overlapping closes of several loaders can leave the screen hidden from assistive technology.
      void overlay.onDidDismiss().then(() => {
        this.#loaders.delete(overlay);
        this.clock.timeout(() => releaseScreenAfterOverlays(this.document), 0);
      });
      this.#loaders.add(overlay);
      await overlay.present();
      // A hide that came while the overlay was being shown wins.
      if (!this.#wanted.has(loader)) await overlay.dismiss();
    } catch {
      // a loader that cannot be shown blocks nothing
    }
  }

  async showError(message: unknown): Promise<void> {
    await this.messageAlert(message, { backdropDismiss: false });
  }

  async showSuccessMessage(message: unknown, route = '', extras?: NavigationBehaviorOptions): Promise<void> {
    await this.messageAlert(message, {
      backdropDismiss: false,
      route,
      onOk: route ? () => this.navigate(route, extras) : undefined,
    });
  }

  async showNetworkError(): Promise<void> {
    await this.messageAlert(OFFLINE_MESSAGE, { backdropDismiss: true });
  }

  /**
   * Answers a request that brought no usable reply: a server that answered with an error status gets
   * the fallback error alert; no answer at all (no connection, a timeout) the offline alert.
   */
  async showRequestFailure(error: unknown): Promise<void> {
    if (error instanceof HttpErrorResponse && error.status !== 0) await this.showError(FALLBACK_ERROR_MESSAGE);
    else await this.showNetworkError();
  }

  async showConfirmationPopup(
    message: string,
    negative = 'No',
    positive = 'Yes',
    callback: (answer: boolean) => void = () => undefined,
  ): Promise<void> {
    await this.presentAlert(
      ['confirmation', message, negative, positive],
      () => ({
        cssClass: 'confirmation-popup',
        // The alert has no header to be named by.
        htmlAttributes: { 'aria-label': 'Confirm' },
        message,
        backdropDismiss: false,
        buttons: [
          { text: negative, role: 'cancel', cssClass: 'button-negative', handler: () => callback(false) },
          { text: positive, cssClass: 'button-positive', handler: () => callback(true) },
        ],
      }),
      // The question needs an answer: a back press neither closes it nor moves the screen beneath.
      () => this.appLifecycle.onBackButton(CONFIRMATION_BACK_PRIORITY, () => undefined),
    );
  }

  async showToastMessage(message: string, color = 'dark'): Promise<void> {
    try {
      const { ToastController } = await this.overlay();
      const toast = await this.injector.get(ToastController).create({
        message,
        color,
        duration: 1000,
        // At the bottom it would cover the screens' bottom links (the login screen's "Sign Up").
        position: 'top',
        cssClass: 'hv-toast',
      });
      await toast.present();
    } catch {
      // a toast is only a hint
    }
  }

  isNetworkConnected(): boolean {
    return this.networkStatus.isConnected();
  }

  /** Records every navigation end; further calls change nothing. */
  loadRouting(): void {
    if (this.routingSubscription) return;
    this.routingSubscription = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.routingHistory.push(event.urlAfterRedirects));
  }

  /** The page before the current one. */
  getPreviousUrl(): string {
    const n = this.routingHistory.length;
    return (n >= 2 && this.routingHistory[n - 2]) || DEFAULT_PREVIOUS_URL;
  }

  getRoutingHistory(): string[] {
    return [...this.routingHistory];
  }

  setTrainingData(context: TrainingContext): void {
    this.trainingData = context;
  }

  getTrainingData(): TrainingContext | undefined {
    return this.trainingData;
  }

  /** An id given as text matches the same number. */
  getTraningDetailsById(id: number | string): Promise<TrainingLookupResult> {
    return this.lookUpTraining((training) => training.id != null && String(training.id) === String(id));
  }

  /** Matches trainings whose recording link contains the text. */
  getTraningDetailsByFileName(fileName: string): Promise<TrainingLookupResult> {
    return this.lookUpTraining((training) => {
      const audio = typeof training.content === 'object' && training.content !== null ? training.content.audio : '';
      return typeof audio === 'string' && audio.includes(fileName);
    });
  }

  toUTCTime(instant: Date | number): string {
    const ms = instant instanceof Date ? instant.getTime() : instant;
    return String(Math.floor(ms / 1000));
  }

  compareHash(first?: string | null, second?: string | null): boolean {
    if (!first || !second) return true;
    return first !== second;
  }

  setDialogVisibilityNext(visible: boolean): void {
    this.#dialogVisibility.set(visible);
  }

  /** Back from the profile, settings and information pages; about-halvorn when no route is given. */
  redirectToBackPage(route = ''): void {
    const target = route || 'about-halvorn';
    if (this.platformName === 'ios' && (!route || route === 'about-halvorn' || route === 'settings')) {
      void this.statusBar.setStyle('default');
    }
    this.navigate(target);
  }

  minimizeApp(): Promise<void> {
    return this.appControl.minimize();
  }

  showHowDoYouFeelPopUp(): void {
    return;
  }

  /** Closes the topmost modal overlay, if any. */
  async closeHowDoYouFeelPopUp(): Promise<void> {
    try {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      await this.injector.get(ModalController).dismiss();
    } catch {
      // no modal open
    }
  }

  /** Shows at most one reminder prompt: the first that is due, switched on and not declined today. */
  async showReminderPopup(flags: ReminderDueFlags | null | undefined): Promise<void> {
    const assessmentOn = storedFlag(await this.localStorageService.getLocalData(ASSESSMENT_REMINDER_KEY)) === true;
    const goalsOn = storedFlag(await this.localStorageService.getLocalData(GOALS_REMINDER_KEY)) === true;
    const rows = [
      {
        due: flags?.selfAssessment,
        on: assessmentOn,
        message: this.reminderStatus.mindfulAssessmentMessage,
        route: 'tabs/mindfulness-assessment',
        key: 'previousMindfulnessSelfAssessmentPopupDate',
      },
      {
        due: flags?.sartTest,
        on: assessmentOn,
        message: this.reminderStatus.sartAssessmentMessage,
        route: 'tabs/sart-assessment/false',
        key: 'previousSartAssessmentPopupDate',
      },
      {
        due: flags?.setGoals,
        on: goalsOn,
        message: this.reminderStatus.goalsMessage,
        route: 'tabs/set-goals',
        key: 'previousSetGoalsPopupDate',
      },
    ];
    const row = rows.find((r) => isDue(r.due) && r.on);
    // A prompt declined today ends the choice: the later ones wait for another day.
    if (!row || (await this.declinedToday(row.key))) return;
    await this.openPopup(row.message, row.route, row.key);
  }

  /** "No" remembers the refusal under the key; "Yes" forgets it and opens the route. */
  openPopup(message: string, route: string, key: string): Promise<void> {
    return this.showConfirmationPopup(message, 'No', 'Yes', (yes) => {
      if (!yes) {
        void this.localStorageService.setLocalData(key, this.clock.now());
        return;
      }
      void this.localStorageService.hasLocalData(key).then((stored) => {
        if (stored) this.localStorageService.removeLocalData(key);
        this.navigate(route);
      });
    });
  }

  private async declinedToday(key: string): Promise<boolean> {
    if (!(await this.localStorageService.hasLocalData(key))) return false;
    const declinedAt = storedMilliseconds(await this.localStorageService.getLocalData(key));
    if (declinedAt === undefined) return false;
    const days = Math.ceil(Math.abs(localMidnight(declinedAt) - localMidnight(this.clock.now())) / ONE_DAY_MS);
    return days < 1;
  }

  /** Mind Training, then Work Technique, then Mental Strategy; within a catalogue the last match wins. */
  private async lookUpTraining(matches: (training: TrainingItem) => boolean): Promise<TrainingLookupResult> {
    for (const { key, category, list } of CATALOGUES) {
      const catalogue = await this.readCatalogue(key);
      const entries = catalogue?.[list];
      if (!Array.isArray(entries)) continue;
      let found: TrainingLookupResult | undefined;
      if (list === 'attitudeTraining') {
        for (const item of entries.filter(isRecord) as TrainingItem[]) {
          if (matches(item)) {
            found = { fillData: item, eventObject: { category, subcategory: '', session: item.trainingName } };
          }
        }
      } else {
        for (const program of entries.filter(isRecord) as TrainingProgram[]) {
          const trainings = Array.isArray(program.trainingList) ? program.trainingList : [];
          for (const training of trainings.filter(isRecord) as TrainingItem[]) {
            if (matches(training)) {
              found = {
                fillData: program,
                eventObject: { category, subcategory: program.programName, session: training.trainingName },
              };
            }
          }
        }
      }
      if (found) return found;
    }
    return { fillData: {}, eventObject: {} };
  }

  /** A missing, unparsable or wrongly shaped cache reads as not stored. */
  private async readCatalogue(key: string): Promise<Record<string, unknown> | undefined> {
    const value = await this.localStorageService.getJsonData(key);
    return isRecord(value) ? value : undefined;
  }

  private navigate(route: string, extras?: NavigationBehaviorOptions): void {
    (extras ? this.router.navigateByUrl(route, extras) : this.router.navigateByUrl(route)).catch(() => undefined);
  }

  private async messageAlert(
    message: unknown,
    options: { backdropDismiss: boolean; route?: string; onOk?: () => void },
  ): Promise<void> {
    const text = typeof message === 'string' && message.trim() !== '' ? message : FALLBACK_ERROR_MESSAGE;
    await this.presentAlert(
      ['message', text, options.backdropDismiss, options.route ?? ''],
      ({ IonicSafeString, sanitizeHtml }) => ({
        cssClass: 'setGoals',
        htmlAttributes: { 'aria-label': 'Message' },
        message: new IonicSafeString(`<p class="ion-text-center">${sanitizeHtml(text)}</p>`),
        backdropDismiss: options.backdropDismiss,
        buttons: [{ text: 'OK', cssClass: 'button-ok', handler: () => options.onOk?.() }],
      }),
    );
  }

  /**
   * Shows an alert unless the same one is open or on its way. Loaders close before it shows, so
   * none covers it; links in its message open through the shared link handling.
   */
  private async presentAlert(
    identity: unknown[],
    options: (overlays: typeof import('./overlay-controllers')) => AlertOptions,
    hold?: () => { remove(): void },
  ): Promise<void> {
    const key = JSON.stringify(identity);
    if (this.#openAlerts.has(key)) return;
    let gone!: () => void;
    const entry: OpenAlert = { answered: false, gone: new Promise<void>((resolve) => (gone = resolve)) };
    this.#openAlerts.set(key, entry);
    let held: { remove(): void } | undefined;
    const release = () => {
      held?.remove();
      this.#openAlerts.delete(key);
      gone();
    };
    try {
      const overlays = await this.overlay();
      const alert = await this.injector.get(overlays.AlertController).create(markingAnswer(options(overlays), entry));
      const browser = this.injector.get(overlays.SystemBrowser);
      alert.addEventListener('click', (event) => overlays.followBackendLink(event, browser));
      held = hold?.();
      void alert.onDidDismiss().finally(release);
      await Promise.all([...this.#loaders].map((loader) => loader.dismiss().catch(() => false)));
      await alert.present();
    } catch {
      release(); // nothing shown
    }
  }
}

/** An alert on screen or on its way. */
interface OpenAlert {
  /** One of its buttons was pressed: it is closing. */
  answered: boolean;
  /** Resolves once it has gone. */
  readonly gone: Promise<void>;
}

/** Each button marks the alert answered before its own handler runs; one whose handler keeps the alert open unmarks it. */
function markingAnswer(options: AlertOptions, alert: OpenAlert): AlertOptions {
  return {
    ...options,
    buttons: options.buttons?.map((button) =>
      typeof button === 'string'
        ? button
        : {
            ...button,
            handler: (value: unknown) => {
              alert.answered = true;
              const outcome = button.handler?.(value);
              if (outcome === false) alert.answered = false;
              return outcome;
            },
          },
    ),
  };
}

/** Set unless missing or one of false, 0, null and "". */
function isDue(flag: unknown): boolean {
  return flag !== undefined && flag !== false && flag !== 0 && flag !== null && flag !== '';
}

/** Milliseconds stored as a number (or, after the start-up move, as its text); anything else is damage. */
function storedMilliseconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

function localMidnight(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

type OverlayElement = HTMLElement & { showBackdrop?: boolean; backdropBreakpoint?: number };

/**
 * The screen framework hides the screen from assistive technology while a blocking overlay is up and
 * shows it again when the last one closes; when two close at the same moment each sees the other still
 * open and the screen stays hidden. Shows it again once no blocking overlay is left.
 */
function releaseScreenAfterOverlays(document: Document): void {
  const blocking = [
    ...document.querySelectorAll<OverlayElement>(
      'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker',
    ),
  ]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .filter((overlay) => overlay.showBackdrop !== false && !((overlay.backdropBreakpoint ?? 0) > 0));
  if (blocking.length === 0)
    document.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
}

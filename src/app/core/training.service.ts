import { Injectable, Injector, Signal, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { Clock } from '../platform/clock';
import { TimeZone } from '../platform/time-zone';
import { averageArray, maxNumber } from './series-math';
import { StoredValue } from '../platform/key-value-store';
import { isSuccess } from './api-response';
import { ApiService } from './api.service';
import { FIRST_ACCESS_KEY } from './auth.service';
import { HelperService, ReminderDueFlags, storedFlag } from './helper.service';
import { LocalStorageService } from './local-storage.service';
import { SessionEnd } from './session-end';
import {
  HOW_TO_USE_KEY,
  NAVIGATION_TIPS_STEPS,
  OverlayArrow,
  OverlayTextEntry,
  SIDE_MENU_OVERLAY_KEY,
  overlayEntries,
  stepText,
} from './navigation-tips/navigation-tips-steps';
import { TabKey, TrainingContext } from './training-types';

/** What a finished SART run leaves for the results screen. */
export interface SartResult {
  firstLanuch: string | boolean;
  resultObject: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * State that screens share while the app runs, held in signals so every screen that draws it follows it.
 * Nothing of it is stored: every launch starts afresh, and the end of a session forgets what its screens left. Each
 * stream hands its latest value to a new listener at once.
 */
@Injectable({ providedIn: 'root' })
export class TrainingService {
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly apiService = inject(ApiService);
  private readonly injector = inject(Injector);
  private readonly clock = inject(Clock);
  private readonly timeZone = inject(TimeZone);

  readonly #currentTitle = signal('Mind Training');
  /** The tab frame's header title. */
  readonly currentTitle: Signal<string> = this.#currentTitle.asReadonly();

  readonly #currentPage = signal('/about-halvorn');
  /** The path of the screen shown. */
  readonly currentPage: Signal<string> = this.#currentPage.asReadonly();

  // Events rather than state: every push acts (a second false still stops a player that started meanwhile).
  private readonly audioPlayStatusSubject = new BehaviorSubject<boolean>(false);
  /** True lets the held player start; false stops every player. */
  readonly audioPlayStatus: Observable<boolean> = this.audioPlayStatusSubject.asObservable();

  private readonly streakInfoShowStatusSubject = new BehaviorSubject<boolean>(false);
  readonly streakInfoShowStatus: Observable<boolean> = this.streakInfoShowStatusSubject.asObservable();

  readonly #tabItemDetailClicked = signal<TabKey | ''>('');
  readonly #activeTabOne = signal(false);
  readonly #activeTabThree = signal(false);
  readonly #activeTabFour = signal(false);
  readonly #activeTabFive = signal(false);
  readonly #deviceBackClick = signal(false);
  readonly #isDevicePauseModeON = signal(false);
  readonly #timezoneName = signal('');
  readonly #timezoneKnown = signal(false);
  private timezoneLookup?: Promise<void>;
  readonly #fromMindfulAssessment = signal(false);
  readonly #showSideMenu = signal(true);
  readonly #sartResultData = signal<SartResult | undefined>(undefined);

  /** The highlighted tab; "" for none. */
  get tabItemDetailClicked(): TabKey | '' {
    return this.#tabItemDetailClicked();
  }
  set tabItemDetailClicked(key: TabKey | '') {
    this.#tabItemDetailClicked.set(key);
  }

  // Each becomes true once its tab has been shown, and stays so.
  get activeTabOne(): boolean {
    return this.#activeTabOne();
  }
  set activeTabOne(shown: boolean) {
    this.#activeTabOne.set(shown);
  }
  get activeTabThree(): boolean {
    return this.#activeTabThree();
  }
  set activeTabThree(shown: boolean) {
    this.#activeTabThree.set(shown);
  }
  get activeTabFour(): boolean {
    return this.#activeTabFour();
  }
  set activeTabFour(shown: boolean) {
    this.#activeTabFour.set(shown);
  }
  get activeTabFive(): boolean {
    return this.#activeTabFive();
  }
  set activeTabFive(shown: boolean) {
    this.#activeTabFive.set(shown);
  }

  /** Every training opened from a list, in tap order; a hardware back press takes the last. */
  backScreenContent: TrainingContext[] = [];

  /** Set by the hardware back handlers, cleared by the training detail screen. */
  get deviceBackClick(): boolean {
    return this.#deviceBackClick();
  }
  set deviceBackClick(pressed: boolean) {
    this.#deviceBackClick.set(pressed);
  }

  get isDevicePauseModeON(): boolean {
    return this.#isDevicePauseModeON();
  }
  set isDevicePauseModeON(paused: boolean) {
    this.#isDevicePauseModeON.set(paused);
  }

  /** IANA time-zone name, "" until (or unless) the platform tells it. */
  get timezoneName(): string {
    return this.#timezoneName();
  }
  /** Set once the lookup has answered ("" when it failed): the zone is known from then on. */
  set timezoneName(name: string) {
    this.#timezoneName.set(name);
    this.#timezoneKnown.set(true);
  }

  /** Whether `timezoneName` holds the lookup's answer yet. */
  readonly timezoneKnown: Signal<boolean> = this.#timezoneKnown.asReadonly();

  /**
   * Asks the platform for the phone's time zone, once per run. Start-up asks; a request that needs the
   * zone earlier asks first and waits, so no request leaves with an empty zone the platform could have told.
   */
  lookUpTimezone(): Promise<void> {
    this.timezoneLookup ??= this.timeZone.name().then(
      (name) => void (this.timezoneName = name),
      () => void (this.timezoneName = ''),
    );
    return this.timezoneLookup;
  }

  /** Set by the self-assessment introduction; the SART screens lead back there when set. */
  get fromMindfulAssessment(): boolean {
    return this.#fromMindfulAssessment();
  }
  set fromMindfulAssessment(value: boolean) {
    this.#fromMindfulAssessment.set(value);
  }

  /** False while the first-run chain passes through settings. */
  get showSideMenu(): boolean {
    return this.#showSideMenu();
  }
  set showSideMenu(shown: boolean) {
    this.#showSideMenu.set(shown);
  }

  get sartResultData(): SartResult | undefined {
    return this.#sartResultData();
  }
  set sartResultData(result: SartResult | undefined) {
    this.#sartResultData.set(result);
  }

  // The navigation tips. What the overlay shows is held in signals, so it follows every change.
  readonly #overlayMsg = signal('');
  readonly #overlayArrow = signal<OverlayArrow>('icon-bottomleft-arrow');
  readonly #overlayContainerCls = signal('');
  readonly #overlayShown = signal(true);
  readonly #sideMenuOverlayText = signal<StoredValue>('');
  readonly #isFirstAccessApp = signal<StoredValue>(false);
  /** The step texts, taken from the how-to-use content when the tips start. */
  overlayText: OverlayTextEntry[] = [];
  readonly #overlayCount = signal(0);

  /** The number of the step the next tap shows; 0 while the tips are off. */
  get overlayCount(): number {
    return this.#overlayCount();
  }
  set overlayCount(step: number) {
    this.#overlayCount.set(step);
  }

  /** Text of the step shown. */
  get overlayMsg(): string {
    return this.#overlayMsg();
  }
  set overlayMsg(text: string) {
    this.#overlayMsg.set(text);
  }

  get overlayArrow(): OverlayArrow {
    return this.#overlayArrow();
  }
  set overlayArrow(arrow: OverlayArrow) {
    this.#overlayArrow.set(arrow);
  }

  /** Position class of the step shown, '' for none. */
  get overlayContainerCls(): string {
    return this.#overlayContainerCls();
  }
  set overlayContainerCls(cls: string) {
    this.#overlayContainerCls.set(cls);
  }

  /** Whether the overlay, once built, is displayed. */
  get overlayShown(): boolean {
    return this.#overlayShown();
  }

  /** The stored `sidemenuOverlay` as it was when the tips last started. */
  get sideMenuOverlayText(): StoredValue {
    return this.#sideMenuOverlayText();
  }
  set sideMenuOverlayText(value: StoredValue) {
    this.#sideMenuOverlayText.set(value);
  }

  /** The stored `isFirstAccess` as it was when the tips last started. */
  get isFirstAccessApp(): StoredValue {
    return this.#isFirstAccessApp();
  }
  set isFirstAccessApp(value: StoredValue) {
    this.#isFirstAccessApp.set(value);
  }

  constructor() {
    inject(SessionEnd).ended.subscribe(() => this.forgetSession());
  }

  /**
   * What the ended session's screens left. The phone's own state (its zone, its pause) stays, and so do
   * the title and the current page, which the navigation that opens the next tab frame sets.
   */
  private forgetSession(): void {
    this.tabItemDetailClicked = '';
    this.activeTabOne = this.activeTabThree = this.activeTabFour = this.activeTabFive = false;
    this.backScreenContent = [];
    this.deviceBackClick = false;
    this.fromMindfulAssessment = false;
    this.showSideMenu = true;
    this.sartResultData = undefined;
    this.turnOffOverlay();
  }

  currentTitleSubjectNext(title: string): void {
    this.#currentTitle.set(title);
  }

  currentPageSubjectNext(path: string): void {
    this.#currentPage.set(path);
  }

  setAudioPlayStatusNext(playing: boolean): void {
    this.audioPlayStatusSubject.next(playing);
  }

  streakInfoShowStatusSubjectNext(shown: boolean): void {
    this.streakInfoShowStatusSubject.next(shown);
  }

  /** 0 for January, in local time. */
  getCurrentMonth(): number {
    return new Date(this.clock.now()).getMonth();
  }

  getCurrentYear(): number {
    return new Date(this.clock.now()).getFullYear();
  }

  /** Position by position, the mean of the entries of both lists that are present; as long as the first. */
  getAverageArray(first: readonly unknown[], second: readonly unknown[], missing: unknown): number[] {
    return averageArray(first, second, missing);
  }

  /** The larger of |smallest| and largest; NaN when the list holds no number. */
  getMaxNumber(list: readonly unknown[]): number {
    return maxNumber(list);
  }

  /** Fetches the how-to-use content in the background for the navigation tips. */
  getIntroData(): void {
    // Fetched here rather than imported: nothing before the first screen needs the content cache.
    import('./content-cache.service')
      .then(({ CACHE_POLICIES, ContentCacheService }) =>
        this.injector.get(ContentCacheService).load(CACHE_POLICIES.introBackground, { render: () => undefined }),
      )
      .catch(() => undefined);
  }

  /** The reminder check runs only once the first-run chain is over. */
  async checkReminderStaus(): Promise<void> {
    if (!(await this.localStorageService.hasLocalData(FIRST_ACCESS_KEY))) return;
    if (storedFlag(await this.localStorageService.getLocalData(FIRST_ACCESS_KEY)) !== false) return;
    await this.callReminderApi();
  }

  /** Failures show nothing: the next launch asks again. */
  async callReminderApi(): Promise<void> {
    if (!this.timezoneKnown()) await this.lookUpTimezone();
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.apiService.get<unknown>(this.apiService.apiURLs.getReminderStatus, {
          timeStamp: this.helperService.toUTCTime(this.clock.now()),
          timezone: this.timezoneName,
        }),
      );
    } catch {
      return;
    }
    if (!isSuccess(reply)) return;
    const flags = reply['assessment'];
    if (typeof flags !== 'object' || flags === null || Array.isArray(flags)) return;
    await this.helperService.showReminderPopup(flags as ReminderDueFlags);
  }

  /**
   * Starts the tips over whatever screen shows. Without how-to-use content, or with content that
   * has no step text at all, nothing starts: an empty overlay would only block the app.
   */
  async showNavigationTips(): Promise<void> {
    if (!(await this.localStorageService.hasLocalData(HOW_TO_USE_KEY))) return;
    const entries = overlayEntries(await this.localStorageService.getJsonData(HOW_TO_USE_KEY));
    if (this.nextTipsStep(entries, 0) === undefined) return;
    this.overlayText = entries;
    void this.localStorageService.setLocalData(SIDE_MENU_OVERLAY_KEY, 'true');
    await this.showOverlayMenu();
  }

  /** Shows the first step that has a text (step 0, the side-menu button, with complete content). */
  async showOverlayMenu(): Promise<void> {
    const sideMenuOverlay = await this.localStorageService.getLocalData(SIDE_MENU_OVERLAY_KEY);
    const firstAccess = await this.localStorageService.getLocalData(FIRST_ACCESS_KEY);
    // Both copies at once, so the overlay is built with its first step already in place.
    this.sideMenuOverlayText = sideMenuOverlay;
    this.isFirstAccessApp = firstAccess;
    const step = this.nextTipsStep(this.overlayText, 0);
    if (step === undefined) return;
    this.showTipsStep(step);
    this.turnOnOverlay();
    void this.localStorageService.setLocalData(SIDE_MENU_OVERLAY_KEY, 'false');
    this.overlayCount = step + 1;
  }

  /** "OK, I got this.": the next step with a text, or the end of the tips. */
  showNextOverlay(): void {
    const step = this.overlayCount >= 1 ? this.nextTipsStep(this.overlayText, this.overlayCount) : undefined;
    if (step === undefined) {
      this.turnOffOverlay();
      this.overlayCount = 1;
      return;
    }
    this.showTipsStep(step);
    this.overlayCount = step + 1;
  }

  turnOnOverlay(): void {
    this.overlayCount = 0;
    this.#overlayShown.set(true);
  }

  turnOffOverlay(): void {
    this.overlayCount = 0;
    this.#overlayShown.set(false);
  }

  private showTipsStep(step: number): void {
    const tipsStep = NAVIGATION_TIPS_STEPS[step];
    if (!tipsStep) return;
    const { containerCls, arrow } = tipsStep;
    this.overlayMsg = stepText(this.overlayText, step);
    this.overlayArrow = arrow;
    this.overlayContainerCls = containerCls;
  }

  /** The first step from `from` on whose entry has a text; content may hold fewer than five. */
  private nextTipsStep(entries: readonly OverlayTextEntry[], from: number): number | undefined {
    for (let step = from; step < NAVIGATION_TIPS_STEPS.length; step++) {
      if (stepText(entries, step) !== '') return step;
    }
    return undefined;
  }
}

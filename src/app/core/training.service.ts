import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { Clock } from '../platform/clock';
import { isSuccess } from './api-response';
import { ApiService } from './api.service';
import { FIRST_ACCESS_KEY } from './auth.service';
import { CACHE_POLICIES, ContentCacheService } from './content-cache.service';
import { HelperService, ReminderDueFlags, storedFlag } from './helper.service';
import { LocalStorageService } from './local-storage.service';
import { TabKey, TrainingContext } from './training-types';

/** What a finished SART run leaves for the results screen. */
export interface SartResult {
  firstLanuch: string | boolean;
  resultObject: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * State that screens share while the app runs. Nothing of it is stored: every launch starts
 * afresh. Each stream hands its latest value to a new listener at once.
 */
@Injectable({ providedIn: 'root' })
export class TrainingService {
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly apiService = inject(ApiService);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly clock = inject(Clock);

  private readonly currentTitleSubject = new BehaviorSubject<string>('Mind Training');
  /** The tab frame's header title. */
  readonly currentTitle: Observable<string> = this.currentTitleSubject.asObservable();

  private readonly currentPageSubject = new BehaviorSubject<string>('/about-halvorn');
  /** The path of the screen shown. */
  readonly currentPage: Observable<string> = this.currentPageSubject.asObservable();

  private readonly audioPlayStatusSubject = new BehaviorSubject<boolean>(false);
  /** True lets the held player start; false stops every player. */
  readonly audioPlayStatus: Observable<boolean> = this.audioPlayStatusSubject.asObservable();

  private readonly streakInfoShowStatusSubject = new BehaviorSubject<boolean>(false);
  readonly streakInfoShowStatus: Observable<boolean> = this.streakInfoShowStatusSubject.asObservable();

  /** The highlighted tab; "" for none. */
  tabItemDetailClicked: TabKey | '' = '';
  // Each becomes true once its tab has been shown, and stays so.
  activeTabOne = false;
  activeTabThree = false;
  activeTabFour = false;
  activeTabFive = false;
  /** Every training opened from a list, in tap order; a hardware back press takes the last. */
  backScreenContent: TrainingContext[] = [];
  /** Set by the hardware back handlers, cleared by the training detail screen. */
  deviceBackClick = false;
  isDevicePauseModeON = false;
  /** IANA time-zone name, "" until (or unless) the platform tells it. */
  timezoneName = '';
  /** Set by the self-assessment introduction; the SART screens lead back there when set. */
  fromMindfulAssessment = false;
  /** False while the first-run chain passes through settings. */
  showSideMenu = true;
  sartResultData?: SartResult;

  currentTitleSubjectNext(title: string): void {
    this.currentTitleSubject.next(title);
  }

  currentPageSubjectNext(path: string): void {
    this.currentPageSubject.next(path);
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

  /** Position by position, the mean of both lists, a missing entry counting as 0; as long as the first. */
  getAverageArray(first: readonly unknown[], second: readonly unknown[], missing: unknown): number[] {
    const value = (entry: unknown) => (entry === missing ? 0 : Number(entry));
    return first.map((entry, i) => (value(entry) + value(second[i])) / 2);
  }

  /** The larger of |smallest| and largest; NaN when the list holds no number. */
  getMaxNumber(list: readonly unknown[]): number {
    const numbers = list
      .filter((entry) => entry !== null && entry !== undefined && entry !== '')
      .map(Number)
      .filter((n) => !Number.isNaN(n));
    if (numbers.length === 0) return NaN;
    return Math.max(Math.abs(Math.min(...numbers)), Math.max(...numbers));
  }

  /** Fetches the how-to-use content in the background for the navigation tips. */
  getIntroData(): void {
    void this.contentCacheService.load(CACHE_POLICIES.introBackground, { render: () => undefined });
  }

  /** The reminder check runs only once the first-run chain is over. */
  async checkReminderStaus(): Promise<void> {
    if (!(await this.localStorageService.hasLocalData(FIRST_ACCESS_KEY))) return;
    if (storedFlag(await this.localStorageService.getLocalData(FIRST_ACCESS_KEY)) !== false) return;
    await this.callReminderApi();
  }

  /** Failures show nothing: the next launch asks again. */
  async callReminderApi(): Promise<void> {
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
}

import { Injectable, inject } from '@angular/core';
import { HelperService } from '../core/helper.service';
import { LocalStorageService, TOKEN_KEY } from '../core/local-storage.service';
import { SerialQueue } from '../core/serial-queue';
import { isRecord } from '../core/stored-json';
import { Clock } from '../platform/clock';
import { DailyNotification, DeliveredNotification, LocalNotifications } from '../platform/local-notifications';
import { PlatformInfo } from '../platform/platform-info';

/** Ids below this are daily training reminders; from it on, mindful moments. */
export const FIRST_MINDFUL_MOMENT_ID = 25;
/** One notification per hour of the day at most, so each set owns 24 ids. */
const SET_SIZE = 24;

export const TRAINING_QUESTION = 'Did you complete today’s trainings?';
export const MINDFUL_MOMENT_MESSAGE = 'It’s time to take a mindful moment.';
export const DAILY_TITLE = 'Daily Training Reminder';
export const MINDFUL_TITLE = 'Mindful Moments';

export const DAILY_RECORD_KEY = 'qel_daily_trainings';
export const MINDFUL_RECORD_KEY = 'qel_mindful_moments';
export const DAILY_IDS_KEY = 'dailyNotificationIds';
export const MINDFUL_IDS_KEY = 'mindFulNotificationIds';

/** The 24 whole hours of a day as the pickers show them. */
export const TIME_INTERVAL = [
  '12:00 AM',
  ...Array.from({ length: 11 }, (_, i) => `${String(i + 1).padStart(2, '0')}:00 AM`),
  '12:00 PM',
  ...Array.from({ length: 11 }, (_, i) => `${String(i + 1).padStart(2, '0')}:00 PM`),
];
export const DURATIONS = ['1 HR', '2 HRs', '3 HRs'];
export const RECURRENCES = ['Daily'];
export const DEFAULT_START = '08:00 AM';
export const DEFAULT_END = '08:00 PM';
export const DEFAULT_DURATION = '1 HR';
export const DEFAULT_RECURRENCE = 'Daily';

/** A date-time is a Date in memory and its ISO text once it has been through the store. */
export type RecordDate = Date | string;

export interface DailyTrainingReminderSchedule {
  initialStartDate: RecordDate;
  startVal: string;
  endVal: string;
  durationVal: string;
  start: RecordDate;
  end: RecordDate;
  duration: string;
  recurrence: string;
  enable: boolean;
  tile: string;
  text: string;
  id: number;
}

export interface MindfulMomentsSchedule {
  mindful_initialStartDate: RecordDate;
  mindful_startVal: string;
  mindful_endVal: string;
  mindful_durationVal: string;
  mindful_start: RecordDate;
  mindful_end: RecordDate;
  mindful_duration: string;
  mindful_recurrence: string;
  mindful_enable: boolean;
  mindful_tile: string;
  mindful_text: string;
  mindful_id: number;
}

/** The hour of a time text ("08:00 PM") in 24-hour form, two digits; "" for a text of another form. */
export function getTimeInHours(time: string): string {
  const hour = hourOf(time);
  return hour === undefined ? '' : String(hour).padStart(2, '0');
}

/** The frequency's number of hours as text: "2 HRs" gives "2". */
export function returnHrsToDate(duration: string): string {
  return String(duration).split(' ')[0] ?? '';
}

/** The hours of the day a set is delivered at, in delivery order; a window past midnight wraps. */
export function hoursOfSet(start: number, end: number, step: number): number[] {
  const hours: number[] = [];
  let hour = start;
  if (start > end) {
    for (; hour <= 23; hour += step) hours.push(hour);
    hour -= 24;
  }
  for (; hour <= end; hour += step) hours.push(hour);
  return hours.slice(0, SET_SIZE);
}

function hourOf(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(String(time).trim());
  if (!match) return undefined;
  const clock = Number(match[1]);
  if (clock < 1 || clock > 12 || Number(match[2]) > 59) return undefined;
  if (match[3] === 'PM' && clock < 12) return clock + 12;
  if (match[3] === 'AM' && clock === 12) return 0;
  return clock;
}

function stepOf(duration: string): number | undefined {
  const step = Number(returnHrsToDate(duration));
  return step === 1 || step === 2 || step === 3 ? step : undefined;
}

/** The two reminder sets, told apart by one flag throughout. */
interface SetRules {
  firstId: number;
  title: string;
  idsKey: string;
}
const DAILY: SetRules = { firstId: 1, title: DAILY_TITLE, idsKey: DAILY_IDS_KEY };
const MINDFUL: SetRules = { firstId: FIRST_MINDFUL_MOMENT_ID, title: MINDFUL_TITLE, idsKey: MINDFUL_IDS_KEY };

/**
 * The reminders as local notifications that repeat daily at whole hours, and the prompt that
 * belongs to a delivered one. Every schedule and cancel request runs through one queue, so a
 * quick run of changes reaches the platform in order and never leaves an old set behind.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly clock = inject(Clock);
  private readonly queue = new SerialQueue();
  private initRun?: Promise<void>;

  schedularObj: DailyTrainingReminderSchedule = this.defaultDailyRecord();
  mindfulObj: MindfulMomentsSchedule = this.defaultMindfulRecord();
  /** Ids of the last scheduling of each set, in the order they were created. */
  dailyNotificationIds: number[] = [];
  mindfulNotificationIds: number[] = [];
  /** Android: deliveries in the foreground whose prompt showed already, until their own tap comes. */
  private readonly shownDeliveries = new Set<number>();

  /**
   * Loads both records, storing the default of each one missing (or damaged). Runs once, on the
   * first use: the settings screen, a scheduling or a prompt all wait for it.
   */
  init(): Promise<void> {
    this.initRun ??= this.loadRecords();
    return this.initRun;
  }

  getTimeInHours(time: string): string {
    return getTimeInHours(time);
  }

  /** Today at the time text's hour and minute, second 0. */
  returnTimeToDate(time: string): Date {
    const date = new Date(this.clock.now());
    const match = /:(\d{2})/.exec(String(time));
    date.setHours(Number(getTimeInHours(time) || 0), match ? Number(match[1]) : 0, 0, 0);
    return date;
  }

  returnHrsToDate(duration: string): string {
    return returnHrsToDate(duration);
  }

  updateSchedularObject(mindful = false): void {
    if (mindful) void this.localStorageService.setLocalData(MINDFUL_RECORD_KEY, JSON.stringify(this.mindfulObj));
    else void this.localStorageService.setLocalData(DAILY_RECORD_KEY, JSON.stringify(this.schedularObj));
  }

  updateStartTime(start: Date, mindful = false): void {
    if (mindful) this.mindfulObj.mindful_start = start;
    else this.schedularObj.start = start;
    this.updateSchedularObject(mindful);
  }

  updateEndTime(end: Date, mindful = false): void {
    if (mindful) this.mindfulObj.mindful_end = end;
    else this.schedularObj.end = end;
    this.updateSchedularObject(mindful);
  }

  updateDuration(duration: string, mindful = false): void {
    if (mindful) this.mindfulObj.mindful_duration = duration;
    else this.schedularObj.duration = duration;
    this.updateSchedularObject(mindful);
  }

  /** Whether the app may show notifications, asking the user when not decided yet. */
  async requestPermission(): Promise<boolean> {
    try {
      return await this.localNotifications.requestPermission();
    } catch {
      return false;
    }
  }

  /** Cancels the daily set and schedules it anew; with `fromTomorrow`, nothing comes before tomorrow's start. */
  setDailyTrainingReminderNotification(fromTomorrow = false): Promise<void> {
    return this.queue.run(async () => {
      await this.init();
      await this.cancelDaily();
      this.dailyNotificationIds = [];
      const { startVal, endVal, durationVal } = this.schedularObj;
      const list = this.buildSet(DAILY, startVal, endVal, durationVal, fromTomorrow);
      this.dailyNotificationIds = list.map((n) => n.id);
      await this.platformSchedule(list);
      void this.localStorageService.setLocalData(DAILY_IDS_KEY, JSON.stringify(this.dailyNotificationIds));
    });
  }

  cancelAllDailyTrainingReminderNotification(): Promise<void> {
    return this.queue.run(() => this.cancelDaily());
  }

  setMindfulMomentsNotification(): Promise<void> {
    return this.queue.run(async () => {
      await this.init();
      await this.cancelMindful();
      this.mindfulNotificationIds = [];
      const { mindful_startVal, mindful_endVal, mindful_durationVal } = this.mindfulObj;
      const list = this.buildSet(MINDFUL, mindful_startVal, mindful_endVal, mindful_durationVal, false);
      this.mindfulNotificationIds = list.map((n) => n.id);
      await this.platformSchedule(list);
      void this.localStorageService.setLocalData(MINDFUL_IDS_KEY, JSON.stringify(this.mindfulNotificationIds));
    });
  }

  cancelAllMindfulMomentsNotification(): Promise<void> {
    return this.queue.run(() => this.cancelMindful());
  }

  /**
   * Logout and profile deletion: once any scheduling still queued is done, every notification goes
   * and the records in memory go back to the defaults, as the store they came from is cleared.
   * What those schedulings wrote after the clear goes too.
   */
  clearOnLogout(): Promise<void> {
    return this.queue.run(async () => {
      await this.localNotifications.cancelAll().catch(() => undefined);
      // A first load still reading the old records must not bring them back afterwards.
      await this.initRun;
      this.schedularObj = this.defaultDailyRecord();
      this.mindfulObj = this.defaultMindfulRecord();
      this.dailyNotificationIds = [];
      this.mindfulNotificationIds = [];
      this.shownDeliveries.clear();
      for (const key of [DAILY_RECORD_KEY, MINDFUL_RECORD_KEY, DAILY_IDS_KEY, MINDFUL_IDS_KEY]) {
        this.localStorageService.removeLocalData(key);
      }
    });
  }

  /** Set on Android while a delivery in the foreground has shown its prompt and its tap may still come. */
  get isNotificationTrigger(): boolean {
    return this.shownDeliveries.size > 0;
  }

  /** Shows the prompt of a delivered notification, only while someone is signed in. */
  showNotificationPopup(notification: DeliveredNotification, isTrigger = false): void {
    void this.showPrompt(notification, isTrigger);
  }

  /**
   * A tap on a delivered notification shows its prompt; on Android not the tap of a delivery in the
   * foreground that showed it already, which only ends that mark.
   */
  showTappedNotification(notification: DeliveredNotification): void {
    if (this.platformInfo.name() !== 'ios' && this.shownDeliveries.delete(Number(notification?.id))) return;
    this.showNotificationPopup(notification);
  }

  /** The app came back to the foreground: a tap from now on is a new one. */
  clearNotificationTrigger(): void {
    this.shownDeliveries.clear();
  }

  private async showPrompt(notification: DeliveredNotification, isTrigger: boolean): Promise<void> {
    const id = Number(notification?.id);
    if (!Number.isFinite(id)) return;
    await this.init();
    if (!(await this.hasToken())) return;
    const android = this.platformInfo.name() === 'android';
    if (id < FIRST_MINDFUL_MOMENT_ID) {
      void this.helperService.showConfirmationPopup(TRAINING_QUESTION, 'No', 'Yes', (yes) => {
        // Done for today on Android: the rest of today's reminders go, the set starts again tomorrow.
        // A reminder tapped after the switch went off must not bring the set back.
        if (yes && android && this.schedularObj.enable === true) void this.setDailyTrainingReminderNotification(true);
      });
    } else {
      void this.helperService.showSuccessMessage(MINDFUL_MOMENT_MESSAGE);
    }
    if (android && isTrigger) this.shownDeliveries.add(id);
  }

  private async hasToken(): Promise<boolean> {
    if (!(await this.localStorageService.hasLocalData(TOKEN_KEY))) return false;
    return String(await this.localStorageService.getLocalData(TOKEN_KEY)) !== '';
  }

  private buildSet(
    rules: SetRules,
    startVal: string,
    endVal: string,
    durationVal: string,
    fromTomorrow: boolean,
  ): DailyNotification[] {
    const start = hourOf(startVal);
    const end = hourOf(endVal);
    const step = stepOf(durationVal);
    if (start === undefined || end === undefined || step === undefined) return [];
    let firstAt: Date | undefined;
    if (fromTomorrow) {
      firstAt = new Date(this.clock.now());
      firstAt.setDate(firstAt.getDate() + 1);
      firstAt.setHours(start, 0, 0, 0);
    }
    return hoursOfSet(start, end, step).map((hour, i) => ({
      id: rules.firstId + i,
      title: rules.title,
      hour,
      ...(firstAt ? { firstAt } : {}),
    }));
  }

  /** The stored list, and the whole id range too: a list lost or overtaken never leaves one behind. */
  private async cancelDaily(): Promise<void> {
    const stored = await this.readIds(DAILY_IDS_KEY);
    if (stored) this.dailyNotificationIds = stored;
    await this.platformCancel(DAILY, stored);
  }

  private async cancelMindful(): Promise<void> {
    const stored = await this.readIds(MINDFUL_IDS_KEY);
    await this.platformCancel(MINDFUL, stored);
    if (stored) {
      this.mindfulNotificationIds = [];
      this.localStorageService.removeLocalData(MINDFUL_IDS_KEY);
    }
  }

  private async platformCancel(rules: SetRules, stored: number[] | undefined): Promise<void> {
    const range = Array.from({ length: SET_SIZE }, (_, i) => rules.firstId + i);
    const ids = [...new Set([...(stored ?? []), ...range])];
    try {
      await this.localNotifications.cancel(ids);
    } catch {
      // the platform's answer is not tested
    }
  }

  private async platformSchedule(list: DailyNotification[]): Promise<void> {
    if (list.length === 0) return;
    try {
      await this.localNotifications.schedule(list);
    } catch {
      // the platform's answer is not tested
    }
  }

  /** A stored id list; one that is not a list of whole numbers counts as not stored. */
  private async readIds(key: string): Promise<number[] | undefined> {
    const value = await this.localStorageService.getJsonData(key);
    return Array.isArray(value) && value.every((id) => Number.isInteger(id)) ? (value as number[]) : undefined;
  }

  private async loadRecords(): Promise<void> {
    const daily = await this.localStorageService.getJsonData(DAILY_RECORD_KEY);
    if (isDailyRecord(daily)) {
      this.schedularObj = daily;
    } else {
      this.schedularObj = this.defaultDailyRecord();
      this.updateSchedularObject();
    }
    const mindful = await this.localStorageService.getJsonData(MINDFUL_RECORD_KEY);
    if (isMindfulRecord(mindful)) {
      this.mindfulObj = mindful;
    } else {
      this.mindfulObj = this.defaultMindfulRecord();
      this.updateSchedularObject(true);
    }
  }

  private defaultDailyRecord(): DailyTrainingReminderSchedule {
    return {
      initialStartDate: this.returnTimeToDate(DEFAULT_START),
      startVal: DEFAULT_START,
      endVal: DEFAULT_END,
      durationVal: DEFAULT_DURATION,
      start: this.returnTimeToDate(DEFAULT_START),
      end: this.returnTimeToDate(DEFAULT_END),
      duration: '1',
      recurrence: DEFAULT_RECURRENCE,
      enable: false,
      tile: 'HV',
      text: 'HV',
      id: 1,
    };
  }

  private defaultMindfulRecord(): MindfulMomentsSchedule {
    return {
      mindful_initialStartDate: this.returnTimeToDate(DEFAULT_START),
      mindful_startVal: DEFAULT_START,
      mindful_endVal: DEFAULT_END,
      mindful_durationVal: DEFAULT_DURATION,
      mindful_start: this.returnTimeToDate(DEFAULT_START),
      mindful_end: this.returnTimeToDate(DEFAULT_END),
      mindful_duration: '1',
      mindful_recurrence: DEFAULT_RECURRENCE,
      mindful_enable: false,
      mindful_tile: 'QEL_mindful',
      mindful_text: 'QEL_mindful',
      mindful_id: 2,
    };
  }
}

/** A stored record counts only with the three texts that decide the schedule in their known forms. */
export function isDailyRecord(value: unknown): value is DailyTrainingReminderSchedule {
  return (
    isRecord(value) &&
    hourOf(value['startVal'] as string) !== undefined &&
    hourOf(value['endVal'] as string) !== undefined &&
    stepOf(value['durationVal'] as string) !== undefined
  );
}

export function isMindfulRecord(value: unknown): value is MindfulMomentsSchedule {
  return (
    isRecord(value) &&
    hourOf(value['mindful_startVal'] as string) !== undefined &&
    hourOf(value['mindful_endVal'] as string) !== undefined &&
    stepOf(value['mindful_durationVal'] as string) !== undefined
  );
}

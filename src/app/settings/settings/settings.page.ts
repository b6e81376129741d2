/*
 * Runs the settings screen: two reminders, each with a time window, a duration and a recurrence,
 * and two separate prompt switches. loadStoredChoices fills the signals from storage once, started
 * by the constructor. After that a change goes to a signal, copyToRecord writes the signals into
 * the record held by LocalNotificationService, and the matching notification method is called
 * last. Switching a reminder on first asks for permission; switching it off cancels its
 * notifications and removes its stored record. The page also reads and ends the first run through
 * trainingService.showSideMenu, and handles the hardware back button while it exists.
 */
import { Location, PlatformLocation } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { addIcons } from 'ionicons';
import { chevronForward, documentTextOutline, helpBuoyOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { switchedOn } from '../../core/forms/form-field';
import { ASSESSMENT_REMINDER_KEY, GOALS_REMINDER_KEY, HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { StringCatalogue } from '../../core/string-catalogue';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import {
  DAILY_RECORD_KEY,
  DEFAULT_DURATION,
  DEFAULT_END,
  DEFAULT_RECURRENCE,
  DEFAULT_START,
  DURATIONS,
  LocalNotificationService,
  MINDFUL_RECORD_KEY,
  RECURRENCES,
  TIME_INTERVAL,
  getTimeInHours,
  isDailyRecord,
  isMindfulRecord,
} from '../local-notification.service';
import { backOrMinimise, isStartHash } from '../../core/exit-rule';

/**
 * In this page the three messages are fallbacks handed to text(), so they show only when the
 * catalogue has no string under the requested key.
 */
export const SAME_TIME_MESSAGE = 'Select a different start time and end time.';
export const FREQUENCY_MESSAGE = 'Please select a valid frequency';
export const PERMISSION_MESSAGE =
  'Reminders need permission to show notifications. Please allow notifications for this app in your phone’s settings and try again.';

/** The pages settings opens, from which the user comes back to it. */
const FIRST_RUN_DETOURS = new Set(['/support', '/terms-and-conditions', '/privacy-policy']);

/**
 * The text is wrapped in an object, so setting a signal to a new wrapper counts as a change even
 * when the text inside is the same.
 */
type TimeValue = { value: string };
/**
 * The first two kinds belong to the daily reminder, the last two to mindful moments. pickTime
 * relies on this split to choose the method it calls.
 */
type TimeKind = 'startTime' | 'endTime' | 'startMomentsTime' | 'endMomentsTime';

// Registers the ion-toggle element once, when this module is loaded. The schema below only stops
// Angular from rejecting the unknown tag; without this call the browser would leave the switch as
// an inert element.
defineToggle();

/** The two reminders with their pickers, the two prompt switches and the information pages. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonButton,
  ],
  // Ionic's switch element itself, bound through its own event: its Angular wrapper brings the form library.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly trainingService = inject(TrainingService);
  private readonly helperService = inject(HelperService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly translationService = inject(TranslationService);
  /**
   * Holds schedularObj and mindfulObj, the two records this page changes in place. It is not
   * private, so the template can reach it too.
   */
  readonly localNotificationService = inject(LocalNotificationService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly platformInfo = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBar);
  private readonly location = inject(Location);
  private readonly platformLocation = inject(PlatformLocation);
  private readonly router = inject(Router);

  readonly checkedReminder = signal(false);
  readonly checkedMoments = signal(false);
  readonly timeArray = { timeInterval: TIME_INTERVAL };
  readonly reminderStartValue = signal<TimeValue>({ value: DEFAULT_START });
  readonly reminderEndValue = signal<TimeValue>({ value: DEFAULT_END });
  readonly momentsStartValue = signal<TimeValue>({ value: DEFAULT_START });
  readonly momentsEndValue = signal<TimeValue>({ value: DEFAULT_END });
  readonly durationArray = DURATIONS;
  readonly recurrenceArray = RECURRENCES;
  /**
   * Durations and recurrences are held as the plain strings the lists offer. returnHrsToDate
   * converts a duration when it goes into a record or into a comparison.
   */
  readonly selectedReminderDuration = signal(DEFAULT_DURATION);
  readonly selectedMomentsDuration = signal(DEFAULT_DURATION);
  readonly selectedReminderRecurrence = signal(DEFAULT_RECURRENCE);
  readonly selectedMindfulRecurrence = signal(DEFAULT_RECURRENCE);
  readonly verifyAssessmentReminder = signal(false);
  readonly verifyGoalsReminder = signal(false);
  /** State of the minimise rule of the hardware back handler. */
  resumeApp = false;
  /**
   * Taken once in the constructor. While it is undefined, text() asks the translation service
   * again, so a catalogue that arrives later is still used.
   */
  lStr: StringCatalogue | undefined;
  /** False while the first run passes through here: then "Next" leads on instead of the menu. */
  readonly showSideMenu = signal(true);
  /** True once the stored choices are on screen; the controls wait for it. */
  readonly loaded = signal(false);

  /**
   * Runs once per page instance, while ionViewWillEnter runs on every entry. Work that must follow
   * each visit belongs there, because Ionic can keep the page alive in its outlet.
   */
  constructor() {
    addIcons({ chevronForward, documentTextOutline, helpBuoyOutline, shieldCheckmarkOutline });
    this.resumeApp = true;
    this.lStr = this.translationService.localeData;
    if (this.platformInfo.name() === 'ios') void this.statusBar.setStyle('default');
    // Released with the screen, so presses on later screens never reach this one.
    const back = this.lifecycle.onBackButton(0, () => this.onHardwareBack());
    inject(DestroyRef).onDestroy(() => back.remove());
    // A constructor cannot wait, so the screen is first built with the default signal values, and
    // loaded stays false until the stored ones are in place.
    void this.loadStoredChoices();
  }

  ionViewWillEnter(): void {
    // Read again on each entry, because ionViewWillLeave may have changed the service's flag since
    // the last visit.
    this.showSideMenu.set(this.trainingService.showSideMenu);
  }

  /**
   * Relies on router.url already being the destination at this point. The match is on the whole
   * URL, so a detour address with a query string would count as leaving and end the first run.
   */
  ionViewWillLeave(): void {
    // The first run ends when settings is left, except for a look at an information page and back.
    if (!FIRST_RUN_DETOURS.has(this.router.url)) this.trainingService.showSideMenu = true;
  }

  /** Shows a catalogue text, or the given one while the catalogue is missing. */
  text(section: string, key: string, fallback: string): string {
    // The optional steps turn a missing catalogue, section or key into undefined, and the type
    // check then picks the fallback. A nested object under the key is also replaced by the
    // fallback instead of being shown.
    const value = (this.lStr ?? this.translationService.localeData)?.[section]?.[key];
    return typeof value === 'string' ? value : fallback;
  }

  redirectToPage(route: string): void {
    this.helperService.redirectToBackPage(route);
  }

  /**
   * Templates can only reach members of the class, so the imported function is exposed as one.
   */
  protected readonly switched = switchedOn;

  /**
   * The switch follows the user at once and is put back if permission is refused. On refusal the
   * method returns before touching the record, the store or the schedule.
   */
  async setReminder(state: boolean): Promise<void> {
    this.checkedReminder.set(state);
    if (state && !(await this.permitted())) {
      this.checkedReminder.set(false);
      return;
    }
    // Fetched only after the permission wait, so the changes go to the record the service holds at
    // that moment.
    const record = this.localNotificationService.schedularObj;
    record.enable = state;
    // Copies times, duration and recurrence but not the enable flag, which is why that flag is set
    // separately above. The copy must come before scheduling, so that the record agrees with the
    // screen by then.
    this.copyToRecord();
    if (state) {
      this.localNotificationService.updateSchedularObject();
      void this.localNotificationService.setDailyTrainingReminderNotification();
    } else {
      // Removing the stored record means the next start finds none and shows the default times
      // with the switch off. The signals keep the current choices, so switching on again in this
      // visit reuses them.
      void this.localNotificationService.cancelAllDailyTrainingReminderNotification();
      this.localStorageService.removeLocalData(DAILY_RECORD_KEY);
    }
  }

  /**
   * Follows the same steps as setReminder for the mindful record. The mindful flag reaches only
   * copyToRecord; the enable flag, the scheduling and the removal here concern mindful moments
   * whatever its value, so callers should keep the default.
   */
  async setMindfulMoments(state: boolean, mindful = true): Promise<void> {
    this.checkedMoments.set(state);
    if (state && !(await this.permitted())) {
      this.checkedMoments.set(false);
      return;
    }
    this.localNotificationService.mindfulObj.mindful_enable = state;
    this.copyToRecord(mindful);
    if (state) {
      this.localNotificationService.updateSchedularObject(true);
      void this.localNotificationService.setMindfulMomentsNotification();
    } else {
      void this.localNotificationService.cancelAllMindfulMomentsNotification();
      this.localStorageService.removeLocalData(MINDFUL_RECORD_KEY);
    }
  }

  /** A new daily START TIME or END TIME; returns false when refused. */
  compare(kind: 'startTime' | 'endTime', time: string): boolean {
    return this.changeTime(kind, time, false);
  }

  /**
   * The flag must agree with the kind: changeTime picks the changed signal by kind but the start
   * and end pair by flag.
   */
  compareMindfulMoments(kind: 'startMomentsTime' | 'endMomentsTime', time: string, mindful = true): boolean {
    return this.changeTime(kind, time, mindful);
  }

  selectedDuration(duration: string): void {
    this.changeDuration(duration, false);
  }

  selectedMindfulMomentsDuration(duration: string, mindful = true): void {
    this.changeDuration(duration, mindful);
  }

  selectedRecurrence(recurrence: string): void {
    // This copy still carries the old recurrence, since the signal changes on the next line. The
    // direct assignment to the record after it is therefore needed; without it the old value would
    // be in place when the reminder is scheduled.
    this.copyToRecord();
    this.selectedReminderRecurrence.set(recurrence);
    this.localNotificationService.schedularObj.recurrence = recurrence;
    void this.localNotificationService.setDailyTrainingReminderNotification();
  }

  selectedMindfulMomentsRecurrence(recurrence: string, mindful = true): void {
    // As in selectedRecurrence, the copy runs before the signal changes, so the record's
    // recurrence has to be assigned by hand below.
    this.copyToRecord(mindful);
    this.selectedMindfulRecurrence.set(recurrence);
    this.localNotificationService.mindfulObj.mindful_recurrence = recurrence;
    void this.localNotificationService.setMindfulMomentsNotification();
  }

  assessmentReminder(state: boolean): void {
    this.verifyAssessmentReminder.set(state);
    // Stored as a boolean, without waiting for the write. loadStoredChoices reads it back through
    // String(), so true returns as 'true' whichever form the store gives.
    void this.localStorageService.setLocalData(ASSESSMENT_REMINDER_KEY, state);
  }

  goalsReminder(state: boolean): void {
    this.verifyGoalsReminder.set(state);
    void this.localStorageService.setLocalData(GOALS_REMINDER_KEY, state);
  }

  /**
   * Replaces the current history entry instead of adding one, and a rejected navigation is
   * deliberately ignored, so the user simply stays here.
   */
  estSetting(): void {
    // Left behind, this first-run step would come back without its "Next".
    this.router.navigateByUrl('/get-started', { replaceUrl: true }).catch(() => undefined);
  }

  /** Copies the screen's texts into the record. */
  loadDefaultValues(mindful = false): void {
    // No default constant is read here: the values are whatever the signals hold, which are the
    // defaults only until a stored record or a choice replaces them.
    if (mindful) {
      const record = this.localNotificationService.mindfulObj;
      record.mindful_startVal = this.momentsStartValue().value;
      record.mindful_endVal = this.momentsEndValue().value;
      record.mindful_durationVal = this.selectedMomentsDuration();
      record.mindful_recurrence = this.selectedMindfulRecurrence();
    } else {
      const record = this.localNotificationService.schedularObj;
      record.startVal = this.reminderStartValue().value;
      record.endVal = this.reminderEndValue().value;
      record.durationVal = this.selectedReminderDuration();
      record.recurrence = this.selectedReminderRecurrence();
    }
  }

  /** Copies the screen's times into the record as date-times of today. */
  setNotificationData(mindful = false): void {
    const service = this.localNotificationService;
    if (mindful) {
      const record = service.mindfulObj;
      // The initial start and the start are both derived from the same start signal, so after each
      // copy they stand for the same time of day.
      record.mindful_initialStartDate = service.returnTimeToDate(this.momentsStartValue().value);
      record.mindful_start = service.returnTimeToDate(this.momentsStartValue().value);
      record.mindful_end = service.returnTimeToDate(this.momentsEndValue().value);
      record.mindful_duration = service.returnHrsToDate(this.selectedMomentsDuration());
    } else {
      const record = service.schedularObj;
      record.initialStartDate = service.returnTimeToDate(this.reminderStartValue().value);
      record.start = service.returnTimeToDate(this.reminderStartValue().value);
      record.end = service.returnTimeToDate(this.reminderEndValue().value);
      record.duration = service.returnHrsToDate(this.selectedReminderDuration());
    }
  }

  // Template bindings: a native list shows the member afterwards, also when a choice was refused.

  pickTime(kind: TimeKind, select: HTMLSelectElement): void {
    if (kind === 'startTime' || kind === 'endTime') this.compare(kind, select.value);
    else this.compareMindfulMoments(kind, select.value);
    // A refused time leaves the signal unchanged, so Angular has nothing to update and the native
    // list would keep showing the refused entry. If the end is 10:00 and the user picks 10:00 as
    // start, this line puts the former start back.
    select.value = this.timeMember(kind)().value;
  }

  /**
   * Nothing is written back to the list, unlike in pickTime, because changeDuration accepts
   * whatever was picked.
   */
  pickDuration(mindful: boolean, select: HTMLSelectElement): void {
    if (mindful) this.selectedMindfulMomentsDuration(select.value);
    else this.selectedDuration(select.value);
  }

  pickRecurrence(mindful: boolean, select: HTMLSelectElement): void {
    if (mindful) this.selectedMindfulMomentsRecurrence(select.value);
    else this.selectedRecurrence(select.value);
  }

  /**
   * Fills the record in both forms, as texts and as converted values. Calling only one of the two
   * would let them drift apart.
   */
  private copyToRecord(mindful = false): void {
    this.loadDefaultValues(mindful);
    this.setNotificationData(mindful);
  }

  /**
   * A start equal to the end is refused: the changed list goes back to what it showed, and the
   * record, the store and the schedule keep what they had.
   */
  private changeTime(kind: TimeKind, time: string, mindful: boolean): boolean {
    // This is the signal itself, not its value. The comparisons with start below are by identity
    // and tell which end of the window is changing.
    const member = this.timeMember(kind);
    const [start, end] = mindful
      ? [this.momentsStartValue, this.momentsEndValue]
      : [this.reminderStartValue, this.reminderEndValue];
    // The value of the opposite end: changing the start compares with the end, and the other way
    // round. The check comes before any write, so a refusal needs no undoing.
    const otherValue = (member === start ? end : start)().value;
    if (time === otherValue) {
      void this.helperService.showError(this.text('settings', 'sameDateErrorMsg', SAME_TIME_MESSAGE));
      return false;
    }
    // Must come before copyToRecord, which reads the signals; in the other order the record would
    // receive the previous time.
    member.set({ value: time });
    this.copyToRecord(mindful);
    const service = this.localNotificationService;
    if (member === start) service.updateStartTime(service.returnTimeToDate(time), mindful);
    else service.updateEndTime(service.returnTimeToDate(time), mindful);
    this.reschedule(mindful);
    return true;
  }

  private changeDuration(duration: string, mindful: boolean): void {
    (mindful ? this.selectedMomentsDuration : this.selectedReminderDuration).set(duration);
    this.copyToRecord(mindful);
    const start = (mindful ? this.momentsStartValue : this.reminderStartValue)().value;
    const end = (mindful ? this.momentsEndValue : this.reminderEndValue)().value;
    // With hours 9 and 10 the window is 1, so a step of 2 or 3 brings up the message and a step of
    // 1 does not. With 9 and 11 the window is 2 and only a step of 3 does. The message does not
    // end the method: the duration is still updated and the reminder rescheduled.
    const window = Number(getTimeInHours(end)) - Number(getTimeInHours(start));
    const step = Number(this.localNotificationService.returnHrsToDate(duration));
    if ((window === 1 && (step === 2 || step === 3)) || (window === 2 && step === 3)) {
      void this.helperService.showError(this.text('settings', 'frequencyErrorMsg', FREQUENCY_MESSAGE));
    }
    this.localNotificationService.updateDuration(this.localNotificationService.returnHrsToDate(duration), mindful);
    this.reschedule(mindful);
  }

  private reschedule(mindful: boolean): void {
    if (mindful) void this.localNotificationService.setMindfulMomentsNotification();
    else void this.localNotificationService.setDailyTrainingReminderNotification();
  }

  /**
   * The switch covers each TimeKind, so the result is always a signal. A new kind without a case
   * here would add undefined to the return type and show up at the callers under strict checks.
   */
  private timeMember(kind: TimeKind) {
    switch (kind) {
      case 'startTime':
        return this.reminderStartValue;
      case 'endTime':
        return this.reminderEndValue;
      case 'startMomentsTime':
        return this.momentsStartValue;
      case 'endMomentsTime':
        return this.momentsEndValue;
    }
  }

  /** Asks for notification permission; a refusal is explained and nothing is switched on. */
  private async permitted(): Promise<boolean> {
    // Callers switch their signal back themselves when this gives false; this method only asks and
    // explains.
    if (await this.localNotificationService.requestPermission()) return true;
    void this.helperService.showError(this.text('reminders', 'permissionDenied', PERMISSION_MESSAGE));
    return false;
  }

  /** The screen reads the store only here; a missing or damaged record shows the defaults. */
  private async loadStoredChoices(): Promise<void> {
    // Waited for before the first read, so the notification service has finished its own start-up
    // by the time the records are shown.
    await this.localNotificationService.init();
    const daily = await this.localStorageService.getJsonData(DAILY_RECORD_KEY);
    if (isDailyRecord(daily)) {
      // Only the boolean true switches the reminder on; a stored text 'true' or a missing field
      // shows it as off.
      this.checkedReminder.set(daily.enable === true);
      this.reminderStartValue.set({ value: daily.startVal });
      this.reminderEndValue.set({ value: daily.endVal });
      this.selectedReminderDuration.set(daily.durationVal);
      // The recurrence is checked against the offered list on its own, so an unknown one falls
      // back to the default while the stored times and duration are kept.
      this.selectedReminderRecurrence.set(
        RECURRENCES.includes(daily.recurrence) ? daily.recurrence : DEFAULT_RECURRENCE,
      );
    }
    const mindful = await this.localStorageService.getJsonData(MINDFUL_RECORD_KEY);
    if (isMindfulRecord(mindful)) {
      this.checkedMoments.set(mindful.mindful_enable === true);
      this.momentsStartValue.set({ value: mindful.mindful_startVal });
      this.momentsEndValue.set({ value: mindful.mindful_endVal });
      this.selectedMomentsDuration.set(mindful.mindful_durationVal);
      this.selectedMindfulRecurrence.set(
        RECURRENCES.includes(mindful.mindful_recurrence) ? mindful.mindful_recurrence : DEFAULT_RECURRENCE,
      );
    }
    // String() lets both the boolean true and the text 'true' count as on. A null or undefined
    // result becomes 'null' or 'undefined' and shows the switch as off.
    this.verifyAssessmentReminder.set(
      String(await this.localStorageService.getLocalData(ASSESSMENT_REMINDER_KEY)) === 'true',
    );
    this.verifyGoalsReminder.set(String(await this.localStorageService.getLocalData(GOALS_REMINDER_KEY)) === 'true');
    // Set last, after both records and both prompt switches, so controls that wait for it never
    // show a default that is about to be replaced.
    this.loaded.set(true);
  }

  private onHardwareBack(): void {
    // Set before the back rule runs, so whatever that rule triggers can already see that the
    // device button was used. The page passes itself along because resumeApp lives on it.
    this.trainingService.deviceBackClick = true;
    backOrMinimise(this, isStartHash(this.platformLocation.hash), this.location, this.helperService);
  }
}

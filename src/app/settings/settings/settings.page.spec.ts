/*
 * Tests the settings screen against the real notification and storage services, with fakes beneath
 * them for the platform. A test seeds the fake store, opens the page, acts through its methods or
 * its DOM, waits for the asynchronous work and then reads the page's signals, the stored records
 * and the fake notifications. Seeding has to come before opening, as the records are loaded once
 * and then live in memory. The helper is a plain object of mocks, so alerts and row navigation are
 * checked as calls.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { Location, PlatformLocation } from '@angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { DAILY_RECORD_KEY, LocalNotificationService, MINDFUL_RECORD_KEY } from '../local-notification.service';
import { FREQUENCY_MESSAGE, PERMISSION_MESSAGE, SAME_TIME_MESSAGE, SettingsPage } from './settings.page';

/**
 * Target for the test routes: the tests look at the router's URL, never at what is rendered there.
 */
@Component({ template: '' })
class Blank {}

describe('SettingsPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<SettingsPage>;
  let page: SettingsPage;
  let store: LocalStorageService;
  let service: LocalNotificationService;
  let training: TrainingService;
  let helper: Record<string, ReturnType<typeof vi.fn> | number | string>;
  let hash: string;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    hash = '#/settings';
    // The mocks answer at once and do nothing, so a confirmation's callback is never run. The
    // backbutton counter is a plain property that the hardware back tests overwrite.
    helper = {
      showError: vi.fn(async () => undefined),
      showConfirmationPopup: vi.fn(async () => undefined),
      showSuccessMessage: vi.fn(async () => undefined),
      redirectToBackPage: vi.fn(),
      minimizeApp: vi.fn(async () => undefined),
      backbutton: 0,
      platformName: 'android',
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([
          { path: 'get-started', component: Blank },
          { path: 'support', component: Blank },
          { path: 'terms-and-conditions', component: Blank },
          { path: 'privacy-policy', component: Blank },
        ]),
        provideLocationMocks(),
        { provide: HelperService, useValue: helper },
        { provide: TranslationService, useValue: { localeData: undefined } },
        {
          provide: PlatformLocation,
          useValue: {
            // A getter rather than a fixed value: the page sees whatever the test last assigned to
            // the outer variable, even after creation.
            get hash() {
              return hash;
            },
          },
        },
      ],
    });
    store = TestBed.inject(LocalStorageService);
    training = TestBed.inject(TrainingService);
  });

  // The optional call covers a failure before the first fixture exists. A test that has destroyed
  // its fixture itself is fine too, since a second destroy does nothing.
  afterEach(() => fixture?.destroy());

  // Storing and scheduling go on after the page's methods return, through a chain of awaits in the
  // queue, the store and the platform. Each timer turn lets the pending promise callbacks run;
  // eight turns leave room for steps that wait on timers themselves.
  async function settle(): Promise<void> {
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // Values go straight into the fake store under the raw keys, so a caller gives the "ls." prefix
  // itself where the key has one. The template is first rendered after settling, so work begun in
  // the constructor is done by then.
  async function open(stored: Record<string, string | boolean> = {}): Promise<void> {
    for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
    service = TestBed.inject(LocalNotificationService);
    fixture = TestBed.createComponent(SettingsPage);
    page = fixture.componentInstance;
    await settle();
    fixture.detectChanges();
  }

  // Reads the signals anew on each call, so one comparison covers both reminder sets and the
  // prompt switches.
  const shown = () => ({
    daily: [
      page.checkedReminder(),
      page.reminderStartValue().value,
      page.reminderEndValue().value,
      page.selectedReminderDuration(),
      page.selectedReminderRecurrence(),
    ],
    mindful: [
      page.checkedMoments(),
      page.momentsStartValue().value,
      page.momentsEndValue().value,
      page.selectedMomentsDuration(),
      page.selectedMindfulRecurrence(),
    ],
    prompts: [page.verifyAssessmentReminder(), page.verifyGoalsReminder()],
  });
  // Dates come back from JSON as ISO text, which is why the tests match chosen fields instead of
  // comparing a whole record with the one in memory.
  const storedRecord = async (key: string) => JSON.parse(String(await store.getLocalData(key)));

  describe('on creation', () => {
    it('shows the defaults after install', async () => {
      await open();
      expect(shown()).toEqual({
        daily: [false, '08:00 AM', '08:00 PM', '1 HR', 'Daily'],
        mindful: [false, '08:00 AM', '08:00 PM', '1 HR', 'Daily'],
        prompts: [false, false],
      });
      expect(page.resumeApp).toBe(true);
      // The time lists are absent while both switches are off; tests that need a select element
      // switch a set on first.
      expect(fixture.nativeElement.querySelector('select')).toBeNull();
    });

    // The daily record has no dates, title or id and still counts, as validity rests on the start,
    // end and duration texts alone. The mindful text is cut off in the middle of its JSON, so that
    // set falls back to its defaults without affecting the daily one.
    it('shows the stored records, and defaults for a damaged one', async () => {
      await open({
        [DAILY_RECORD_KEY]: JSON.stringify({
          startVal: '07:00 AM',
          endVal: '09:00 PM',
          durationVal: '2 HRs',
          recurrence: 'Daily',
          enable: true,
        }),
        [MINDFUL_RECORD_KEY]: '{"mindful_startVal":',
      });
      expect(shown().daily).toEqual([true, '07:00 AM', '09:00 PM', '2 HRs', 'Daily']);
      expect(shown().mindful).toEqual([false, '08:00 AM', '08:00 PM', '1 HR', 'Daily']);
      fixture.detectChanges();
      const start = fixture.nativeElement.querySelector('#daily-start') as HTMLSelectElement;
      expect(start.value).toBe('07:00 AM');
    });

    // A switch may be stored as a boolean or as its text, and "false" must not count as on merely
    // because it is a non-empty string. With undefined nothing is seeded, which stands for a fresh
    // install.
    it.each([
      [true, true],
      ['true', true],
      [false, false],
      ['false', false],
      [undefined, false],
    ])('a stored prompt switch %j shows %s', async (value, on) => {
      await open(value === undefined ? {} : { 'ls.qel_goals_reminder': value, 'ls.qel_assessment_reminder': value });
      expect(shown().prompts).toEqual([on, on]);
    });
  });

  describe('the reminder switches', () => {
    it('switched on untouched: the record is stored on and 13 reminders are scheduled; off removes both', async () => {
      await open();
      await page.setReminder(true);
      await settle();
      expect(await storedRecord(DAILY_RECORD_KEY)).toMatchObject({
        enable: true,
        startVal: '08:00 AM',
        endVal: '08:00 PM',
        durationVal: '1 HR',
      });
      // Both ends of the window are included: 8 to 20 in steps of 1 gives 20 - 8 + 1 = 13 hours,
      // with ids 1 to 13.
      expect(fakes.notifications.pending).toHaveLength(13);

      await page.setReminder(false);
      await settle();
      expect(await store.hasLocalData(DAILY_RECORD_KEY)).toBe(false);
      expect(fakes.notifications.pending).toEqual([]);
      expect(page.checkedReminder()).toBe(false);
    });

    it('switches mindful moments with their own set', async () => {
      await open();
      await page.setMindfulMoments(true, true);
      await settle();
      // Mindful ids start at 25, just above the 24 ids reserved for the daily set, so cancelling
      // one set's range cannot touch the other.
      expect(fakes.notifications.pending[0]).toBe(25);
      expect(await storedRecord(MINDFUL_RECORD_KEY)).toMatchObject({ mindful_enable: true });
      await page.setMindfulMoments(false, true);
      await settle();
      expect(fakes.notifications.pending).toEqual([]);
      expect(await store.hasLocalData(MINDFUL_RECORD_KEY)).toBe(false);
    });

    it('refused permission: the switch goes back off, the alert says why, nothing is scheduled', async () => {
      fakes.notifications.permission = 'prompt';
      fakes.notifications.answerOnPrompt = 'denied';
      await open();
      await page.setReminder(true);
      await settle();
      expect(fakes.notifications.permissionRequests).toBe(1);
      expect(page.checkedReminder()).toBe(false);
      expect(service.schedularObj.enable).toBe(false);
      expect(helper['showError']).toHaveBeenCalledWith(PERMISSION_MESSAGE);
      // An empty log means that not even the cancel that opens each scheduling was sent:
      // permission is settled before the service is asked to schedule.
      expect(fakes.notifications.log).toEqual([]);
    });
  });

  describe('the time pickers', () => {
    it('a same start and end: alert, the list goes back, record, store and schedule unchanged', async () => {
      await open();
      await page.setReminder(true);
      await settle();
      fixture.detectChanges();
      // Taken after the switch-on has settled, so its own cancel and schedule are already counted
      // and any later entry would come from the refused choice.
      const before = fakes.notifications.log.length;
      const end = fixture.nativeElement.querySelector('#daily-end') as HTMLSelectElement;
      end.value = '08:00 AM';
      end.dispatchEvent(new Event('change'));
      await settle();
      expect(helper['showError']).toHaveBeenCalledWith(SAME_TIME_MESSAGE);
      // The test changed the DOM element directly, so an unchanged signal would not prove that the
      // list went back; both are checked.
      expect(end.value).toBe('08:00 PM');
      expect(page.reminderEndValue().value).toBe('08:00 PM');
      expect(service.schedularObj.endVal).toBe('08:00 PM');
      expect((await storedRecord(DAILY_RECORD_KEY)).endVal).toBe('08:00 PM');
      expect(fakes.notifications.log.length).toBe(before);
    });

    it('a new time is stored and scheduled', async () => {
      await open();
      await page.setReminder(true);
      await settle();
      // The result comes back synchronously while storing and scheduling still run, hence the
      // second settle before the store is read.
      expect(page.compare('endTime', '11:00 AM')).toBe(true);
      await settle();
      expect(await storedRecord(DAILY_RECORD_KEY)).toMatchObject({ endVal: '11:00 AM' });
      // 8 to 11 in steps of 1 gives 8, 9, 10 and 11, so ids 1 to 4. Ids 5 to 13 of the earlier set
      // must be gone, which the cancel before each scheduling sees to.
      expect(fakes.notifications.pending).toEqual([1, 2, 3, 4]);
    });

    // The alert comes when the window is shorter than the frequency: 18 to 20 is 2 hours, too
    // short for 3 but enough for 2. It is advice, not a refusal, as the choice is still stored and
    // scheduled. In the last row the start is after the end, so the set wraps: 22 is taken, the
    // next step is 25 - 24 = 1, past the end at 0, leaving [22].
    it.each([
      ['07:00 PM', '08:00 PM', '2 HRs', true, [19]],
      ['07:00 PM', '08:00 PM', '3 HRs', true, [19]],
      ['06:00 PM', '08:00 PM', '3 HRs', true, [18]],
      ['06:00 PM', '08:00 PM', '2 HRs', false, [18, 20]],
      ['08:00 AM', '09:00 PM', '3 HRs', false, [8, 11, 14, 17, 20]],
      ['10:00 PM', '12:00 AM', '3 HRs', false, [22]],
    ])('%s to %s with %s: alert %s, scheduled at %j', async (start, end, duration, alert, hours) => {
      await open();
      await page.setMindfulMoments(true, true);
      // The three changes follow each other without waiting. The service's queue runs their
      // schedulings in order, so the pending set at the end is the one for the final values.
      page.compareMindfulMoments('startMomentsTime', start, true);
      page.compareMindfulMoments('endMomentsTime', end, true);
      page.selectedMindfulMomentsDuration(duration, true);
      await settle();
      if (alert) expect(helper['showError']).toHaveBeenCalledWith(FREQUENCY_MESSAGE);
      else expect(helper['showError']).not.toHaveBeenCalled();
      expect(fakes.notifications.pending.map((id) => fakes.notifications.scheduled.get(id)!.hour)).toEqual(hours);
      expect(await storedRecord(MINDFUL_RECORD_KEY)).toMatchObject({
        mindful_durationVal: duration,
        mindful_duration: duration[0],
      });
    });

    it('a recurrence choice schedules again without storing', async () => {
      await open();
      await page.setReminder(true);
      await settle();
      // A marker in place of the record shows any write, since storing would replace it. It does
      // not disturb the scheduling, because the service has loaded its records already and does
      // not read them again.
      fakes.store.data.set(DAILY_RECORD_KEY, 'kept');
      const before = fakes.notifications.log.length;
      page.selectedRecurrence('Daily');
      await settle();
      // Two entries: the cancel of the old set and the schedule of the new one.
      expect(fakes.notifications.log.length).toBe(before + 2);
      expect(fakes.store.data.get(DAILY_RECORD_KEY)).toBe('kept');
    });
  });

  it.each([
    ['Support', 'support'],
    ['Terms & Conditions', 'terms-and-conditions'],
    ['Privacy Policy', 'privacy-policy'],
  ])('the row %s opens %s', async (label, route) => {
    await open();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.page-row')];
    rows.find((row) => row.textContent?.includes(label))!.click();
    expect(helper['redirectToBackPage']).toHaveBeenCalledWith(route);
  });

  it.each([
    ['ios', [['setStyle', 'default']]],
    ['android', []],
  ] as const)('on %s the status bar is styled %j at creation', async (platform, calls) => {
    // Must be set before opening, as the status bar is styled while the page is created.
    fakes.platform.platform = platform;
    await open();
    expect(fakes.statusBar.calls).toEqual(calls);
  });

  it('stores the prompt switches as booleans and schedules nothing', async () => {
    await open();
    page.assessmentReminder(true);
    page.goalsReminder(false);
    await settle();
    // Compared with the raw value in the fake store, so a switch saved as the text "true" would
    // fail here.
    expect(fakes.store.data.get('ls.qel_assessment_reminder')).toBe(true);
    expect(fakes.store.data.get('ls.qel_goals_reminder')).toBe(false);
    expect(fakes.notifications.log).toEqual([]);
  });

  // The view hooks are called by hand because no Ionic outlet hosts the fixture. Next really
  // navigates, so the router is already at /get-started when the leave hook runs; that leave ends
  // the first run, and the next entry shows the menu button and no footer.
  it('in the first run shows Next instead of the menu button, and ends that state when left', async () => {
    training.showSideMenu = false;
    await open();
    page.ionViewWillEnter();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-menu-button')).toBeNull();
    (el.querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/get-started');
    page.ionViewWillLeave();
    expect(training.showSideMenu).toBe(true);
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  // The counterpart to leaving by Next: these three pages are side trips, so leaving for them must
  // not set showSideMenu. Navigation is awaited before the leave hook, so that the destination is
  // known when it runs.
  it.each(['/support', '/terms-and-conditions', '/privacy-policy'])(
    'in the first run, a look at %s and back keeps Next',
    async (route) => {
      training.showSideMenu = false;
      await open();
      page.ionViewWillEnter();
      await TestBed.inject(Router).navigateByUrl(route);
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('ion-menu-button')).toBeNull();
      expect(el.querySelector('ion-footer ion-button')).not.toBeNull();
    },
  );

  // At the settings address, back goes one step back. With an empty hash the outcome depends on
  // the pair: resumeApp true with counter 1, or false with counter 0, minimises the app, and the
  // two other pairs do nothing.
  describe('hardware back', () => {
    it.each([
      ['#/settings', true, 0, 'back'],
      ['', true, 1, 'minimise'],
      ['', true, 0, 'nothing'],
      ['', false, 0, 'minimise'],
      ['', false, 1, 'nothing'],
    ] as const)('at %j with resumeApp %s and counter %i: %s', async (at, resume, counter, action) => {
      await open();
      hash = at;
      page.resumeApp = resume;
      helper['backbutton'] = counter;
      // Stubbed so that the call is counted without moving the mocked location.
      const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
      await fakes.lifecycle.pressBack();
      expect(training.deviceBackClick).toBe(true);
      expect(back).toHaveBeenCalledTimes(action === 'back' ? 1 : 0);
      expect(helper['minimizeApp']).toHaveBeenCalledTimes(action === 'minimise' ? 1 : 0);
      // Minimising also turns resumeApp off, which changes which counter value minimises at the
      // next press.
      if (action === 'minimise') expect(page.resumeApp).toBe(false);
    });

    // A handler left behind would go on answering the back button for a screen that is gone.
    it('is released with the screen', async () => {
      await open();
      expect(fakes.lifecycle.backHandlerCount).toBe(1);
      fixture.destroy();
      expect(fakes.lifecycle.backHandlerCount).toBe(0);
    });
  });
});

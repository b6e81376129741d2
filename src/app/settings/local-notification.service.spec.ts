/*
 * Tests the reminder service from its hour arithmetic up to its prompts, against fake platform
 * services and a clock set to a known afternoon. The pure functions are checked by table first.
 * After that, a test builds the service over chosen stored data with `create`, drives its public
 * methods, and reads the fake's pending notifications, its operation log and the store. For the
 * prompts, the popup's callback is kept in a shared variable, so the test itself gives the user's
 * answer once the popup has been asked for.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../core/helper.service';
import { LocalStorageService, TOKEN_KEY } from '../core/local-storage.service';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { settlePromises } from '../platform/testing/settle';
import {
  DAILY_IDS_KEY,
  DAILY_RECORD_KEY,
  LocalNotificationService,
  MINDFUL_IDS_KEY,
  MINDFUL_MOMENT_MESSAGE,
  MINDFUL_RECORD_KEY,
  TRAINING_QUESTION,
  getTimeInHours,
  hoursOfSet,
} from './local-notification.service';

/**
 * `getTimeInHours` gives '' for a text of another form, and that becomes 0 here, so a mistyped
 * time in the table below would count as midnight.
 */
const hour = (text: string) => Number(getTimeInHours(text));

describe('hours of a reminder set', () => {
  // Both ends belong to the window, but the end is delivered only when the step lands on it. For
  // 10 PM to 2 AM every 3 hours, 22 is taken, 25 leaves the day and becomes 1, and 4 is past the
  // end, which gives [22, 1]. To 12 AM the same step gives 1, already past 0, so only 22 remains.
  // 1 AM to 12 AM hourly is the fullest set, 24 hours.
  it.each([
    ['08:00 AM', '08:00 PM', 1, [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    ['08:00 AM', '08:00 PM', 2, [8, 10, 12, 14, 16, 18, 20]],
    ['08:00 AM', '08:00 PM', 3, [8, 11, 14, 17, 20]],
    ['10:00 PM', '02:00 AM', 1, [22, 23, 0, 1, 2]],
    ['10:00 PM', '02:00 AM', 2, [22, 0, 2]],
    ['10:00 PM', '02:00 AM', 3, [22, 1]],
    ['09:00 PM', '03:00 AM', 1, [21, 22, 23, 0, 1, 2, 3]],
    ['09:00 PM', '03:00 AM', 2, [21, 23, 1, 3]],
    ['09:00 PM', '03:00 AM', 3, [21, 0, 3]],
    ['05:00 PM', '05:00 PM', 1, [17]],
    ['05:00 PM', '05:00 PM', 3, [17]],
    ['01:00 AM', '12:00 AM', 1, [...Array.from({ length: 23 }, (_, i) => i + 1), 0]],
    ['10:00 PM', '12:00 AM', 3, [22]],
  ])('%s to %s every %i h', (start, end, step, hours) => {
    expect(hoursOfSet(hour(start), hour(end), step)).toEqual(hours);
  });

  // The two twelves are the special cases: 12 AM is hour 0 and 12 PM stays 12, while other PM
  // hours gain 12. The result has two digits.
  it.each([
    ['12:00 AM', '00'],
    ['08:00 AM', '08'],
    ['12:00 PM', '12'],
    ['01:00 PM', '13'],
    ['11:00 PM', '23'],
  ])('%s is hour %s', (text, expected) => {
    expect(getTimeInHours(text)).toBe(expected);
  });
});

describe('LocalNotificationService', () => {
  let service: LocalNotificationService;
  let fakes: PlatformFakes;
  let store: LocalStorageService;
  let answer: ((yes: boolean) => void) | undefined;
  // Shared by all tests of this block, so its recorded calls have to be cleared before each one.
  const helper = {
    showConfirmationPopup: vi.fn((_m: string, _no: string, _yes: string, callback: (yes: boolean) => void) => {
      // Kept instead of called, so a test decides when and how the user answers.
      answer = callback;
    }),
    showSuccessMessage: vi.fn(),
  };

  // Not part of `beforeEach`, because the tests need different stored data, and that has to be in
  // place before the service first reads it.
  function create(stored: Record<string, string | boolean> = {}): void {
    const setup = platformFakes();
    fakes = setup.fakes;
    // 14:30 local time on a known day.
    fakes.clock.advance(new Date(2026, 2, 10, 14, 30).getTime() - fakes.clock.now());
    // Written straight into the fake's map, so the tests can plant damaged text too.
    for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: HelperService, useValue: helper }],
    });
    store = TestBed.inject(LocalStorageService);
    service = TestBed.inject(LocalNotificationService);
  }

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so the popup fake goes on catching
    // its callback.
    vi.clearAllMocks();
    answer = undefined;
  });

  // The hours follow the order of the pending ids, so a comparison checks which id got which hour.
  const scheduledHours = () => fakes.notifications.pending.map((id) => fakes.notifications.scheduled.get(id)!.hour);
  const storedJson = async (key: string) => JSON.parse(String(await store.getLocalData(key)));

  describe('init', () => {
    it('stores the default records when none are stored', async () => {
      create();
      await service.init();
      const daily = await storedJson(DAILY_RECORD_KEY);
      // The order of the keys is compared as well. JSON keeps insertion order, so moving a field
      // in the default record fails here.
      expect(Object.keys(daily)).toEqual([
        'initialStartDate',
        'startVal',
        'endVal',
        'durationVal',
        'start',
        'end',
        'duration',
        'recurrence',
        'enable',
        'tile',
        'text',
        'id',
      ]);
      // The dates come back as ISO text. Both lie on the clock's day, and the start at 8:00 is
      // kept although the clock already says 14:30.
      expect(daily).toMatchObject({
        startVal: '08:00 AM',
        endVal: '08:00 PM',
        durationVal: '1 HR',
        duration: '1',
        recurrence: 'Daily',
        enable: false,
        tile: 'HV',
        text: 'HV',
        id: 1,
        start: new Date(2026, 2, 10, 8).toISOString(),
        end: new Date(2026, 2, 10, 20).toISOString(),
      });
      expect(await storedJson(MINDFUL_RECORD_KEY)).toMatchObject({
        mindful_startVal: '08:00 AM',
        mindful_tile: 'QEL_mindful',
        mindful_text: 'QEL_mindful',
        mindful_id: 2,
        mindful_enable: false,
      });
      // Loading the records alone must not schedule or cancel anything on the platform.
      expect(fakes.notifications.log).toEqual([]);
    });

    // The first record passes with little more than the three texts that decide the schedule. The
    // others fall back to the default: one is no JSON, one has a time of another form, and one is
    // valid JSON that carries none of the three texts.
    it.each([
      ['{"startVal":"07:00 AM","endVal":"09:00 AM","durationVal":"2 HRs","enable":true}', '07:00 AM'],
      ['not json', '08:00 AM'],
      ['{"startVal":"7 o\'clock"}', '08:00 AM'],
      ['[1,2]', '08:00 AM'],
    ])('takes the stored record %s (a damaged one counts as missing)', async (stored, start) => {
      create({ [DAILY_RECORD_KEY]: stored });
      await service.init();
      expect(service.schedularObj.startVal).toBe(start);
    });
  });

  describe('scheduling', () => {
    it('schedules 8 AM to 8 PM hourly as ids 1 to 13, titled, daily at whole hours', async () => {
      create();
      // No `init` call is needed before this, since scheduling waits for the records itself.
      await service.setDailyTrainingReminderNotification();
      // Hours 8 to 20 with both ends counted make 20 - 8 + 1 = 13 notifications.
      expect(fakes.notifications.pending).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
      expect(fakes.notifications.scheduled.get(1)).toEqual({ id: 1, title: 'Daily Training Reminder', hour: 8 });
      expect(scheduledHours()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
      expect(await store.getLocalData(DAILY_IDS_KEY)).toBe('[1,2,3,4,5,6,7,8,9,10,11,12,13]');
    });

    it('gives mindful moments ids from 25 and their own title', async () => {
      create();
      // Must come before the edits: the first load replaces `mindfulObj`, so values set earlier
      // would be lost once scheduling waits for it.
      await service.init();
      Object.assign(service.mindfulObj, { mindful_startVal: '09:00 AM', mindful_endVal: '05:00 PM' });
      service.mindfulObj.mindful_durationVal = '2 HRs';
      await service.setMindfulMomentsNotification();
      // 9 to 17 in steps of 2 gives five hours, numbered on from 25.
      expect(fakes.notifications.pending).toEqual([25, 26, 27, 28, 29]);
      expect(scheduledHours()).toEqual([9, 11, 13, 15, 17]);
      expect(fakes.notifications.scheduled.get(25)?.title).toBe('Mindful Moments');
      expect(await store.getLocalData(MINDFUL_IDS_KEY)).toBe('[25,26,27,28,29]');
    });

    it('cancels the daily set without touching the first mindful moment', async () => {
      create();
      await service.init();
      // The widest window uses all 24 daily ids, so the last one, 24, sits right below the first
      // mindful id. A cancel range one too long would take 25 with it.
      Object.assign(service.schedularObj, { startVal: '01:00 AM', endVal: '12:00 AM' });
      await service.setMindfulMomentsNotification();
      await service.setDailyTrainingReminderNotification();
      // 24 daily ones and the 13 of the default mindful window.
      expect(fakes.notifications.pending).toHaveLength(24 + 13);
      await service.cancelAllDailyTrainingReminderNotification();
      expect(fakes.notifications.pending[0]).toBe(25);
      expect(fakes.notifications.pending).toHaveLength(13);
      // The daily list stays stored; the mindful one goes with its cancel.
      expect(await store.getLocalData(DAILY_IDS_KEY)).toContain('24');
      await service.cancelAllMindfulMomentsNotification();
      expect(await store.hasLocalData(MINDFUL_IDS_KEY)).toBe(false);
      expect(service.mindfulNotificationIds).toEqual([]);
      expect(fakes.notifications.pending).toEqual([]);
    });

    it('cancels the old set before the narrower new one, which stays scheduled', async () => {
      create();
      await service.setDailyTrainingReminderNotification();
      service.schedularObj.endVal = '11:00 AM';
      // Emptied in place, so the log below holds the second scheduling only.
      fakes.notifications.log.length = 0;
      await service.setDailyTrainingReminderNotification();
      // Both sets number from 1, so a cancel that came after the schedule would remove the new
      // notifications as well. Hours 8 to 11 leave ids 1 to 4, and 5 to 13 of the old set must be
      // gone.
      expect(fakes.notifications.log.map((entry) => entry.op)).toEqual(['cancel', 'schedule']);
      expect(fakes.notifications.pending).toEqual([1, 2, 3, 4]);
      expect(await store.getLocalData(DAILY_IDS_KEY)).toBe('[1,2,3,4]');
    });

    it('a change while the last scheduling is still on its way never leaves its hours behind', async () => {
      create();
      await service.init();
      const first = service.setDailyTrainingReminderNotification();
      // The first set has reached the platform; its id list is not stored yet.
      for (let i = 0; i < 100 && !fakes.notifications.log.some((e) => e.op === 'schedule'); i++) {
        // Gives way one microtask at a time, so the loop stops as soon as the schedule call is
        // logged. The bound of 100 keeps it from running forever if that call never comes.
        await Promise.resolve();
      }
      // The first run has already built its 13 notifications from the old end. The second waits in
      // the queue behind it, and so cancels all of them before it schedules its four.
      service.schedularObj.endVal = '11:00 AM';
      await Promise.all([first, service.setDailyTrainingReminderNotification()]);
      expect(fakes.notifications.pending).toEqual([1, 2, 3, 4]);
      expect(await store.getLocalData(DAILY_IDS_KEY)).toBe('[1,2,3,4]');
    });

    it('a damaged id list still cancels the whole range of its set', async () => {
      create({ [DAILY_IDS_KEY]: 'damaged' });
      // Id 20 is in the daily range of 1 to 24 although no readable list names it; 30 belongs to
      // the mindful range and has to stay.
      fakes.notifications.scheduled.set(20, { id: 20, title: 'Daily Training Reminder', hour: 3 });
      fakes.notifications.scheduled.set(30, { id: 30, title: 'Mindful Moments', hour: 3 });
      await service.cancelAllDailyTrainingReminderNotification();
      expect(fakes.notifications.pending).toEqual([30]);
    });

    it('restarts from tomorrow at the start hour, also for hours after midnight', async () => {
      create();
      await service.init();
      Object.assign(service.schedularObj, { startVal: '10:00 PM', endVal: '02:00 AM', durationVal: '3 HRs' });
      await service.setDailyTrainingReminderNotification(true);
      // The clock stands at 10 March, 14:30, so tomorrow's start is 11 March, 22:00 (months count
      // from 0). The 1 AM reminder carries the same moment: 1 AM on the 11th would lie before the
      // set starts.
      const firstAt = new Date(2026, 2, 11, 22).getTime();
      expect([...fakes.notifications.scheduled.values()].map((n) => [n.id, n.hour, n.firstAt?.getTime()])).toEqual([
        [1, 22, firstAt],
        [2, 1, firstAt],
      ]);
    });

    it('cancels every notification at logout, after what was queued, and forgets the records', async () => {
      create();
      await service.init();
      service.schedularObj.enable = true;
      service.schedularObj.startVal = '06:00 AM';
      service.mindfulObj.mindful_enable = true;
      // Deliberately not awaited, so that both are still in the queue when the logout begins.
      const schedulings = [service.setDailyTrainingReminderNotification(), service.setMindfulMomentsNotification()];
      // As at logout: the store is cleared while the schedulings are still under way.
      store.clearAllData();
      await service.clearOnLogout();
      // Whatever was on its way lands before anything is judged.
      await Promise.allSettled(schedulings);
      await settlePromises();
      expect(fakes.notifications.pending).toEqual([]);
      // The log must end with this: a schedule after it would leave reminders on the device of
      // someone who has signed out.
      expect(fakes.notifications.log.at(-1)).toEqual({ op: 'cancelAll' });
      expect(service.schedularObj).toMatchObject({ startVal: '08:00 AM', enable: false });
      expect(service.mindfulObj.mindful_enable).toBe(false);
      expect(await store.getLocalData(DAILY_IDS_KEY)).toBe('');
      // Covers the records too, along with the id lists that the late schedulings wrote after the
      // store had been cleared.
      expect([...fakes.store.data.keys()]).toEqual([]);
    });
  });

  describe('prompts', () => {
    // Showing a prompt returns nothing to wait for, though it first loads the records and looks up
    // the token. One timer turn lets that work finish.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // The service only tests that the token is there and not empty, so its text does not matter
    // here.
    beforeEach(() => create({ [TOKEN_KEY]: 'U2FsdGVkX1+token' }));

    // The first and last id of each range; the kind of prompt is decided by the id alone.
    it.each([
      [1, 'question'],
      [24, 'question'],
      [25, 'mindful'],
      [48, 'mindful'],
    ])('notification %i shows the %s prompt', async (id, prompt) => {
      service.showNotificationPopup({ id });
      await settle();
      if (prompt === 'question') {
        expect(helper.showConfirmationPopup).toHaveBeenCalledWith(TRAINING_QUESTION, 'No', 'Yes', expect.any(Function));
        expect(helper.showSuccessMessage).not.toHaveBeenCalled();
      } else {
        expect(helper.showSuccessMessage).toHaveBeenCalledWith(MINDFUL_MOMENT_MESSAGE);
        expect(helper.showConfirmationPopup).not.toHaveBeenCalled();
      }
    });

    it('uses the typographic apostrophes', () => {
      // Written as escapes, so that a straight apostrophe in the constant cannot be overlooked.
      expect(TRAINING_QUESTION).toBe('Did you complete today\u2019s trainings?');
      expect(MINDFUL_MOMENT_MESSAGE).toBe('It\u2019s time to take a mindful moment.');
    });

    it('shows nothing and marks nothing while signed out', async () => {
      fakes.store.data.delete(TOKEN_KEY);
      service.showNotificationPopup({ id: 3 }, true);
      service.showNotificationPopup({ id: 30 }, true);
      await settle();
      expect(helper.showConfirmationPopup).not.toHaveBeenCalled();
      expect(helper.showSuccessMessage).not.toHaveBeenCalled();
      // The token is looked up before the mark is set, so even a delivery flagged as such leaves
      // none behind.
      expect(service.isNotificationTrigger).toBe(false);
    });

    // The mark needs both Android and a delivery in the foreground.
    it.each([
      ['android', true, true],
      ['android', false, false],
      ['ios', true, false],
    ] as const)(
      'on %s a prompt marked as delivery %s sets the trigger mark to %s',
      async (platform, isTrigger, mark) => {
        fakes.platform.platform = platform;
        service.showNotificationPopup({ id: 30 }, isTrigger);
        await settle();
        expect(service.isNotificationTrigger).toBe(mark);
      },
    );

    /** The prompts shown so far, in order. */
    const prompts = () =>
      [
        ...helper.showConfirmationPopup.mock.invocationCallOrder.map((order) => [order, 'question'] as const),
        ...helper.showSuccessMessage.mock.invocationCallOrder.map((order) => [order, 'mindful'] as const),
      ]
        .sort((a, b) => a[0] - b[0])
        .map(([, prompt]) => prompt);

    // On Android the delivery of 3 shows the question and marks 3. Its tap only removes that mark,
    // then 30 and the second tap on 3 show theirs: three prompts. On iOS nothing is marked, so the
    // first tap asks again and there are four.
    it.each([
      ['android', ['question', 'mindful', 'question']],
      ['ios', ['question', 'question', 'mindful', 'question']],
    ] as const)(
      'on %s a delivery in the foreground, its own tap and two later taps show %j',
      async (platform, shown) => {
        fakes.platform.platform = platform;
        service.showNotificationPopup({ id: 3 }, true);
        await settle();
        for (const id of [3, 30, 3]) {
          service.showTappedNotification({ id });
          // Waiting after each tap keeps the prompts in the order of the taps.
          await settle();
        }
        expect(prompts()).toEqual(shown);
        expect(service.isNotificationTrigger).toBe(false);
      },
    );

    it('on android, after a resume, a tap shows its prompt even when its delivery showed one', async () => {
      fakes.platform.platform = 'android';
      service.showNotificationPopup({ id: 30 }, true);
      service.showNotificationPopup({ id: 3 }, true);
      await settle();
      // Drops the marks of both deliveries, so neither tap below is taken for the one that belongs
      // to a prompt already shown.
      service.clearNotificationTrigger();
      expect(service.isNotificationTrigger).toBe(false);
      service.showTappedNotification({ id: 30 });
      service.showTappedNotification({ id: 3 });
      await settle();
      expect(prompts()).toEqual(['mindful', 'question', 'mindful', 'question']);
    });

    // The last column lists the arguments of each expected call: [[true]] is one call that
    // restarts the set from tomorrow, [] is no call.
    it.each([
      ['android', true, true, [[true]]],
      ['android', true, false, []],
      ['android', false, true, []],
      ['ios', true, true, []],
    ] as const)('on %s the answer %s with the reminder on %s reschedules %j', async (platform, yes, enabled, calls) => {
      fakes.platform.platform = platform;
      // Loaded first, because the load replaces `schedularObj` and would undo the `enable` set
      // next.
      await service.init();
      service.schedularObj.enable = enabled;
      // A spy without its own implementation still runs the real method, so the rescheduling
      // itself takes place too.
      const reschedule = vi.spyOn(service, 'setDailyTrainingReminderNotification');
      service.showNotificationPopup({ id: 2 });
      await settle();
      answer?.(yes);
      expect(reschedule.mock.calls).toEqual(calls);
    });
  });
});

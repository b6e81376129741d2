/*
 * Follows a reminder from the backend's reply to the alert and its answer. The real HelperService,
 * TrainingService and LocalStorageService run against a fake clock and store, the HTTP testing
 * backend and an AlertController that records its options. Tests store switches and refusals
 * first, then trigger a check, read the recorded alerts and call a button's handler as a tap
 * would. The inner groups take the path in parts: which prompt is chosen, whether an earlier
 * refusal holds it back, what the answers do, and when the backend is asked at all.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { StoredValue } from '../platform/key-value-store';
import { FakeClock, platformFakes } from '../platform/testing';
import { HelperService, ReminderDueFlags } from './helper.service';
import { LocalStorageService } from './local-storage.service';
import { TrainingService } from './training.service';

interface ShownButton {
  text: string;
  handler: () => void;
}

const MINDFUL = 'It’s been some time since you completed the Mindfulness Assessment. Would you like to do this now?';
const SART = 'It’s been some time since you completed the SART Assessment. Would you like to do this now?';
const GOALS = 'It’s been quite some time since you had reviewed your goals. Do you want to review it now?';
/**
 * Under each key lies the time in milliseconds at which that prompt was last declined; the three
 * are kept apart.
 */
const MINDFUL_KEY = 'previousMindfulnessSelfAssessmentPopupDate';
const SART_KEY = 'previousSartAssessmentPopupDate';
const GOALS_KEY = 'previousSetGoalsPopupDate';

describe('reminder prompts', () => {
  let helper: HelperService;
  let training: TrainingService;
  let store: LocalStorageService;
  let http: HttpTestingController;
  let clock: FakeClock;
  let navigate: ReturnType<typeof vi.spyOn>;
  let shown: { message: string; backdropDismiss: boolean; buttons: ShownButton[] }[];

  beforeEach(() => {
    shown = [];
    const setup = platformFakes();
    clock = setup.fakes.clock;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options and then gives an alert whose present does
            // nothing, so no overlay is drawn and the buttons can be reached through the record.
            create: async (options: (typeof shown)[number]) => (shown.push(options), { present: async () => {} }),
          },
        },
      ],
    });
    helper = TestBed.inject(HelperService);
    training = TestBed.inject(TrainingService);
    store = TestBed.inject(LocalStorageService);
    http = TestBed.inject(HttpTestingController);
    // The router has no routes here, so a real navigation would fail; the spy keeps the URL for
    // the tests to compare.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // Fails a test that leaves a request unanswered, which also catches one sent where none was
  // expected.
  afterEach(() => http.verify());

  function stored(values: Record<string, StoredValue>): void {
    for (const [key, value] of Object.entries(values)) void store.setLocalData(key, value);
  }

  // Months count from zero, so at(2026, 2, 10, 18, 0) is 10 March, 18:00. The time is local, as
  // the gate goes by the calendar day.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).getTime();
  // The clock moves by a difference, not to a time, so the present reading is taken off; the
  // result may be negative and set it back.
  const setNow = (ms: number) => clock.jump(ms - clock.now());
  const allDue: ReminderDueFlags = { selfAssessment: 1, sartTest: 1, setGoals: 1 };
  // One switch covers both the self-assessment and the SART prompt, the other the goals.
  const bothOn = { 'ls.qel_assessment_reminder': true, 'ls.qel_goals_reminder': true };

  describe('choice', () => {
    // At most one prompt is shown, taken in the order self-assessment, SART, goals among those due
    // with their switch on. With the assessment switch off, the first two drop out and the goals
    // prompt is left. Flags go by truthiness, so the text "false" counts as due, whereas a switch
    // must hold true or "true": the number 1 does not turn it on.
    it.each<[string, ReminderDueFlags, Record<string, StoredValue>, string | undefined]>([
      ['all due, both switches on', allDue, bothOn, MINDFUL],
      [
        'SART due, assessment switch on as text',
        { sartTest: true, setGoals: 1 },
        { 'ls.qel_assessment_reminder': 'true' },
        SART,
      ],
      [
        'all due, assessment switch off',
        allDue,
        { 'ls.qel_assessment_reminder': false, 'ls.qel_goals_reminder': true },
        GOALS,
      ],
      ['all due, switches never set', allDue, {}, undefined],
      ['flags false, 0, null and ""', { selfAssessment: false, sartTest: 0, setGoals: null }, bothOn, undefined],
      ['goals flag "" only', { setGoals: '' }, bothOn, undefined],
      ['self-assessment flag the text "false"', { selfAssessment: 'false' }, bothOn, MINDFUL],
      [
        'switch holding a damaged value',
        allDue,
        { 'ls.qel_assessment_reminder': '{', 'ls.qel_goals_reminder': 1 },
        undefined,
      ],
    ])('%s: %s', async (_case, flags, switches, message) => {
      stored(switches);
      await helper.showReminderPopup(flags);
      // Comparing the whole list also fails when a second prompt is shown after the right one.
      expect(shown.map((s) => s.message)).toEqual(message ? [message] : []);
    });

    it('asks with "No" first, cancelling, and ignores taps beside the alert', async () => {
      stored(bothOn);
      await helper.showReminderPopup({ setGoals: 1 });
      expect(shown[0].backdropDismiss).toBe(false);
      expect(shown[0].buttons.map((b) => [b.text, (b as { role?: string }).role])).toEqual([
        ['No', 'cancel'],
        ['Yes', undefined],
      ]);
    });
  });

  describe('one-day gate', () => {
    // The refusal belongs to the self-assessment alone, yet SART and goals, both due and never
    // declined, are not shown in its place. The first prompt that is due decides for all.
    it('holds every prompt back once the first due one was declined earlier today', async () => {
      setNow(at(2026, 2, 10, 18, 0));
      stored({ ...bothOn, [MINDFUL_KEY]: at(2026, 2, 10, 0, 5) });
      await helper.showReminderPopup(allDue);
      expect(shown).toEqual([]);
    });

    // The gate compares calendar days and not a span of 24 hours: 23:59 and 00:01 are two minutes
    // apart and still fall on different days. A refusal that lies in the future after the clock
    // was set back, or one that cannot be read as a time, must not block the prompt either.
    it.each([
      ['declined at 23:59, checked at 00:01', at(2026, 2, 9, 23, 59), at(2026, 2, 10, 0, 1)],
      ['declined today, clock set back a day', at(2026, 2, 10, 8, 0), at(2026, 2, 9, 8, 0)],
      ['refusal stored as text by an old version', String(at(2026, 2, 1, 8, 0)), at(2026, 2, 10, 8, 0)],
      ['damaged refusal value', 'yesterday', at(2026, 2, 10, 8, 0)],
    ])('shows the prompt: %s', async (_case, refusal, now) => {
      setNow(now);
      stored({ ...bothOn, [SART_KEY]: refusal });
      await helper.showReminderPopup({ sartTest: 1 });
      expect(shown.map((s) => s.message)).toEqual([SART]);
    });
  });

  describe('answers', () => {
    // Calls the handler of the first recorded alert, so a prompt has to have been shown before.
    const answer = (text: 'No' | 'Yes') => shown[0].buttons.find((b) => b.text === text)!.handler();

    it('"No" stores the time of refusal in milliseconds, which holds the prompt back for the day', async () => {
      setNow(at(2026, 2, 10, 9, 30));
      stored(bothOn);
      await helper.showReminderPopup({ setGoals: 1 });
      answer('No');
      expect(await store.getLocalData(GOALS_KEY)).toBe(at(2026, 2, 10, 9, 30));
      expect(navigate).not.toHaveBeenCalled();

      // Over fourteen hours later but still 10 March, so the count of alerts stays at the one
      // already answered.
      setNow(at(2026, 2, 10, 23, 59));
      await helper.showReminderPopup({ setGoals: 1 });
      expect(shown).toHaveLength(1);
    });

    it.each([
      [{ selfAssessment: 1 }, MINDFUL_KEY, 'tabs/mindfulness-assessment'],
      [{ sartTest: 1 }, SART_KEY, 'tabs/sart-assessment/false'],
      [{ setGoals: 1 }, GOALS_KEY, 'tabs/set-goals'],
    ])('"Yes" to %j removes %s and opens %s', async (flags, key, route) => {
      setNow(at(2026, 2, 10, 9, 30));
      // Declined two days before, on 8 March, so the gate lets the prompt through and there is a
      // stored refusal for "Yes" to remove.
      stored({ ...bothOn, [key]: at(2026, 2, 8, 9, 0) });
      await helper.showReminderPopup(flags);
      answer('Yes');
      // The handler returns nothing to wait for, and the navigation follows later, so the call is
      // polled for.
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(route));
      expect(await store.hasLocalData(key)).toBe(false);
    });

    it('"Yes" with no refusal stored removes nothing', async () => {
      // The spy still calls the real method; it shows that a missing key is checked for and not
      // simply removed.
      const remove = vi.spyOn(store, 'removeLocalData');
      stored(bothOn);
      await helper.showReminderPopup({ setGoals: 1 });
      answer('Yes');
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('tabs/set-goals'));
      expect(remove).not.toHaveBeenCalled();
    });
  });

  describe('check', () => {
    // The request goes out only after some asynchronous steps, so it is polled for. A match takes
    // the request off the testing backend's open list, which is why it is kept in a variable and
    // returned for the test to answer.
    async function reminderRequest() {
      let found: ReturnType<HttpTestingController['match']> = [];
      await vi.waitFor(
        () => {
          found = http.match((r) => r.url.endsWith('reminderStatus/v1'));
          expect(found).toHaveLength(1);
        },
        { interval: 1 },
      );
      return found[0];
    }

    it.each([[false], ['false']])('with isFirstAccess %j asks the backend and prompts', async (firstAccess) => {
      stored({ ...bothOn, isFirstAccess: firstAccess });
      training.timezoneName = 'Europe/Dublin';
      // The 999 milliseconds show that the time is sent in whole seconds, cut off and not rounded:
      // the expected value is that of 09:30:00.
      setNow(Date.UTC(2026, 2, 10, 9, 30, 0, 999));
      // Not awaited yet, because the promise stays pending until the request below has been
      // answered.
      const done = training.checkReminderStaus();
      const request = await reminderRequest();
      expect(request.request.params.get('timeStamp')).toBe(String(Date.UTC(2026, 2, 10, 9, 30) / 1000));
      expect(request.request.params.get('timezone')).toBe('Europe/Dublin');
      request.flush({ responseStatus: 'success', assessment: { sartTest: 1 } });
      await done;
      expect(shown.map((s) => s.message)).toEqual([SART]);
    });

    // With undefined the key is not stored at all, and a missing value is treated like a first
    // access: no request is sent.
    it.each([[true], ['true'], [undefined]])('with isFirstAccess %j sends nothing', async (firstAccess) => {
      if (firstAccess !== undefined) stored({ isFirstAccess: firstAccess });
      await training.checkReminderStaus();
      http.expectNone((r) => r.url.endsWith('reminderStatus/v1'));
    });

    it.each<[string, (r: Awaited<ReturnType<typeof reminderRequest>>) => void]>([
      ['a failed reply', (r) => r.flush({ responseStatus: 'fail', message: 'No' })],
      ['a reply without assessment', (r) => r.flush({ responseStatus: 'success' })],
      ['an assessment that is no record', (r) => r.flush({ responseStatus: 'success', assessment: 'all' })],
      ['an HTTP error', (r) => r.flush('down', { status: 500, statusText: 'Server Error' })],
    ])('shows nothing after %s', async (_case, reply) => {
      stored(bothOn);
      // Called directly, past the first-access check: isFirstAccess is not stored here and the
      // request is sent all the same.
      const done = training.callReminderApi();
      reply(await reminderRequest());
      // Failures end inside the call, so a caller gets a resolved promise and no prompt, even
      // after status 500.
      await expect(done).resolves.toBeUndefined();
      expect(shown).toEqual([]);
    });
  });
});

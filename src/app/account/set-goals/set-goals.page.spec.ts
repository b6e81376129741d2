/*
 * Drives the goals screen through its DOM and its public methods, with the phone's storage,
 * network state and clock faked and HTTP replies flushed by hand. Each test fills the fake store
 * and sets the network first, then enters the screen, taps rows and reads the selection, the
 * marked rows, the stored ids or the request body. The helper and the fakes are built anew before
 * each test and shared through variables of the outer block. Order matters: a pending request has
 * to be answered or claimed before the test ends, because the teardown fails on one left open.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { GOALS_SET, SetGoalsPage, TOO_FEW_GOALS } from './set-goals.page';

/**
 * Renders nothing: the two routes need a component, while the page under test is created directly
 * by TestBed.
 */
@Component({ template: '' })
class Blank {}

const goal = (goalId: number | string, isSet = false) => ({ goalId, description: `Goal ${goalId}`, isSet });
const goalList = (goals: unknown[]) => ({
  responseStatus: 'success',
  message: '',
  goalDescriptionText: '<p>Pick</p>',
  goals,
});
/**
 * Goals 1 to 12, none marked, so a test starts from an empty selection and can choose ten with
 * some to spare.
 */
const twelve = () => Array.from({ length: 12 }, (_, i) => goal(i + 1));

describe('SetGoalsPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<SetGoalsPage>;
  let page: SetGoalsPage;
  let http: HttpTestingController;
  let helper: Record<string, ReturnType<typeof vi.fn>>;
  let training: TrainingService;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // isNetworkConnected reads the fake network on each call, so a test can go offline halfway
    // through. The other entries only record their calls.
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
      showSuccessMessage: vi.fn(async () => undefined),
      toUTCTime: vi.fn(),
    };
    // With localeData undefined the page's text lookup returns its fallbacks, which is why the
    // tests can compare titles and messages with fixed English strings.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([
          { path: 'set-goals', component: Blank },
          { path: 'tabs/set-goals', component: Blank },
        ]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
        { provide: TranslationService, useValue: { localeData: undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    training = TestBed.inject(TrainingService);
  });

  afterEach(() => {
    fixture?.destroy();
    // Fails the test if a request was sent that nobody expected. Tests that claim nothing is sent
    // offline rest on this line.
    http.verify();
  });

  async function settle(): Promise<void> {
    // Entering the page awaits several storage reads one after another before it fetches. Six
    // zero-delay timers give those promise chains turns to finish; only then is the view rendered.
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  /** Enters at the path with what is stored, answering the fetch with the list (unless offline). */
  async function enter(
    goals: unknown[] = twelve(),
    stored: Record<string, string | boolean> = {},
    path = '/set-goals',
    reply: object = goalList(goals),
  ): Promise<HTMLElement> {
    // The store is filled before the component exists, because its constructor already starts
    // reading the stored list.
    for (const [key, value] of Object.entries(stored)) fakes.store.data.set(key, value);
    // The page compares this path on entry and again after a submission to tell the first run from
    // the goal review.
    TestBed.inject(Location).go(path);
    fixture = TestBed.createComponent(SetGoalsPage);
    page = fixture.componentInstance;
    // Not awaited: online this promise resolves only after the reply, which is flushed further
    // down, so awaiting it here would hang.
    void page.ionViewWillEnter();
    await settle();
    // Offline the page sends no request, so the goals and reply arguments have no effect then;
    // what shows comes from the store alone.
    if (fakes.network.isConnected()) {
      http.expectOne((r) => r.url.endsWith('getGoals/v1')).flush(reply);
      await settle();
    }
    return fixture.nativeElement as HTMLElement;
  }

  const marked = (el: HTMLElement) =>
    [...el.querySelectorAll('.goal-row.selected .goal-text')].map((node) => node.textContent?.trim());
  const tap = async (el: HTMLElement, ...ids: number[]) => {
    for (const id of ids) {
      // Takes the first row containing the text. "Goal 1" is also part of "Goal 10", so a list
      // holding both must have goal 1 first, as the ascending list of twelve does.
      const row = [...el.querySelectorAll<HTMLElement>('.goal-row')].find((r) => r.textContent?.includes(`Goal ${id}`));
      row!.click();
      // Settling after each tap renders the new marks before the next row is looked up.
      await settle();
    }
  };

  /** Enters the page on show again, as a later visit to the same screen does. */
  async function visitAgain(goals: unknown[]): Promise<void> {
    // Same component instance, so signals keep their values from the earlier visit, and entering
    // has to reset what should not carry over.
    void page.ionViewWillEnter();
    await settle();
    if (fakes.network.isConnected()) {
      http.expectOne((r) => r.url.endsWith('getGoals/v1')).flush(goalList(goals));
      await settle();
    }
  }

  describe('the selection', () => {
    it('with nothing stored is what the reply marks, in reply order', async () => {
      const el = await enter([goal(1), goal(2, true), goal(3), goal(4, true)]);
      expect(page.selectedGoals()).toEqual([2, 4]);
      expect(marked(el)).toEqual(['Goal 2', 'Goal 4']);
    });

    // An empty, a differing and an unparsable id list all end the same way: the reply marks 2 and
    // 4, and "[2,4]" replaces what was stored.
    it.each([['[]'], ['[1,3]'], ['[1,']])(
      'the reply decides over the stored ids %s, and is stored as them',
      async (ids) => {
        const el = await enter([goal(1), goal(2, true), goal(3), goal(4, true)], { goalsIds: ids });
        expect(page.selectedGoals()).toEqual([2, 4]);
        expect(marked(el)).toEqual(['Goal 2', 'Goal 4']);
        expect(fakes.store.data.get('goalsIds')).toBe('[2,4]');
      },
    );

    it('offline, stored ids mark their goals by text form, once; unknown ones do not count', async () => {
      fakes.network.connected = false;
      const list = goalList([goal(12), goal('13'), goal(14, true)]);
      // "12" matches the number 12 and 13 matches the text "13", each taken in the list's
      // spelling. The second 12 is a duplicate and 99 is not on the list, which leaves [12, '13'].
      // Goal 14 stays unmarked although the stored list marks it, since stored ids win over marks.
      const el = await enter([], { hv_SetGoals: JSON.stringify(list), goalsIds: '["12",13,12,99]' });
      expect(page.selectedGoals()).toEqual([12, '13']);
      expect(marked(el)).toEqual(['Goal 12', 'Goal 13']);
    });

    // A missing id list and one that fails to parse both count as not stored, so the marks in the
    // stored reply are used instead.
    it.each([
      ['none', undefined],
      ['a damaged list', '[1,'],
    ])('offline with %s stored as ids, the stored reply marks the saved goals', async (_, ids) => {
      fakes.network.connected = false;
      const stored = { hv_SetGoals: JSON.stringify(goalList([goal(1, true), goal(2), goal(3, true)])) };
      const el = await enter([], ids === undefined ? stored : { ...stored, goalsIds: ids });
      expect(helper['showNetworkError']).toHaveBeenCalled();
      expect(el.querySelectorAll('.goal-row')).toHaveLength(3);
      expect(marked(el)).toEqual(['Goal 1', 'Goal 3']);
    });

    it('taps join and leave the selection; only a submission stores it', async () => {
      const el = await enter(twelve(), { goalsIds: '[]' });
      await tap(el, 5, 2);
      expect(page.selectedGoals()).toEqual([5, 2]);
      await tap(el, 5);
      expect(marked(el)).toEqual(['Goal 2']);
      // Still the empty list written when the reply arrived, although goal 2 is selected on
      // screen.
      expect(fakes.store.data.get('goalsIds')).toBe('[]');
    });

    it.each([
      ['offline', true],
      ['after a failed fetch', false],
    ])('%s a tap adds to the stored choice over the stored list', async (_, offline) => {
      fakes.network.connected = !offline;
      // Goal 5 is marked in the stored list but missing from the stored ids [1,2,3], so it must
      // not show up in the selection.
      const stored = { hv_SetGoals: JSON.stringify(goalList([goal(1), goal(2), goal(3), goal(4), goal(5, true)])) };
      const refusal = { responseStatus: 'error', message: 'Try later.' };
      const el = await enter([], { ...stored, goalsIds: '[1,2,3]' }, '/set-goals', refusal);
      expect(marked(el)).toEqual(['Goal 1', 'Goal 2', 'Goal 3']);
      await tap(el, 4);
      expect(marked(el)).toEqual(['Goal 1', 'Goal 2', 'Goal 3', 'Goal 4']);
      expect(fakes.store.data.get('goalsIds')).toBe('[1,2,3]');
    });

    it('offline with nothing stored shows no rows and no button', async () => {
      fakes.network.connected = false;
      const el = await enter();
      expect(el.querySelectorAll('.goal-row, ion-button')).toHaveLength(0);
    });
  });

  describe('a later visit', () => {
    const saved = () => [goal(1), goal(2, true), goal(3), goal(4, true), goal(5, true)];

    it.each([
      ['online', true],
      ['offline', false],
    ])('%s shows the saved goals, not the taps of a visit left without Submit', async (_, online) => {
      const el = await enter(saved(), {}, '/tabs/set-goals');
      await tap(el, 2, 3);
      // Tapping 2 removes it and tapping 3 appends it, so the selection is [4, 5, 3]; the rows
      // still appear in list order.
      expect(marked(el)).toEqual(['Goal 3', 'Goal 4', 'Goal 5']);
      fakes.network.connected = online;
      await visitAgain(saved());
      expect(page.selectedGoals()).toEqual([2, 4, 5]);
      expect(marked(el)).toEqual(['Goal 2', 'Goal 4', 'Goal 5']);
    });

    it('on a new screen offline, shows the goals the last reply marked', async () => {
      const first = await enter(saved(), {}, '/tabs/set-goals');
      await tap(first, 2, 3);
      fixture.destroy();
      fakes.network.connected = false;
      // The first visit's reply stored the ids 2, 4 and 5, while its taps lived only in the
      // destroyed component.
      const el = await enter([], {}, '/tabs/set-goals');
      expect(marked(el)).toEqual(['Goal 2', 'Goal 4', 'Goal 5']);
    });

    it('after a submission shows what was sent, offline too, and then what the backend marks', async () => {
      const el = await enter(saved(), {}, '/tabs/set-goals');
      await tap(el, 2, 1);
      (el.querySelector('ion-button.submit') as HTMLElement).click();
      await settle();
      http.expectOne((r) => r.url.endsWith('submitGoals/v1')).flush({ responseStatus: 'success', message: '' });
      await settle();
      fakes.network.connected = false;
      await visitAgain([]);
      // From [2, 4, 5], tapping 2 leaves [4, 5] and tapping 1 gives [4, 5, 1]. The stored list
      // still marks 2, so this order can only come from the ids stored on submission.
      expect(page.selectedGoals()).toEqual([4, 5, 1]);
      fakes.network.connected = true;
      await visitAgain([goal(1, true), goal(2), goal(3), goal(4, true), goal(5, true)]);
      expect(marked(el)).toEqual(['Goal 1', 'Goal 4', 'Goal 5']);
    });

    it('keeps the taps made while its list was on its way', async () => {
      const el = await enter(saved(), {}, '/tabs/set-goals');
      // Starts a second visit whose fetch stays open, so the tap below lands between the stored
      // copy being shown and the reply.
      void page.ionViewWillEnter();
      await settle();
      await tap(el, 1);
      http.expectOne((r) => r.url.endsWith('getGoals/v1')).flush(goalList(saved()));
      await settle();
      expect(page.selectedGoals()).toEqual([2, 4, 5, 1]);
      // The reply's marks are stored as the saved goals, even though the tapped goal 1 stays in
      // the selection on screen.
      expect(fakes.store.data.get('goalsIds')).toBe('[2,4,5]');
    });
  });

  describe('the submission', () => {
    // Fails on no request as well as on two, so a single call also proves that nothing was sent
    // twice.
    const posted = () => http.expectOne((r) => r.url.endsWith('submitGoals/v1'));

    it.each([[0], [1], [2]])('%i goals are refused with the message, nothing sent', async (count) => {
      const el = await enter();
      // Counts 0, 1 and 2 tap nothing, goal 3, or goals 3 and 1: each is below the minimum of
      // three.
      await tap(el, ...[3, 1].slice(0, count));
      (el.querySelector('ion-footer ion-button') as HTMLElement).click();
      await settle();
      expect(helper['showError']).toHaveBeenCalledWith(TOO_FEW_GOALS);
      http.expectNone((r) => r.url.endsWith('submitGoals/v1'));
    });

    it.each([[3], [10]])('%i goals are sent in the order they joined, with a number timeStamp', async (count) => {
      const el = await enter();
      // Deliberately unsorted, so a body sent in list order would fail; a count of 3 taps 7, 2 and
      // 9.
      const order = [7, 2, 9, 1, 12, 3, 4, 5, 6, 8].slice(0, count);
      await tap(el, ...order);
      (el.querySelector('ion-footer ion-button') as HTMLElement).click();
      await settle();
      const request = posted();
      expect(JSON.parse(request.request.body as string)).toEqual({
        goals: order.map((goalId) => ({ goalId, isSet: true })),
        timeStamp: Math.round(fakes.clock.now() / 1000),
      });
      request.flush({ responseStatus: 'success', message: 'ok' });
      await settle();
      expect(training.showSideMenu).toBe(false);
      expect(helper['showSuccessMessage']).toHaveBeenCalledWith(GOALS_SET, 'settings', { replaceUrl: true });
    });

    it('in the goal review stays on the screen and leaves the side menu alone', async () => {
      const el = await enter(twelve(), { isFirstAccess: false }, '/tabs/set-goals');
      expect(el.querySelector('ion-header')).toBeNull();
      expect(page.pageTitle()).toBe('My Goals');
      await tap(el, 1, 2, 3);
      (el.querySelector('ion-button.submit') as HTMLElement).click();
      await settle();
      posted().flush({ responseStatus: 'success', message: '' });
      await settle();
      expect(training.showSideMenu).toBe(true);
      // No options argument here: replacing the history entry belongs to the first run only.
      expect(helper['showSuccessMessage']).toHaveBeenCalledWith(GOALS_SET, 'tabs/set-goals');
    });

    it('a double tap sends once; the button works again after the reply', async () => {
      const el = await enter();
      await tap(el, 1, 2, 3);
      const next = el.querySelector('ion-footer ion-button') as HTMLElement;
      next.click();
      // The second click comes before any reply, while the first submission is still running, and
      // must be dropped.
      next.click();
      await settle();
      posted().flush({ responseStatus: 'error', message: 'Try later.' });
      await settle();
      next.click();
      await settle();
      // Claims the request of the third click, which shows that the refused submission released
      // the button.
      posted();
    });

    it('a refusal shows its message and keeps the selection', async () => {
      // The page compares the stored flag with the text 'true', which selects the title "Set
      // Goals".
      const el = await enter(twelve(), { isFirstAccess: 'true' });
      expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Set Goals');
      await tap(el, 1, 2, 3);
      void page.setGoalSubmit();
      await settle();
      posted().flush({ responseStatus: 'error', message: 'Try later.' });
      await settle();
      expect(helper['showError']).toHaveBeenCalledWith('Try later.');
      expect(page.selectedGoals()).toEqual([1, 2, 3]);
      expect(training.showSideMenu).toBe(true);
    });

    it('offline at the submission shows the offline alert and sends nothing', async () => {
      const el = await enter();
      await tap(el, 1, 2, 3);
      // The connection drops only after the list has loaded and three goals are chosen, so the
      // minimum check passes and the network check is what stops the submission.
      fakes.network.connected = false;
      void page.setGoalSubmit();
      await settle();
      expect(helper['showNetworkError']).toHaveBeenCalled();
    });
  });
});

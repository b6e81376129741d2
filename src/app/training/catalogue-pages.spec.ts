/*
 * Runs one set of scenarios against three catalogue list pages, with a table holding what differs
 * between them. A test first seeds the storage or the network fake, then creates a page with
 * `open` and enters it with `enter`, which calls the Ionic entry hook by hand and answers the
 * catalogue request it causes. Results are read from the rendered DOM, the local storage and the
 * training service. The helper service is the real one, with its loader and alert methods stubbed.
 * Tests about a single page follow the shared ones.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { authTokenInterceptor } from '../core/auth-token.interceptor';
import { HelperService } from '../core/helper.service';
import { LocalStorageService } from '../core/local-storage.service';
import { sha256Hex } from '../core/sha256';
import { TrainingService } from '../core/training.service';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { MentalStrategiesPage } from './mental-strategies/mental-strategies.page';
import { MindTrainingPage } from './mind-training/mind-training.page';
import { answer, attitudes, programmes } from './testing/catalogue-fixtures';
import { WorkTechniquesPage } from './work-techniques/work-techniques.page';

/**
 * The union lets one `fixture` and one set of helpers serve the three pages. Just the members they
 * have in common can be used directly; a test that needs `scrolls` or `attitudeData` casts to its
 * page.
 */
type CataloguePage = MindTrainingPage | WorkTechniquesPage | MentalStrategiesPage;

/**
 * One row of the table: how to feed a page, and in which points its expected behaviour differs
 * from the others.
 */
interface Tab {
  name: string;
  page: Type<CataloguePage>;
  /**
   * Storage key of the catalogue text. The digest of that text is expected under the same key with
   * "_HashValue" appended.
   */
  key: string;
  path: string;
  /**
   * Builds a success body holding one entry per name, in the shape this tab's endpoint uses.
   */
  reply: (...names: string[]) => object;
  /**
   * Name of the list field in the reply; needed to write a cut-off stored copy that still looks
   * like this tab's catalogue.
   */
  list: string;
  /**
   * Whether an online entry with nothing usable stored shows the loader. With a readable stored
   * copy no tab is expected to show it.
   */
  loader: boolean;
  /** A fresh list replaces the shown one during the same entry. */
  freshAtOnce: boolean;
  /**
   * Whether the template renders the "No Data" text. The page's `noData()` is expected to be set
   * either way, so the two are checked separately.
   */
  showsNoData: boolean;
  flag: 'activeTabThree' | 'activeTabFive' | 'activeTabFour';
  tabKey: string;
  title: string;
}

/**
 * The order matters: the tests after the shared block pick Mind Training as `TABS[0]` and Mental
 * Strategy as `TABS[2]`.
 */
const TABS: Tab[] = [
  {
    name: 'Mind Training',
    page: MindTrainingPage,
    key: 'qel_trainingData',
    path: 'getMindfullness/Trainings/v1',
    reply: programmes,
    list: 'programList',
    loader: false,
    freshAtOnce: false,
    showsNoData: true,
    flag: 'activeTabThree',
    tabKey: 'training',
    title: 'Mind Training',
  },
  {
    name: 'Work Technique',
    page: WorkTechniquesPage,
    key: 'qel_actionData',
    path: 'getMindfullness/Actions/v1',
    reply: programmes,
    list: 'programList',
    loader: true,
    freshAtOnce: false,
    showsNoData: true,
    flag: 'activeTabFive',
    tabKey: 'action',
    title: 'Work Technique',
  },
  {
    name: 'Mental Strategy',
    page: MentalStrategiesPage,
    key: 'qel_attitudeData',
    path: 'getMindfullness/Attitude/v1',
    reply: attitudes,
    list: 'attitudeTraining',
    loader: true,
    freshAtOnce: true,
    showsNoData: false,
    flag: 'activeTabFour',
    tabKey: 'attitudes',
    title: 'Mental Strategy',
  },
];

describe('catalogue tabs', () => {
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let training: TrainingService;
  let helper: HelperService;
  // Set by `open` and read by `enter` and the DOM helpers, so `open` has to come first in each
  // test.
  let fixture: ComponentFixture<CataloguePage>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([]),
        provideHttpClient(withInterceptors([authTokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
    training = TestBed.inject(TrainingService);
    helper = TestBed.inject(HelperService);
    // Replaces just the methods that would put up an overlay. They resolve at once so that a page
    // awaiting them goes on, while the rest of the helper, such as the training hand-over, keeps
    // its real behaviour.
    for (const method of ['showLoader', 'hideLoader', 'showError', 'showNetworkError'] as const) {
      vi.spyOn(helper, method).mockResolvedValue(undefined);
    }
  });

  // `verify` fails a test that leaves a request unanswered. The offline tests rely on it for their
  // "no request" half, since they assert nothing about HTTP themselves.
  afterEach(() => {
    http.verify();
    fixture?.destroy();
  });

  // Creates the page without entering it: Ionic's entry hook does not run by itself here, so a
  // test can look at the state between creation and entry.
  function open(tab: Tab): CataloguePage {
    fixture = TestBed.createComponent(tab.page);
    return fixture.componentInstance;
  }

  // What the backend answers. Status 0 with a null body stands for a request that gets no reply at
  // all.
  type Reply = { body: object | string | null; status?: number };

  /** One entry of the tab; the reply answers its request (none goes out offline). */
  async function enter(page: CataloguePage, tab: Tab, reply?: Reply): Promise<void> {
    // Not awaited yet: the page is waiting for the reply that the next line gives, so awaiting
    // here would block the test for good.
    const done = page.ionViewWillEnter();
    if (reply) await answer(http, tab.path, reply.body, reply.status);
    await done;
    // Lets rendering settle, so that the DOM helpers see the result of this entry and not the one
    // before it.
    await fixture.whenStable();
  }

  function shownNames(): string[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.list-heading-text')].map(
      (e) => e.textContent?.trim() ?? '',
    );
  }

  function noDataShown(): boolean {
    return (fixture.nativeElement as HTMLElement).querySelector('.no-data')?.textContent?.trim() === 'No Data';
  }

  const ok = (tab: Tab, ...names: string[]): Reply => ({ body: tab.reply(...names) });
  // Seeds a stored catalogue without its digest, which lets a later check for a missing
  // "_HashValue" prove that the page wrote none. The promise is returned but the callers do not
  // wait for it.
  const store$ = (tab: Tab, ...names: string[]) => store.setLocalData(tab.key, JSON.stringify(tab.reply(...names)));

  describe.each(TABS)('$name', (tab) => {
    it('marks its tab and sets the title on entry, and does nothing at creation', async () => {
      const page = open(tab);
      expect(training[tab.flag]).toBe(false);
      await enter(page, tab, ok(tab, 'A'));
      expect(training[tab.flag]).toBe(true);
      expect(training.tabItemDetailClicked).toBe(tab.tabKey);
      expect(training.currentTitle()).toBe(tab.title);
    });

    it('first entry online: stores the reply and its digest and shows the list', async () => {
      const page = open(tab);
      await enter(page, tab, ok(tab, 'Calm', 'Focus'));
      // The digest is taken over the very text that is stored, so the expected value is computed
      // from the same string.
      const text = JSON.stringify(tab.reply('Calm', 'Focus'));
      expect(await store.getLocalData(tab.key)).toBe(text);
      expect(await store.getLocalData(`${tab.key}_HashValue`)).toBe(await sha256Hex(text));
      expect(shownNames()).toEqual(['Calm', 'Focus']);
      expect(helper.showLoader).toHaveBeenCalledTimes(tab.loader ? 1 : 0);
      if (tab.loader) expect(helper.hideLoader).toHaveBeenCalled();
    });

    // With "Old" stored and "New" in the reply, Mental Strategy shows "New" in the first entry,
    // while the other two still show "Old" although "New" is already stored. The second entry
    // shows "New" on all three.
    it(`a changed catalogue shows ${tab.freshAtOnce ? 'at once' : 'at the next entry'}`, async () => {
      void store$(tab, 'Old');
      const page = open(tab);
      await enter(page, tab, ok(tab, 'New'));
      expect(helper.showLoader).not.toHaveBeenCalled();
      expect(shownNames()).toEqual([tab.freshAtOnce ? 'New' : 'Old']);
      expect(await store.getLocalData(tab.key)).toBe(JSON.stringify(tab.reply('New')));
      await enter(page, tab, ok(tab, 'New'));
      expect(shownNames()).toEqual(['New']);
    });

    // The bodies carry both list fields where they have any, so the same three cases fit every tab
    // whichever field it reads.
    it.each([
      ['an empty list', { responseStatus: 'success', programList: [], attitudeTraining: [] }],
      ['no list at all', { responseStatus: 'success' }],
      ['a list that is not a list', { responseStatus: 'success', programList: 'none', attitudeTraining: {} }],
    ])('a success with %s keeps the cache and the shown list', async (_case, body) => {
      void store$(tab, 'Kept');
      const page = open(tab);
      await enter(page, tab, { body });
      expect(page.noData()).toBe(true);
      expect(noDataShown()).toBe(tab.showsNoData);
      // An unusable success must not wipe what the user already has: the old entries stay on
      // screen and in storage even while `noData()` is true.
      expect(shownNames()).toEqual(['Kept']);
      expect(await store.getLocalData(tab.key)).toBe(JSON.stringify(tab.reply('Kept')));
      expect(await store.hasLocalData(`${tab.key}_HashValue`)).toBe(false);
    });

    it('with nothing stored an empty list stores nothing, so the next entry loads as the first', async () => {
      const page = open(tab);
      const empty = { body: { responseStatus: 'success', programList: [], attitudeTraining: [] } };
      await enter(page, tab, empty);
      await enter(page, tab, empty);
      expect(await store.hasLocalData(tab.key)).toBe(false);
      // Two entries, two loaders on the tabs that have one: the empty reply left nothing behind,
      // so the second entry counts as a first load again.
      expect(helper.showLoader).toHaveBeenCalledTimes(tab.loader ? 2 : 0);
      expect(shownNames()).toEqual([]);
      expect(noDataShown()).toBe(tab.showsNoData);
    });

    it('"No Data" stays through offline entries and goes with the next stored list', async () => {
      const page = open(tab);
      await enter(page, tab, { body: { responseStatus: 'success', programList: [], attitudeTraining: [] } });
      expect(page.noData()).toBe(true);
      // An offline entry brings no new knowledge about the catalogue, so it must not clear the
      // flag; the next list that arrives does.
      fakes.network.connected = false;
      await enter(page, tab);
      expect(page.noData()).toBe(true);
      fakes.network.connected = true;
      await enter(page, tab, ok(tab, 'Back'));
      expect(page.noData()).toBe(false);
      expect(noDataShown()).toBe(false);
      expect(shownNames()).toEqual(['Back']);
    });

    // A refusal shows the backend's own message. For the 403 the alert text has to contain the
    // status code, so passing on just the body's "Forbidden" would fail.
    it.each([
      ['a refusal', { body: { responseStatus: 'error', message: 'You are not enrolled.' } }, 'You are not enrolled.'],
      [
        'a 403',
        { body: { responseStatus: 'error', message: 'Forbidden' }, status: 403 },
        expect.stringContaining('403'),
      ],
    ])('%s shows the error alert and changes nothing', async (_case, reply, message) => {
      void store$(tab, 'Kept');
      const page = open(tab);
      await enter(page, tab, reply);
      expect(helper.showError).toHaveBeenCalledWith(message);
      expect(helper.showNetworkError).not.toHaveBeenCalled();
      expect(shownNames()).toEqual(['Kept']);
      // A failed request says nothing about the list being empty, so it must not raise "No Data".
      expect(page.noData()).toBe(false);
      expect(await store.getLocalData(tab.key)).toBe(JSON.stringify(tab.reply('Kept')));
    });

    it('a request that gets no reply shows the offline alert', async () => {
      void store$(tab, 'Kept');
      const page = open(tab);
      await enter(page, tab, { body: null, status: 0 });
      expect(helper.showNetworkError).toHaveBeenCalledOnce();
      expect(helper.showError).not.toHaveBeenCalled();
      expect(shownNames()).toEqual(['Kept']);
    });

    it.each([
      ['with', true],
      ['without', false],
    ])('offline %s a stored copy: the copy (if any) and the offline alert, no request', async (_c, cached) => {
      if (cached) void store$(tab, 'Cached');
      fakes.network.connected = false;
      const page = open(tab);
      await enter(page, tab);
      await enter(page, tab);
      expect(shownNames()).toEqual(cached ? ['Cached'] : []);
      // One alert for each of the two entries: the second offline entry is not silent because the
      // first has already warned.
      expect(helper.showNetworkError).toHaveBeenCalledTimes(2);
      expect(helper.showLoader).not.toHaveBeenCalled();
      expect(noDataShown()).toBe(false);
    });

    it('an unparsable stored copy counts as not stored', async () => {
      // Cut off after the opening bracket, for example `{"programList": [`, so parsing it fails.
      // The entry then has to behave like a first load, loader included.
      void store.setLocalData(tab.key, `{"${tab.list}": [`);
      const page = open(tab);
      await enter(page, tab, ok(tab, 'Fresh'));
      expect(shownNames()).toEqual(['Fresh']);
      expect(helper.showLoader).toHaveBeenCalledTimes(tab.loader ? 1 : 0);
    });
  });

  // The iOS rows differ just in height: 667 does not scroll and 568 does. Android scrolls even at
  // 900, so height alone does not decide. The entry is made offline to need no reply.
  it.each([
    ['ios', 667, false],
    ['ios', 568, true],
    ['android', 900, true],
  ])('Mind Training on %s at height %i scrolls: %s', async (platform, height, scrolls) => {
    helper.platformName = platform as 'ios' | 'android';
    helper.deviceHeight = height;
    fakes.network.connected = false;
    const page = open(TABS[0]) as MindTrainingPage;
    await enter(page, TABS[0]);
    expect(page.scrolls()).toBe(scrolls);
  });

  it('a Mental Strategy row hands its training over and opens the detail screen', async () => {
    const router = TestBed.inject(Router);
    // Stubbed because the router has no routes here, so a real navigation would be rejected.
    const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    const page = open(TABS[2]) as MentalStrategiesPage;
    await enter(page, TABS[2], ok(TABS[2], 'Letting go', 'Kindness'));
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.list-heading')[1].click();

    const tapped = page.attitudeData()![1];
    const context = helper.getTrainingData();
    expect(context).toEqual({
      trainingContent: tapped,
      title: 'Kindness',
      mainTitle: 'Kindness',
      invokedPage: 'attitudes',
    });
    // Identity, which `toEqual` above does not prove: the detail screen has to get the same object
    // that the list holds, not a copy.
    expect(context!.trainingContent).toBe(tapped);
    expect(training.backScreenContent).toEqual([context]);
    expect(tapped.folderName).toBe('attitude');
    expect(training.currentTitle()).toBe('Kindness');
    expect(navigate).toHaveBeenCalledWith('/tabs/focus-training');
  });
});

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Observable } from 'rxjs';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { HelperService } from './helper.service';
import { LocalStorageService } from './local-storage.service';
import { SessionEnd } from './session-end';
import { sha256Hex } from './sha256';
import { TrainingService } from './training.service';
import { TrainingContext } from './training-types';

describe('TrainingService', () => {
  let service: TrainingService;
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let store: LocalStorageService;

  function setUp(): void {
    const setup = platformFakes();
    fakes = setup.fakes;
    // The providers must be in place before the first `inject` below, which fixes the injector.
    // The helper here has just two methods, and its network answer is asked of the fake at each
    // call, so a test can go offline midway.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: HelperService,
          useValue: { isNetworkConnected: () => fakes.network.isConnected(), compareHash: () => true },
        },
      ],
    });
    service = TestBed.inject(TrainingService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  }

  // Fails a test that leaves a request unanswered. It reads `http`, so each test has to run
  // `setUp` first.
  afterEach(() => http.verify());

  describe('streams', () => {
    beforeEach(() => setUp());

    it.each([
      ['currentTitle', 'Mind Training', 'Contact Us'],
      ['currentPage', '/about-halvorn', '/tabs/focus-training'],
    ] as const)('%s starts at %j and holds the latest push', (name, initial, next) => {
      expect(service[name]()).toBe(initial);
      if (name === 'currentTitle') service.currentTitleSubjectNext(next);
      else service.currentPageSubjectNext(next);
      expect(service[name]()).toBe(next);
    });

    type Stream = 'audioPlayStatus' | 'streakInfoShowStatus';
    const push = (s: TrainingService, stream: Stream, value: boolean) => {
      if (stream === 'audioPlayStatus') s.setAudioPlayStatusNext(value);
      else s.streakInfoShowStatusSubjectNext(value);
    };

    it.each<Stream>(['audioPlayStatus', 'streakInfoShowStatus'])(
      '%s starts false, hands its latest value to a late listener and repeats an equal push',
      (stream) => {
        const source: Observable<boolean> = service[stream];
        const early: boolean[] = [];
        source.subscribe((v) => early.push(v));
        expect(early).toEqual([false]);

        push(service, stream, true);
        const late: boolean[] = [];
        source.subscribe((v) => late.push(v));
        push(service, stream, true);
        // No equal value is filtered out: `early` gets the initial false and both pushes, while
        // `late` starts with the true already held and then gets the second push.
        expect(early).toEqual([false, true, true]);
        expect(late).toEqual([true, true]);
      },
    );

    it('delivers a push to every listener, in subscription order, before returning', () => {
      const seen: string[] = [];
      service.audioPlayStatus.subscribe((v) => seen.push(`a:${v}`));
      service.audioPlayStatus.subscribe((v) => seen.push(`b:${v}`));
      // Nothing is awaited between the push and the check, so a delivery put off to a later task
      // would fail here.
      service.setAudioPlayStatusNext(true);
      expect(seen).toEqual(['a:false', 'b:false', 'a:true', 'b:true']);
    });
  });

  it('at the end of a session forgets what its screens left, and keeps what the phone told', () => {
    setUp();
    const screenState = (s: TrainingService) => ({
      tab: s.tabItemDetailClicked,
      shown: [s.activeTabOne, s.activeTabThree, s.activeTabFour, s.activeTabFive],
      back: s.backScreenContent,
      deviceBack: s.deviceBackClick,
      fromSelfAssessment: s.fromMindfulAssessment,
      sideMenu: s.showSideMenu,
      sartResult: s.sartResultData,
    });
    // Read before anything is changed. The list of opened trainings is replaced below rather than
    // pushed to, so this copy keeps the empty one.
    const fresh = screenState(service);
    service.tabItemDetailClicked = 'training';
    service.activeTabOne = service.activeTabThree = service.activeTabFour = service.activeTabFive = true;
    service.backScreenContent = [{ title: 'Calm' } as TrainingContext];
    service.deviceBackClick = true;
    service.fromMindfulAssessment = true;
    service.showSideMenu = false;
    service.sartResultData = { firstLanuch: false, resultObject: { meanReactiontime: 412 } };
    service.turnOnOverlay();
    // Has to follow `turnOnOverlay`, which sets the count back to 0.
    service.overlayCount = 3;
    service.timezoneName = 'Pacific/Kiritimati';
    service.isDevicePauseModeON = true;

    TestBed.inject(SessionEnd).announce();

    expect(screenState(service)).toEqual(fresh);
    // Compared apart from `fresh`, because the overlay flag starts out true and the session's end
    // leaves it false.
    expect([service.overlayShown, service.overlayCount]).toEqual([false, 0]);
    // `timezoneKnown` is true because assigning `timezoneName` sets it as well.
    expect([service.timezoneName, service.timezoneKnown(), service.isDevicePauseModeON]).toEqual([
      'Pacific/Kiritimati',
      true,
      true,
    ]);
  });

  describe('graph helpers', () => {
    beforeEach(() => setUp());

    // In the first row 4 and 2 average to 3, and 8 and 6 each stand alone. In the second, the 100
    // has no partner in the first list and is dropped.
    it.each([
      // A month with one result shows that result; one without any shows 0.
      [[4, -1, 6, -1], [2, 8, -1, -1], -1, [3, 8, 6, 0]],
      [[2, 4], [2, 4, 100], -1, [2, 4]],
      [[null, 4], [2, null], null, [2, 4]],
    ])('getAverageArray(%j, %j, marker %j) is %j', (first, second, marker, result) => {
      expect(service.getAverageArray(first, second, marker)).toEqual(result);
    });

    // -7 outweighs 5 by its size, giving 7. In the third row -2 is the one real number, so it is
    // both smallest and largest, and its size 2 wins.
    it.each([
      [[-7, 3, 5], 7],
      [[2, 9], 9],
      [[null, NaN, -2, undefined, ''], 2],
      [[], NaN],
    ])('getMaxNumber(%j) is %s', (list, max) => {
      expect(service.getMaxNumber(list)).toBe(max);
    });
  });

  // A minute either side of New Year, built from local date parts, so the rows hold in whatever
  // zone the tests run.
  it.each([
    [new Date(2026, 11, 31, 23, 59).getTime(), 11, 2026],
    [new Date(2027, 0, 1, 0, 1).getTime(), 0, 2027],
  ])('takes the local month and year from the clock at %s', (now, month, year) => {
    setUp();
    // `jump` is given a distance, hence the subtraction of the clock's present reading.
    fakes.clock.jump(now - fakes.clock.now());
    expect(service.getCurrentMonth()).toBe(month);
    expect(service.getCurrentYear()).toBe(year);
  });

  describe('getIntroData', () => {
    beforeEach(() => setUp());

    it('stores a good reply with its digest, without a loader', async () => {
      service.getIntroData();
      const reply = { responseStatus: 'success', overlayText: [{ helpText: 'Tap here' }] };
      // The service loads its content cache by a dynamic import, so the request is not out yet;
      // `expectOne` throws until it is, and `waitFor` tries again.
      await vi.waitFor(() => http.expectOne((r) => r.url.endsWith('getHowUseJX/v1')).flush(reply), { interval: 1 });
      const text = JSON.stringify(reply);
      await vi.waitFor(async () => expect(await store.getLocalData('qel_introscreen')).toBe(text), { interval: 1 });
      expect(await store.getLocalData('qel_introscreen_HashValue')).toBe(await sha256Hex(text));
    });

    it('leaves the stored copy alone after a failed reply, and sends nothing offline', async () => {
      void store.setLocalData('qel_introscreen', '{"kept":true}');
      service.getIntroData();
      await vi.waitFor(
        () => http.expectOne((r) => r.url.endsWith('getHowUseJX/v1')).flush({ responseStatus: 'fail' }),
        {
          interval: 1,
        },
      );
      fakes.network.connected = false;
      service.getIntroData();
      // An absent request cannot be polled for, so this leaves time for one to go out before
      // `expectNone` looks.
      await new Promise((r) => setTimeout(r, 10));
      http.expectNone((r) => r.url.endsWith('getHowUseJX/v1'));
      expect(await store.getLocalData('qel_introscreen')).toBe('{"kept":true}');
    });
  });
});

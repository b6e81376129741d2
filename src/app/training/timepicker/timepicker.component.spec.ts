/*
 * Exercises TimepickerComponent from outside: through its drags and timer calls, the drawing it
 * renders, the changes it emits, the settings record in the fake store and the completion it
 * reports. A test first calls setUp to configure the providers, then createDial, which seeds the
 * store before the component exists, and then moves the fake clock with ticks. The reporter is a
 * mock except in the report group, where the real one sends to the HTTP testing backend. Angles
 * are in degrees here, and one degree is ten seconds, so 60 means 10:00.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { TrainingService } from '../../core/training.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { CompletionReporterService, PENDING_KEY } from '../completion-reporter.service';
import { arcPath } from './dial-geometry';
import { TICK_MS, TICK_PHASE_MS } from './dial-countdown';
import {
  BELL_ASSET,
  SILENT_MEDITATION_SETTINGS_KEY as KEY,
  TimeChange,
  TimepickerComponent,
} from './timepicker.component';
import { settle, settlePromises } from '../../platform/testing/settle';

const BELL = BELL_ASSET.assetId;

/** The pointer offset (right, up) of a raw dial angle in degrees. */
function offsetOf(degrees: number): [number, number] {
  // Dial angles run clockwise from straight up, so right takes the sine and up the cosine: 90
  // degrees gives 60 right and practically 0 up. The distance 60 does not matter, since the angle
  // depends on the ratio of the two.
  const a = (degrees * Math.PI) / 180;
  return [60 * Math.sin(a), 60 * Math.cos(a)];
}

/** Lets a bell's playback go through. */
const flush = settlePromises;

/**
 * Builds a stored record. The arc and handle values are the same whatever the angle, so a test
 * that finds the proper arc after a restore shows that it was drawn from the length and not copied
 * from the record.
 */
function settings(selectedTime: string, targetAngel: number, bellToggleValue = false): string {
  return JSON.stringify({ targetAngel, selectedTime, bellToggleValue, arcValue: 'M 0 0', cx: '0', cy: '-95' });
}

describe('TimepickerComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<TimepickerComponent>;
  let dial: TimepickerComponent;
  let events: TimeChange[];
  let training: TrainingService;
  let report: ReturnType<typeof vi.fn>;

  /** With `realReporter`, the completion goes through the real reporter to the HTTP backend. */
  function setUp(realReporter = false): void {
    // Has to run before createDial, and fresh fakes for each call keep the clock, store and sounds
    // of one test out of the next.
    const setup = platformFakes();
    fakes = setup.fakes;
    report = vi.fn(async () => 'recorded');
    // The few helper methods the real reporter gets; the network answer is read from the fake at
    // each call, so a test can go offline midway.
    const helper = {
      isNetworkConnected: () => fakes.network.isConnected(),
      toUTCTime: (ms: number) => String(Math.floor(ms / 1000)),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
    };
    // The id sits on a middle route of the path, with empty parameter maps around it, so the dial
    // has to search the path to report 781.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              pathFromRoot: [
                { paramMap: convertToParamMap({}) },
                { paramMap: convertToParamMap({ id: '781' }) },
                { paramMap: convertToParamMap({}) },
              ],
            },
          },
        },
        realReporter
          ? { provide: HelperService, useValue: helper }
          : { provide: CompletionReporterService, useValue: { report } },
      ],
    });
    training = TestBed.inject(TrainingService);
  }

  async function createDial(stored?: string): Promise<void> {
    // The record must be in the store before the component is created, or the restore would find
    // nothing.
    if (stored !== undefined) fakes.store.data.set(KEY, stored);
    fixture = TestBed.createComponent(TimepickerComponent);
    dial = fixture.componentInstance;
    events = [];
    // Subscribed before the first change detection, so that what a restore emits is collected as
    // well.
    dial.timeChange.subscribe((change) => events.push(change));
    fixture.detectChanges();
    await settle();
  }

  function dragTo(degrees: number): void {
    dial.drag(...offsetOf(degrees));
  }

  /** Runs the clock to just past the next `n` ticks, which fall due a little after each wall-clock second. */
  function ticks(n: number): void {
    // The same sum as the countdown's own scheduling: at 5250 ms the next tick is due at 6100, so
    // the clock advances 850 ms. Stepping from one due time to the next also keeps the count right
    // after a jump of the clock.
    for (let i = 0; i < n; i++) {
      const now = fakes.clock.now();
      fakes.clock.advance((Math.floor(now / TICK_MS) + 1) * TICK_MS + TICK_PHASE_MS - now);
    }
  }

  function shown(): { label: string; arc: string | null; cx: number; cy: number } {
    // The drawing is read from the DOM, which shows the latest state only after change detection.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const handle = root.querySelector('.dial-handle')!;
    return {
      label: root.querySelector('.dial-label')!.textContent!.trim(),
      arc: root.querySelector('.dial-arc')!.getAttribute('d'),
      cx: Number(handle.getAttribute('cx')),
      cy: Number(handle.getAttribute('cy')),
    };
  }

  function storedSettings(): Record<string, unknown> | undefined {
    const raw = fakes.store.data.get(KEY);
    return typeof raw === 'string' ? JSON.parse(raw) : undefined;
  }

  /** Chooses a length and lets the 500 ms drag lock of an earlier Start or Stop pass first. */
  function choose(degrees: number, bells = false): void {
    // Moves the clock on even when no lock is active; a running countdown would tick meanwhile.
    fakes.clock.advance(600);
    dragTo(degrees);
    if (bells) dial.bellToggle(true);
  }

  // Also follows tests that destroyed the fixture themselves; destroying it again does nothing.
  afterEach(() => fixture?.destroy());

  describe('drag', () => {
    beforeEach(async () => {
      setUp();
      await createDial();
    });

    // Steps are 3 degrees, and only a remainder above 1 goes up: 91 leaves 1 and falls to 90, 92.5
    // leaves 2.5 and rises to 93, 358.1 leaves 1.1 and rises to 360.
    it.each([
      [91.0, 90, '15:00'],
      [92.5, 93, '15:30'],
      [93.9, 93, '15:30'],
      [270.4, 270, '45:00'],
      [358.1, 360, '60:00'],
    ])('a drag to %s degrees selects %s degrees (%s)', (raw, angle, text) => {
      dragTo(raw);
      expect(dial.targetAngel).toBe(angle);
      expect(dial.timeSelected).toBe(text);
      expect(shown().label).toBe(text);
      expect(events.at(-1)).toEqual({
        timerValue: text,
        isTimerStarted: false,
        disableBellToggle: false,
        bellToggleValue: false,
      });
    });

    it('drops to nothing at 1 degree: the label shows 00:00, the selection stays, Start does nothing', () => {
      dragTo(45);
      // A remainder of exactly 1 goes down, here to 0. The selection text is replaced only by a
      // length other than 0, so 07:30 from the first drag stays.
      dragTo(1.0);
      expect(dial.targetAngel).toBe(0);
      expect(dial.lbTime).toBe('00:00');
      expect(dial.timeSelected).toBe('07:30');
      expect(events.at(-1)?.timerValue).toBe('00:00');
      const before = events.length;
      dial.startTimer();
      expect(dial.isTimerStarted).toBe(false);
      expect(events.length).toBe(before);
      // No timer pending means the refused Start set neither a tick nor the lock.
      expect(fakes.clock.pending).toBe(0);
    });

    it('reaches 60:00 straight up from the left, with a full ring drawn, and drops past 12 o’clock', () => {
      // The first drag reads as about 268.6 degrees and snaps to 270; straight up then counts as
      // 360, not 0.
      dial.drag(-40, -1);
      dial.drag(0, 60);
      expect(dial.targetAngel).toBe(360);
      expect(shown().label).toBe('60:00');
      expect(shown().arc).toBe(arcPath(3600));
      // Two closed subpaths: a full ring needs an outer and an inner circle, since one arc whose
      // ends meet draws nothing.
      expect(shown().arc).toMatch(/Z .*Z/);
      // About 0.3 degrees to the right of straight up snaps to 0, while the later offset of 2
      // reads as about 1.9 and snaps to 3 degrees, half a minute.
      dial.drag(0.3, 60);
      expect(dial.targetAngel).toBe(0);
      expect(shown().label).toBe('00:00');
      expect(shown().arc).toBe('');
      dial.drag(2, 60);
      expect(dial.timeSelected).toBe('00:30');
    });

    it('places the handle on the ring at the angle', () => {
      dragTo(90);
      const { cx, cy } = shown();
      // The dial centre is at 140, 120 and the handle runs on the ring's inner radius of 95, so a
      // quarter turn puts it straight to the right of the centre.
      expect(cx).toBeCloseTo(140 + 95, 6);
      expect(cy).toBeCloseTo(120, 6);
    });

    it('ignores drags for 500 ms after Start and after Stop', () => {
      dragTo(60);
      dial.startTimer();
      fakes.clock.advance(200);
      dragTo(120);
      expect(dial.timeSelected).toBe('10:00');
      // 200 + 400 ms is past the lock of Start, so this Stop is accepted and begins a lock of its
      // own.
      fakes.clock.advance(400);
      dial.stopTimer();
      fakes.clock.advance(400);
      dragTo(120);
      expect(dial.timeSelected).toBe('10:00');
      // Completes exactly 500 ms since Stop, the moment at which the lock opens.
      fakes.clock.advance(100);
      dragTo(120);
      expect(dial.timeSelected).toBe('20:00');
    });

    // The switch needs more than 5 minutes: 30 degrees is exactly 5:00 and turns the bells off, 33
    // degrees is 5:30 and keeps them.
    it.each([
      [30, true, false],
      [33, false, true],
    ])('at %s degrees the bell switch is disabled: %s', (angle, disabled, bellsKept) => {
      dragTo(120);
      dial.bellToggle(true);
      dragTo(angle);
      expect(dial.disableBellToggle).toBe(disabled);
      expect(dial.bellToggleValue).toBe(bellsKept);
      expect(events.at(-1)).toMatchObject({ disableBellToggle: disabled, bellToggleValue: bellsKept });
    });
  });

  describe('countdown', () => {
    beforeEach(async () => {
      setUp();
      await createDial();
    });

    it('a fresh Start writes the record, holds background mode and loads the bell once', async () => {
      dragTo(60);
      dial.bellToggle(true);
      dial.startTimer();
      await settle();
      expect(Object.keys(storedSettings()!)).toEqual([
        'targetAngel',
        'selectedTime',
        'bellToggleValue',
        'arcValue',
        'cx',
        'cy',
      ]);
      expect(storedSettings()).toMatchObject({
        targetAngel: 60,
        selectedTime: '10:00',
        bellToggleValue: true,
        arcValue: arcPath(600),
      });
      // The record holds the handle's offset from the dial centre, not its place in the drawing; y
      // grows downwards, so a handle above the centre has a negative cy.
      expect(Number(storedSettings()!['cx'])).toBeCloseTo(95 * Math.sin(Math.PI / 3), 9);
      expect(Number(storedSettings()!['cy'])).toBeCloseTo(-95 * Math.cos(Math.PI / 3), 9);
      expect(events.at(-1)).toEqual({
        timerValue: '10:00',
        isTimerStarted: true,
        disableBellToggle: false,
        bellToggleValue: true,
      });
      expect(fakes.backgroundMode.enabled).toBe(true);
      expect(fakes.shortSound.assets.get(BELL)).toEqual(BELL_ASSET);
      for (let i = 0; i < 3; i++) {
        dial.stopTimer();
        fakes.clock.advance(600);
        dial.startTimer();
      }
      await settle();
      // A resumed Start asks for the bell again, yet an asset that is already loaded must not be
      // loaded twice.
      expect(fakes.shortSound.loadCount(BELL)).toBe(1);
    });

    it('leaves background mode alone while the device counts as paused', async () => {
      training.isDevicePauseModeON = true;
      dragTo(60);
      dial.startTimer();
      await settle();
      expect(fakes.backgroundMode.enabled).toBe(false);
    });

    it('counts 0:30 down tick by tick, ends with the bell at the 31st tick and reports once', async () => {
      dragTo(3);
      dial.startTimer();
      expect(shown().label).toBe('00:30');
      // The first tick draws the length as it was before that tick and lowers the angle
      // afterwards, so the label trails the angle by one second.
      ticks(1);
      expect(shown().label).toBe('00:30');
      ticks(1);
      expect(shown().label).toBe('00:29');
      ticks(28);
      expect(shown().label).toBe('00:01');
      // After 30 ticks the angle is 0 while the label still shows 00:01; bell and report wait for
      // the tick that finds 0 on entry.
      expect(dial.targetAngel).toBe(0);
      await settle();
      expect(fakes.shortSound.played).toEqual([]);
      expect(report).not.toHaveBeenCalled();
      ticks(1);
      await settle();
      expect(shown().label).toBe('00:00');
      expect(fakes.shortSound.played).toEqual([BELL]);
      expect(report).toHaveBeenCalledTimes(1);
      expect(report).toHaveBeenCalledWith('781', '00:30', { successAlert: false });
      // The closing change carries the chosen length, not the 00:00 on the label. The switch is
      // disabled because less than 5 minutes were left, and the end turns the bells off.
      expect(events.at(-1)).toEqual({
        timerValue: '00:30',
        isTimerStarted: false,
        disableBellToggle: true,
        bellToggleValue: false,
      });
      expect(fakes.backgroundMode.enabled).toBe(false);
      ticks(5);
      expect(report).toHaveBeenCalledTimes(1);
      // Ended: Start does nothing until a new length is chosen.
      dial.startTimer();
      expect(dial.isTimerStarted).toBe(false);
    });

    // 60 degrees is 600 seconds: one bell at 300 left and no further point, as 300 is not above
    // the interval. 63 degrees is 630 seconds, with bells at 330 and 30 left. The end bell follows
    // one tick after 0 is reached.
    it.each([
      [60, [300], 601],
      [63, [300, 600], 631],
    ])('a %s-degree run with bells rings at ticks %j and ends at tick %s', async (angle, bellTicks, endTick) => {
      choose(angle, true);
      dial.startTimer();
      const rang: number[] = [];
      // Two ticks beyond the end would reveal a bell or a report that comes again.
      for (let tick = 1; tick <= endTick + 2; tick++) {
        const before = fakes.shortSound.played.length;
        ticks(1);
        await flush();
        if (fakes.shortSound.played.length > before) rang.push(tick);
      }
      expect(rang).toEqual([...bellTicks, endTick]);
      expect(report).toHaveBeenCalledTimes(1);
    });

    it('catches a suspension up in one step with one bell, and the next bell 30 degrees further on', async () => {
      choose(120, true); // 20:00: bell points at 15:00, 10:00 and 5:00 left
      const startWall = fakes.clock.now();
      dial.startTimer();
      ticks(250);
      // 1200 - 250 leaves 950 seconds, and the label trails by one: 951 is 15:51.
      expect(dial.lbTime).toBe('15:51');
      fakes.clock.jump(400_000);
      ticks(1);
      await flush();
      // The tick sees 401 seconds gone: the label falls from 951 to 550 and the time left from 950
      // to 549. The points at 15:00 and 10:00 were both passed, but one tick rings at most one
      // interval bell.
      expect(dial.lbTime).toBe('09:10');
      expect(dial.targetAngel).toBeCloseTo(54.9, 9);
      expect(fakes.shortSound.played).toEqual([BELL]);
      // The next point is counted from where the catch-up landed, 549 - 300 = 249, and not from
      // the original schedule.
      expect(dial.nextBellTimeAngle).toBeCloseTo(24.9, 9);
      // Leaves 250, one second above the bell point; the tick after it reaches 249 and rings.
      ticks(299);
      await flush();
      expect(fakes.shortSound.played.length).toBe(1);
      ticks(1);
      await flush();
      expect(fakes.shortSound.played.length).toBe(2);
      ticks(250);
      await settle();
      expect(report).toHaveBeenCalledTimes(1);
      // The run still ends in the wall-clock second 20:00 after Start's, plus the closing tick.
      expect(Math.floor(fakes.clock.now() / 1000) - Math.floor(startWall / 1000)).toBe(1201);
    });

    it('after a suspension past the end, shows 00:00 and ends at the next tick', async () => {
      dragTo(3);
      dial.startTimer();
      ticks(10);
      fakes.clock.jump(60_000);
      // 20 seconds were left and 61 have passed, so both angle and label stop at 0. The tick began
      // with time left, so it does not end the run itself.
      ticks(1);
      await settle();
      expect(dial.lbTime).toBe('00:00');
      expect(dial.targetAngel).toBe(0);
      expect(report).not.toHaveBeenCalled();
      ticks(1);
      await settle();
      expect(fakes.shortSound.played).toEqual([BELL]);
      expect(report).toHaveBeenCalledTimes(1);
    });

    it('never gives time back when the wall clock is set back', () => {
      dragTo(60);
      dial.startTimer();
      ticks(10);
      const left = dial.targetAngel;
      fakes.clock.jump(-30_000);
      // The clock now reads earlier than at the previous tick, which counts as no time gone. That
      // earlier second becomes the new reference, so the next tick takes off one second again.
      ticks(1);
      expect(dial.targetAngel).toBe(left);
      ticks(1);
      expect(dial.targetAngel).toBeCloseTo(left - 0.1, 9);
    });

    it('resumes after Stop without a new record and with the same bell schedule', async () => {
      const setLocalData = vi.spyOn(TestBed.inject(LocalStorageService), 'setLocalData');
      choose(60, true);
      dial.startTimer();
      ticks(158);
      // 600 - 158 leaves 442, shown one second behind as 443, or 7:23.
      expect(dial.lbTime).toBe('07:23');
      dial.stopTimer();
      expect(events.at(-1)).toMatchObject({ timerValue: '10:00', isTimerStarted: false });
      fakes.clock.advance(5_000);
      dial.startTimer();
      // The label no longer equals the selection, so this Start is a resume and the record from
      // the first Start stands.
      expect(setLocalData).toHaveBeenCalledTimes(1);
      // The pause costs nothing: from 442 left, 141 ticks reach 301, and one more reaches the bell
      // point at 300 set before Stop.
      ticks(141);
      await settle();
      expect(fakes.shortSound.played).toEqual([]);
      ticks(1);
      await settle();
      expect(fakes.shortSound.played).toEqual([BELL]);
    });

    it('turns bells on while counting for a bell 5 minutes later, and off for none', async () => {
      choose(120);
      dial.startTimer();
      ticks(100);
      dial.bellToggle(true);
      // 1100 seconds are left when the bells go on, so the first one is due at 800, which is 80
      // degrees.
      expect(dial.nextBellTimeAngle).toBe(80);
      ticks(299);
      await settle();
      expect(fakes.shortSound.played).toEqual([]);
      ticks(1);
      await settle();
      expect(fakes.shortSound.played).toEqual([BELL]);
      dial.bellToggle(false);
      // With bells on, the next would have been due at 500 left; these ticks run down to 300 and
      // pass that point in silence.
      ticks(500);
      await settle();
      expect(fakes.shortSound.played).toEqual([BELL]);
    });

    it('goes on counting when the bell cannot be loaded', async () => {
      // Keeps the expected failure out of the test output and records that it was logged.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      fakes.shortSound.failLoad = true;
      dragTo(3);
      dial.startTimer();
      ticks(31);
      await settle();
      expect(report).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalled();
    });

    it('keeps counting when the screen is left, and stops silently when destroyed', async () => {
      dragTo(60);
      dial.startTimer();
      ticks(10);
      dial.leaveSilentMeditation();
      await settle();
      ticks(10);
      // 20 ticks after a start at 600 the label shows 581, so leaving cost no tick.
      expect(dial.lbTime).toBe('09:41');
      expect(fakes.shortSound.calls).not.toContainEqual(['unload', BELL]);
      fixture.destroy();
      await settle();
      expect(fakes.clock.pending).toBe(0);
      expect(fakes.backgroundMode.enabled).toBe(false);
      // 580 seconds were left at the destroy, so 600 ticks would have passed the end if anything
      // still counted.
      ticks(600);
      await settle();
      expect(fakes.shortSound.played).toEqual([]);
      expect(report).not.toHaveBeenCalled();
    });
  });

  describe('restore', () => {
    beforeEach(() => setUp());

    it('brings back the stored length, bells and switch, and reports it once', async () => {
      await createDial(settings('12:30', 75, true));
      expect(dial.targetAngel).toBe(75);
      expect(dial.timeSelected).toBe('12:30');
      expect(shown().label).toBe('12:30');
      expect(shown().arc).toBe(arcPath(750));
      expect(dial.nextBellTimeAngle).toBe(45);
      // Compares the whole list, so a second change emitted during the restore would fail the
      // test.
      expect(events).toEqual([
        { timerValue: '12:30', isTimerStarted: false, disableBellToggle: false, bellToggleValue: true },
      ]);
    });

    it('takes the length from the selection text when the stored angle trails it', async () => {
      await createDial(settings('10:00', 59.9));
      expect(dial.targetAngel).toBe(60);
      dial.startTimer();
      // Separates the two sources: a run of 599 seconds, taken from the angle, would already have
      // reported at this tick.
      ticks(600);
      expect(report).not.toHaveBeenCalled();
      ticks(1);
      await settle();
      expect(report).toHaveBeenCalledTimes(1);
    });

    // Some records agree with themselves and are refused all the same: 60:30 matches 363 degrees
    // but exceeds a full turn, and 10:15 matches 61.5 degrees but is no whole half minute.
    it.each([
      ['not JSON', '{oops'],
      ['a list', '[1]'],
      ['angle 0', settings('10:00', 0)],
      ['angle above 360', settings('60:30', 363)],
      ['a selection off the half minute', settings('10:15', 61.5)],
      ['a selection that is no time', settings('ten', 60)],
      ['no selection', JSON.stringify({ targetAngel: 60 })],
    ])('treats a record with %s as nothing stored', async (_name, stored) => {
      await createDial(stored);
      expect(dial.targetAngel).toBe(0);
      expect(shown().label).toBe('00:00');
      expect(events).toEqual([]);
      dial.startTimer();
      expect(dial.isTimerStarted).toBe(false);
    });

    it('after Stop and leaving, shows the last started length again and unloads the bell', async () => {
      await createDial();
      dragTo(60);
      dial.startTimer();
      ticks(100);
      dial.stopTimer();
      dial.leaveSilentMeditation();
      await settle();
      // 500 seconds were left at Stop; leaving drops that rest and goes back to the full length.
      expect(dial.lbTime).toBe('10:00');
      expect(dial.targetAngel).toBe(60);
      expect(events.at(-1)).toMatchObject({ timerValue: '10:00', isTimerStarted: false });
      expect(fakes.shortSound.calls.at(-1)).toEqual(['unload', BELL]);
      // A fresh start again: the record is written anew.
      fakes.store.data.delete(KEY);
      fakes.clock.advance(600);
      dial.startTimer();
      await settle();
      expect(storedSettings()).toMatchObject({ targetAngel: 60, selectedTime: '10:00' });
    });

    it('each dial draws into its own drawing', async () => {
      await createDial();
      // The helpers use the shared fixture variable, which the next createDial overwrites. The
      // first dial is kept here and destroyed by the test, as afterEach reaches only the latest.
      const first = fixture;
      dragTo(90);
      await createDial();
      dragTo(180);
      first.detectChanges();
      const firstLabel = (first.nativeElement as HTMLElement).querySelector('.dial-label')!.textContent!.trim();
      expect(firstLabel).toBe('15:00');
      expect(shown().label).toBe('30:00');
      first.destroy();
    });
  });

  describe('report', () => {
    let http: HttpTestingController;

    beforeEach(async () => {
      // The real reporter and the HTTP backend take the place of the mock, so the report mock
      // stays unused in this group.
      setUp(true);
      http = TestBed.inject(HttpTestingController);
      await createDial();
    });

    // Fails a test that leaves a request nobody expected, such as a second report.
    afterEach(() => http.verify());

    it('posts the chosen length with the route id as text', async () => {
      choose(360);
      dial.startTimer();
      ticks(3601);
      await settle();
      const request = http.expectOne((r) => r.url.endsWith('updateTraining/v1'));
      // The report writes the length with a dot, 60.00, where the dial shows 60:00, and gives the
      // time in whole seconds as text.
      expect(JSON.parse(request.request.body as string)).toEqual({
        trainingID: '781',
        time: '60.00',
        timeStamp: String(Math.floor(fakes.clock.now() / 1000)),
      });
      request.flush({ responseStatus: 'success' });
    });

    it('queues a refused report and sends nothing offline', async () => {
      dragTo(3);
      dial.startTimer();
      ticks(31);
      await settle();
      // The refused completion must remain in the store under the pending key rather than be lost.
      http.expectOne((r) => r.url.endsWith('updateTraining/v1')).flush({}, { status: 401, statusText: 'no' });
      await settle();
      expect(JSON.parse(String(fakes.store.data.get(PENDING_KEY)))).toEqual([
        expect.objectContaining({ trainingID: '781', time: '00.30' }),
      ]);
      fakes.network.connected = false;
      // The end of the first run locked the dial as Stop does; choose waits that out before it
      // drags.
      choose(3);
      dial.startTimer();
      ticks(31);
      await settle();
      // Covers the new completion as well as the queued one: neither may go out without a network.
      http.expectNone((r) => r.url.endsWith('updateTraining/v1'));
    });
  });
});

/*
 * Takes the practice and test screens through SART runs on a fake clock and checks what is drawn,
 * what result is handed over and where the user is sent. Each test stores a configuration or
 * leaves it out, builds the screen, calls its enter hook by hand and then advances the clock. The
 * waits follow from 1000 ms of "Be ready" and 1150 ms per trial, 250 for the digit and 900 for the
 * mask.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../../core/helper.service';
import { LocalStorageService } from '../../../core/local-storage.service';
import { TrainingService } from '../../../core/training.service';
import { PlatformFakes, platformFakes } from '../../../platform/testing';
import { SartPracticesPage } from '../sart-practice/sart-practice.page';
import { SartTestsPage } from '../sart-test/sart-test.page';
import { SartRunPage } from './sart-run-page';

@Component({ template: '' })
class Blank {}

/**
 * Nine digits, once each: the test screen makes 9 trials from this, 8 non-targets and one target,
 * while practice makes 18 from the same settings.
 */
const CONFIG = {
  introductionText: '<p>Intro</p>',
  numberInterval: 250,
  maskInterval: 900,
  nonTargetNumbersRangeFrom: 1,
  nonTargetNumbersRangeTo: 9,
  targetNumber: 3,
  trialCountPerNumber: 1,
};

describe('SART run screens', () => {
  let fakes: PlatformFakes;
  let helper: { showNetworkError: ReturnType<typeof vi.fn>; showError: ReturnType<typeof vi.fn> };
  let back: ReturnType<typeof vi.spyOn>;
  let navigate: ReturnType<typeof vi.spyOn>;
  let fixture: ComponentFixture<SartRunPage>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: Blank }]),
        provideLocationMocks(),
      ],
    });
    const realHelper = TestBed.inject(HelperService);
    helper = {
      showNetworkError: vi.spyOn(realHelper, 'showNetworkError').mockResolvedValue(undefined),
      showError: vi.spyOn(realHelper, 'showError').mockResolvedValue(undefined),
    };
    // Both spies call through: back reaches the mocked location, and a navigation ends on the
    // catch-all Blank route.
    back = vi.spyOn(TestBed.inject(Location), 'back');
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
  });

  afterEach(() => fixture?.destroy());

  // Opens a screen with the given settings. Null stores nothing, a string is stored as it is, and
  // anything else is wrapped in a success reply.
  async function enter(kind: typeof SartPracticesPage | typeof SartTestsPage, config: unknown = CONFIG) {
    if (config !== null) {
      await TestBed.inject(LocalStorageService).setLocalData(
        'qel_sartConfig',
        typeof config === 'string' ? config : JSON.stringify({ responseStatus: 'success', sartConfigData: config }),
      );
    }
    fixture = TestBed.createComponent(kind as typeof SartRunPage & (new () => SartRunPage));
    // The first render must come before the enter hook: the screen skips a style write when its
    // element is not there yet, so an early drawing would be lost.
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    // Gives the stored configuration time to be read; the engine gets it only after that.
    await fakes.clock.advanceAsync(10);
    return fixture.componentInstance;
  }

  const el = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!;
  // Reads the inline style only, so an element the page has not yet written to counts as visible.
  const visible = (selector: string) => el(selector).style.visibility !== 'hidden';

  it('draws the trial: "Be ready", then the digit, then the cross, and hands the result over at the end', async () => {
    const page = await enter(SartPracticesPage);
    expect(el('ion-title').textContent).toBe('Practice SART');
    expect(el('ion-range')).not.toBeNull();
    expect(visible('.ready')).toBe(true);
    // This leads to about 1110 ms, inside the first digit's time from roughly 1000 to 1250 ms; 300
    // ms later its mask is up.
    await fakes.clock.advanceAsync(1100, 10);
    expect([visible('.ready'), visible('.digit'), visible('.mask')]).toEqual([false, true, false]);
    expect(el('.digit').textContent).toBe(String(page.engine.wholeArray[0]));
    await fakes.clock.advanceAsync(300, 10);
    expect([visible('.digit'), visible('.mask')]).toEqual([false, true]);
    await fakes.clock.advanceAsync(18 * 1150, 50);
    const handed = TestBed.inject(TrainingService).sartResultData;
    expect(handed).toMatchObject({ firstLanuch: false, resultObject: { TENTT: 16, TETT: 2, practiceFlag: true } });
    expect(navigate).toHaveBeenCalledWith('/sart-results');
  });

  it('runs the configured count on the test screen, without the slider', async () => {
    const page = await enter(SartTestsPage);
    expect(el('ion-title').textContent).toBe('SART Test');
    expect(el('ion-range')).toBeNull();
    await fakes.clock.advanceAsync(1000 + 9 * 1150 + 100, 50);
    expect(TestBed.inject(TrainingService).sartResultData?.resultObject).toMatchObject({
      TENTT: 8,
      TETT: 1,
      practiceFlag: false,
    });
    expect(page.engine.running).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['an unparsable text', '{not json'],
    ['a target outside the range', { ...CONFIG, targetNumber: 12 }],
    ['no trials per digit', { ...CONFIG, trialCountPerNumber: 0 }],
    ['a range too wide to run', { ...CONFIG, nonTargetNumbersRangeTo: 1e9 }],
  ])('%s: says the settings cannot be used, goes back, and never a result', async (_name, config) => {
    await enter(SartTestsPage, config);
    expect(helper.showError).toHaveBeenCalledExactlyOnceWith(
      'The SART cannot start: its settings are missing or not valid. Please try again later.',
    );
    expect(helper.showNetworkError).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
    // A full test run with the valid settings takes 1000 + 9 * 1150 = 11350 ms, so 30 seconds
    // would bring out a run of that length that had started anyway.
    await fakes.clock.advanceAsync(30_000, 100);
    expect(TestBed.inject(TrainingService).sartResultData).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['the close button', () => el('.close-button').click()],
    ['the app going to the background', () => fakes.lifecycle.pause()],
    ['leaving the screen', () => fixture.componentInstance.ionViewWillLeave()],
  ])('%s in the middle of a run ends it without a result', async (_name, stop) => {
    await enter(SartPracticesPage);
    // Stops in the third trial: the first two end at about 1000 + 2 * 1150 = 3300 ms.
    await fakes.clock.advanceAsync(4000, 50);
    stop();
    // Counted after the stop, since closing and pausing go back once while leaving does not; the
    // point is that nothing is added later.
    const goneBack = back.mock.calls.length;
    await fakes.clock.advanceAsync(30_000, 100);
    expect(TestBed.inject(TrainingService).sartResultData).toBeUndefined();
    expect(navigate).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(goneBack);
    expect(fakes.clock.pending).toBe(0);
  });

  /** A tap on the run area at this moment, stamped as the browser would. */
  const tapNow = () => {
    const event = new Event('pointerdown', { bubbles: true });
    // An event's timeStamp is a read-only getter that gives browser time. An own property puts the
    // fake clock's time in its place, and the screen hands that to the engine.
    Object.defineProperty(event, 'timeStamp', { value: fakes.clock.monotonic() });
    el('.run-area').dispatchEvent(event);
  };

  it('a slider change shows "Be ready" and restarts with the new digit time, without the taps before it', async () => {
    const page = await enter(SartPracticesPage);
    // Tap the first target and every digit before it.
    for (let guard = 0; guard < 25_000 && page.engine.TATT === 2; guard++) {
      // Steps of 1 ms, at most 25000 of them and so more than the 21700 ms of a practice run; the
      // loop ends even if no target is ever counted.
      await fakes.clock.advanceAsync(1);
      if (visible('.digit') && page.engine.enableClick) tapNow();
    }
    expect(page.engine.TATT).toBe(1);
    el('ion-range').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 400 } }));
    expect(page.minValue()).toBe(400);
    expect(visible('.ready')).toBe(true);
    // The restarted run has 18 trials of 400 + 900 = 1300 ms. TATT is back at 2 after having been
    // 1, which shows that the earlier taps were dropped.
    await fakes.clock.advanceAsync(1000 + 18 * 1300 + 100, 50);
    expect(TestBed.inject(TrainingService).sartResultData?.resultObject).toMatchObject({
      intervalTime: 400,
      TANTT: 0,
      TATT: 2,
      TERR: 0,
    });
  });
});

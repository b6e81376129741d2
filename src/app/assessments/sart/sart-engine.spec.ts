/*
 * Runs the SART engine on a hand-driven clock with simulated 60 Hz frames and checks its digit
 * order, its onset times, its scoring of taps, and restart and stop. `setUp` records what the
 * engine reports; `started` also enters a run and hands over the configuration. The helpers move
 * the clock forward to an onset, tap at an exact moment or run on to the next result. Time never
 * goes back, so a test has to make its taps in the order of the run.
 */
import { TimerHandle } from '../../platform/clock';
import { FakeClock } from '../../platform/testing/fake-clock';
import { SartRunConfig } from './sart-config';
import { SartEngine, SartPhase } from './sart-engine';
import { SartFigures, SartRunResult } from './sart-result';
import { gridFrames } from './testing/grid-frames';

/**
 * About 16.67 ms. The standard times are whole frames, 250 ms being 15 and 900 ms being 54, so a
 * trial of 1150 ms takes exactly 69.
 */
const FRAME = 1000 / 60;
/**
 * Nine digits with 25 trials each make 225 trials: 25 of the target 3 and 200 of the others.
 */
const STANDARD: SartRunConfig = {
  numberInterval: 250,
  maskInterval: 900,
  nonTargetNumbersRangeFrom: 1,
  nonTargetNumbersRangeTo: 9,
  targetNumber: 3,
  trialCountPerNumber: 25,
};

interface Shown {
  phase: SartPhase;
  digit: number | undefined;
  at: number;
}

/** An engine on the fake clock with 60 Hz frames; `random` 0 draws the digits in order (1 1 2 2 3 3 …). */
function setUp(options: { practice?: boolean; random?: () => number; timerLateness?: number } = {}) {
  const clock = new FakeClock();
  const shown: Shown[] = [];
  const invalid: boolean[] = [];
  const results: SartRunResult[] = [];
  const lateness = options.timerLateness ?? 0;
  // The page's own work: no timer and no frame runs before this moment.
  let busyUntil = 0;
  // A callback that falls due while the page is busy puts itself off by the time left and checks
  // again then, so it runs late but is not lost.
  const whenFree = (callback: () => void) => {
    const run = () => (clock.monotonic() < busyUntil ? clock.timeout(run, busyUntil - clock.monotonic()) : callback());
    return run;
  };
  const engine = new SartEngine(
    {
      monotonic: () => clock.monotonic(),
      // The lateness is added to each delay the engine asks for, like a browser timer that fires
      // after its time.
      timeout: (callback: () => void, ms: number): TimerHandle => clock.timeout(whenFree(callback), ms + lateness),
      frames: gridFrames(clock, FRAME, () => busyUntil),
      random: options.random ?? (() => 0),
    },
    options.practice ?? false,
    {
      show: (phase, digit) => shown.push({ phase, digit, at: clock.monotonic() }),
      invalidTap: (value) => invalid.push(value),
      finished: (result) => results.push(result),
    },
  );
  const digits = () => shown.filter((s) => s.phase === 'digit');
  const masks = () => shown.filter((s) => s.phase === 'mask');
  /** Runs the clock to the onset of trial k's digit (0-based, counted from the latest start). */
  const toDigit = (k: number, from = 0) => {
    // Steps of 1 ms stop the clock right at the onset. A trial already shown returns its recorded
    // time without moving the clock. The trial has to come in this run, as the loop waits for it.
    while (digits().length - from <= k) clock.advance(1);
    return digits()[from + k].at;
  };
  const toMask = (k: number, from = 0) => {
    while (masks().length - from <= k) clock.advance(1);
    return masks()[from + k].at;
  };
  /** Runs the clock to the moment and taps then, as the user would. */
  const tapAt = (t: number) => {
    // A moment already past leaves the clock where it is; the engine then gets a tap with an older
    // time stamp.
    if (t > clock.monotonic()) clock.advance(t - clock.monotonic());
    engine.tap(t);
  };
  const finish = (): SartFigures => {
    // Waits for a result beyond those already there, so a second call covers a second run. The
    // bound of 400,000 steps of 50 ms ends the loop when no result comes.
    const count = results.length;
    for (let i = 0; i < 400_000 && results.length === count; i++) clock.advance(50);
    return results[results.length - 1].resultObject;
  };
  /** The page is busy for `ms` from now, as a long task or a stalled web view leaves it. */
  const stall = (ms: number) => (busyUntil = clock.monotonic() + ms);
  return { clock, engine, shown, invalid, results, digits, masks, toDigit, toMask, tapAt, finish, stall };
}

type Run = ReturnType<typeof setUp>;

function started(options: Parameters<typeof setUp>[0] = {}, config: SartRunConfig = STANDARD) {
  const run = setUp(options);
  run.engine.enter();
  run.engine.updateSartConfigData(config);
  return run;
}

describe('SartEngine', () => {
  describe('sequence', () => {
    it.each([
      { practice: false, trials: 225, perDigit: 25, TENTT: 200, TETT: 25 },
      { practice: true, trials: 18, perDigit: 2, TENTT: 16, TETT: 2 },
    ])(
      'practice $practice: $trials trials, every digit $perDigit times',
      ({ practice, trials, perDigit, ...counts }) => {
        // With real random values the counts have to hold for whatever order is drawn. The totals
        // are there as soon as the configuration is; the order is read after the start delay of
        // 1000 ms and a frame. The practice shows each digit twice, although the configuration
        // says 25.
        const { engine, clock, digits } = started({ practice, random: Math.random });
        expect(engine).toMatchObject(counts);
        clock.advance(1000 + 20);
        expect(digits()[0].digit).toBe(engine.wholeArray[0]);
        expect(engine.wholeArray).toHaveLength(trials);
        for (let d = 1; d <= 9; d++) expect(engine.wholeArray.filter((x) => x === d)).toHaveLength(perDigit);
      },
    );

    /** The order drawn from the given random values, in turn, for the digits 1 to `to`, each `perDigit` times. */
    const drawn = (values: number[], to: number, perDigit = 1) => {
      // Works on a copy, as `shift` empties it; once the values run out, 0 picks the lowest open
      // digit. A range of 1 to 2 leaves out the target 3, which does not matter here because the
      // order alone is read.
      const source = [...values];
      const { engine, clock } = started(
        { random: () => source.shift() ?? 0 },
        { ...STANDARD, nonTargetNumbersRangeTo: to, trialCountPerNumber: perDigit },
      );
      clock.advance(1100);
      return engine.wholeArray;
    };

    // Each of the R open digits takes a share of 1/R of the values, from its lower edge up to the next one's.
    it.each([
      [0, 1],
      [0.2499, 1],
      [0.25, 2],
      [0.4999, 2],
      [0.5, 3],
      [0.7499, 3],
      [0.75, 4],
      [0.9999, 4],
    ])('a first value of %d picks digit %d of four', (value, digit) => {
      // With four open digits a share is 0.25 wide: 0.4999 is still in the second share and 0.5
      // opens the third.
      expect(drawn([value], 4)[0]).toBe(digit);
    });

    it('draws among the digits still open, each full digit leaving its share to the others', () => {
      // Of 1 2 3: the middle one; of 1 3: the second; then the one left.
      expect(drawn([0.5, 0.5, 0], 3)).toEqual([2, 3, 1]);
      // Twice each of 1 2: 1, 1 (now full), then 2 whatever the values.
      expect(drawn([0.4, 0.49, 0, 0.99], 2, 2)).toEqual([1, 1, 2, 2]);
    });

    it('ends with a random source that always gives the top of its range', () => {
      // This value picks the highest open digit each time. A draw that tried again whenever it hit
      // a full digit would never get past the 9s.
      const { engine, clock } = started({ random: () => 0.9999999 });
      clock.advance(1100);
      expect(engine.wholeArray).toHaveLength(225);
    });

    it('is replayed on a new entry with the same range and drawn again when range or count changed', () => {
      // A small repeatable generator with values from 0 up to but not including 1. Its state runs
      // on between entries, so a second draw would use later values and show up as another order.
      let seed = 7;
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
      const { engine, clock } = started({ practice: true, random });
      clock.advance(1100);
      const first = [...engine.wholeArray];
      engine.enter();
      engine.updateSartConfigData(STANDARD);
      clock.advance(1100);
      expect(engine.wholeArray).toEqual(first);
      engine.enter();
      // Five digits shown twice each make the 10 trials expected below.
      engine.updateSartConfigData({ ...STANDARD, nonTargetNumbersRangeTo: 5 });
      clock.advance(1100);
      expect(engine.wholeArray).toHaveLength(10);
      for (let d = 1; d <= 5; d++) expect(engine.wholeArray.filter((x) => x === d)).toHaveLength(2);
    });
  });

  describe('timing', () => {
    it('shows "Be ready" for the start delay and waits for the configuration', () => {
      // Uses `setUp` and not `started`, so that the configuration can come late. By 3000 ms the
      // start delay is long over, and the first digit has to follow within a frame.
      const { engine, clock, digits, shown } = setUp();
      engine.enter();
      expect(shown.map((s) => s.phase)).toEqual(['ready']);
      clock.advance(3000);
      expect(digits()).toHaveLength(0);
      engine.updateSartConfigData(STANDARD);
      clock.advance(FRAME + 1);
      expect(digits()).toHaveLength(1);
      expect(digits()[0].at).toBeGreaterThanOrEqual(3000);
      expect(engine.testStarted).toBe(true);
    });

    it('keeps every onset on the absolute schedule in whole frames even when every timer runs late', () => {
      // Lateness must not add up from phase to phase. Measured from the first onset, trial 224 has
      // to start 224 × 1150 = 257,600 ms later, although each timer fires 12 ms late.
      const { toDigit, toMask } = started({ timerLateness: 12 });
      const t0 = toDigit(0);
      expect(t0).toBeGreaterThanOrEqual(1000);
      for (const k of [1, 2, 10, 60, 224]) {
        expect(toDigit(k) - t0).toBeCloseTo(k * 1150, 6);
        expect(toMask(k) - toDigit(k)).toBeCloseTo(250, 6);
      }
    });

    it('takes digit times that fall between frames to the nearest frame', () => {
      // A digit of 401 ms is 24.06 frames and a trial of 1301 ms is 78.06. Trial 40 is due after
      // 52,040 ms, or 3122.4 frames, and may start at frame 3122. Rounding each trial to 78 frames
      // would give 3120, 40 ms too early, so the rounding has to start from the absolute time.
      const { toDigit, toMask } = started({}, { ...STANDARD, numberInterval: 401 });
      const t0 = toDigit(0);
      for (const k of [0, 5, 40]) {
        expect(Math.abs(toMask(k) - toDigit(k) - 401)).toBeLessThanOrEqual(FRAME / 2 + 1e-6);
        expect(Math.abs(toDigit(k) - t0 - k * 1301)).toBeLessThanOrEqual(FRAME / 2 + 1e-6);
      }
    });
    it.each([
      { during: 'a mask', at: (run: Run) => run.toMask(2) + 100 },
      { during: 'a digit', at: (run: Run) => run.toDigit(3) + 50 },
    ])('after a stall longer than a phase during $during, every later phase keeps its whole time', ({ at }) => {
      const run = started();
      const { toDigit, toMask, tapAt, finish, clock } = run;
      const t0 = toDigit(0);
      // `at(run)` itself moves the clock to the onset, so it has to be evaluated before the clock
      // is read for the difference.
      clock.advance(at(run) - clock.monotonic());
      run.stall(1500);
      const digit = toDigit(4);
      // The stall of 1500 ms outlasts a whole trial. The schedule has to move back with it;
      // catching up would cut the following phases short.
      expect(digit - t0).toBeGreaterThan(4 * 1150 + FRAME);
      tapAt(digit + 180);
      for (const k of [3, 4, 5, 20]) {
        expect(toMask(k) - toDigit(k)).toBeGreaterThanOrEqual(250 - FRAME / 2);
        if (k > 3) expect(toDigit(k + 1) - toMask(k)).toBeGreaterThanOrEqual(900 - FRAME / 2);
      }
      // From trial 5 on the onsets are evenly spaced again, 16 × 1150 = 18,400 ms for 16 trials.
      // The reaction time of 180 ms counts from the onset really shown, not from the one first
      // planned.
      expect(toDigit(21) - toDigit(5)).toBeCloseTo(16 * 1150, 6);
      expect(finish()).toMatchObject({ TANTT: 1, avgResponseTime: 180 });
    });
  });

  describe('counting', () => {
    // `TATT` counts the targets left untapped, so it starts at 25 and a tap on a target lowers it.
    // `overallAccuracy` is the sum of both kinds of error, here 200 + 0, so 0 is a perfect run.
    it('scores a run without taps as every non-target missed', () => {
      const { finish } = started();
      expect(finish()).toEqual({
        TENTT: 200,
        TANTT: 0,
        TETT: 25,
        TATT: 25,
        NTERR: 200,
        TERR: 0,
        overallAccuracy: 200,
        avgResponseTime: 0,
        practiceFlag: false,
        intervalTime: 250,
      });
    });

    it('scores a tap on every digit as 25 errors, the targets', () => {
      const { tapAt, finish, toDigit } = started({ random: Math.random });
      for (let k = 0; k < 225; k++) tapAt(toDigit(k) + 100);
      expect(finish()).toMatchObject({
        TANTT: 200,
        TATT: 0,
        NTERR: 0,
        TERR: 25,
        overallAccuracy: 25,
        avgResponseTime: 100,
      });
    });

    // Each pair holds a trial and the milliseconds from its digit's onset. Beyond 250 the tap
    // falls on the mask, yet its time still counts from the digit. Trials 0 and 1 both show the
    // digit 1, so no target is touched and `TATT` stays 2. In the last case (500 + 501) / 2 =
    // 500.5 becomes 501.
    it.each([
      { name: 'a digit tap at 180 ms', taps: [[0, 180]], TANTT: 1, avg: 180 },
      { name: 'a mask tap at 400 ms', taps: [[0, 400]], TANTT: 1, avg: 400 },
      {
        name: 'two taps on one digit, the first counting',
        taps: [
          [0, 120],
          [0, 200],
        ],
        TANTT: 1,
        avg: 120,
      },
      {
        name: 'a digit tap and then a mask tap',
        taps: [
          [0, 100],
          [0, 700],
        ],
        TANTT: 1,
        avg: 100,
      },
      {
        name: 'two mask taps on one mask',
        taps: [
          [0, 300],
          [0, 600],
        ],
        TANTT: 1,
        avg: 300,
      },
      {
        name: 'taps of 500 and 501 ms, halves upwards',
        taps: [
          [0, 500],
          [1, 501],
        ],
        TANTT: 2,
        avg: 501,
      },
    ])('$name', ({ taps, TANTT, avg }) => {
      const { tapAt, toDigit, finish } = started({ practice: true });
      for (const [k, ms] of taps) tapAt(toDigit(k) + ms);
      expect(finish()).toMatchObject({ TANTT, avgResponseTime: avg, TATT: 2, practiceFlag: true });
    });

    it('counts a digit tap in the practice as in the test', () => {
      const { tapAt, toDigit, finish } = started({ practice: true });
      // Trials 4 and 5 are the two 3s of the undrawn order; leaving them out makes a run without
      // errors.
      for (let k = 0; k < 18; k++) if (k !== 4 && k !== 5) tapAt(toDigit(k) + 200);
      expect(finish()).toMatchObject({ TANTT: 16, TATT: 2, overallAccuracy: 0, avgResponseTime: 200 });
    });

    it('counts a target digit tap without a message, then shows "Invalid Tap" for its mask tap only', () => {
      // Practice order 1 1 2 2 3 3 …: trial 4 is the first target.
      const { engine, tapAt, toDigit, toMask, invalid, finish } = started({ practice: true });
      tapAt(toDigit(4) + 150);
      expect(engine.TATT).toBe(1);
      expect(invalid).not.toContain(true);
      tapAt(toMask(4) + 100);
      expect(engine.showInvalidTap).toBe(true);
      expect(engine.TATT).toBe(1);
      toDigit(5);
      expect(engine.showInvalidTap).toBe(false);
      expect(invalid.at(-1)).toBe(false);
      // One target error and the 16 non-targets left untapped give 17.
      expect(finish()).toMatchObject({ TATT: 1, TERR: 1, overallAccuracy: 17 });
    });

    it('counts a target mask tap and shows "Invalid Tap" until the next digit', () => {
      const { engine, tapAt, toDigit, toMask, finish } = started({ practice: true });
      tapAt(toMask(4) + 50);
      expect(engine).toMatchObject({ TATT: 1, showInvalidTap: true });
      // The second tap on the same trial must not lower the count again.
      tapAt(toMask(4) + 80);
      expect(engine.TATT).toBe(1);
      toDigit(5);
      expect(engine.showInvalidTap).toBe(false);
      expect(finish()).toMatchObject({ TATT: 1, TERR: 1 });
    });

    it('counts a tap made just before the next onset, but handled after it, for its own trial', () => {
      const { engine, toDigit, finish } = started({ practice: true });
      // The engine gets this tap when trial 1 already shows. Its time stamp decides: 2 ms before
      // the onset is 1150 - 2 = 1148 ms into trial 0.
      const next = toDigit(1);
      engine.tap(next - 2);
      expect(finish()).toMatchObject({ TANTT: 1, avgResponseTime: 1148 });
    });

    it('ignores taps while "Be ready" shows', () => {
      const { engine, clock, finish } = started({ practice: true });
      // Halfway through the start delay of 1000 ms, before any trial that could own the tap.
      clock.advance(500);
      engine.tap(clock.monotonic());
      expect(finish().TANTT).toBe(0);
    });
  });

  describe('restart and stop', () => {
    it('restarts the practice from trial 0 one second after the slider settles, with its digit time', () => {
      const { engine, clock, toDigit, toMask, tapAt, shown, digits, masks, finish } = started({
        practice: true,
        random: Math.random,
      });
      const order = () => [...engine.wholeArray];
      tapAt(toDigit(2) + 100);
      const drawn = order();
      const before = digits().length;
      // Masks need a count of their own: the run is broken off during its third digit, with three
      // digits shown but two masks.
      const masksBefore = masks().length;
      engine.changeDelay(300);
      clock.advance(500);
      // The second change comes 500 ms after the first and starts the wait anew, so the 999 ms
      // below must pass without a digit.
      engine.changeDelay(400);
      expect(engine.testStarted).toBe(false);
      expect(shown.at(-1)!.phase).toBe('ready');
      const changedAt = clock.monotonic();
      clock.advance(999);
      expect(digits()).toHaveLength(before);
      const t0 = toDigit(0, before);
      expect(t0 - changedAt).toBeGreaterThanOrEqual(1000);
      expect(t0 - changedAt).toBeLessThan(1000 + 2 * FRAME);
      expect(toMask(0, masksBefore) - t0).toBeCloseTo(400, 6);
      // The new trial length is 400 + 900 = 1300 ms. The digit order stays the one drawn before;
      // the slider alters the time alone.
      expect(toDigit(1, before) - t0).toBeCloseTo(1300, 6);
      expect(engine.TANTT).toBe(0);
      expect(order()).toEqual(drawn);
      expect(finish()).toMatchObject({ intervalTime: 400, TANTT: 0 });
      // The slider's time holds for the run it restarted and stands in that run's result;
      // afterwards the engine is back at the configured 250.
      expect(engine.intervalTime).toBe(250);
    });

    it('carries no tap of the run it aborted into the restarted one, targets included', () => {
      // Order 1 1 2 2 3 3 …: trials 4 and 5 are the targets.
      const { engine, clock, tapAt, toDigit, toMask, digits, masks, invalid, finish } = started({ practice: true });
      tapAt(toDigit(1) + 200);
      tapAt(toDigit(4) + 150);
      tapAt(toMask(5) + 100);
      // Both targets have been tapped, which takes `TATT` from 2 to 0; the restart has to bring it
      // back to 2.
      expect(engine).toMatchObject({ TANTT: 1, TATT: 0, showInvalidTap: true });
      const before = digits().length;
      const masksBefore = masks().length;
      engine.changeDelay(400);
      expect(engine.showInvalidTap).toBe(false);
      expect(invalid.at(-1)).toBe(false);
      // A tap while "Be ready" shows again, and one stamped in the aborted run but handled late.
      clock.advance(500);
      engine.tap(clock.monotonic());
      const t0 = toDigit(0, before);
      // A stamp 600 ms before the first onset belongs to no trial of the new run, even though a
      // digit shows when the tap is handled.
      engine.tap(t0 - 600);
      expect(engine).toMatchObject({ TANTT: 0, TATT: 2, showInvalidTap: false });
      // The restarted run's own first target still counts.
      tapAt(toMask(4, masksBefore) + 100);
      expect(engine).toMatchObject({ TATT: 1, showInvalidTap: true });
      // The 16 untapped non-targets and the one tapped target add up to 17.
      expect(finish()).toMatchObject({ TANTT: 0, TATT: 1, TERR: 1, NTERR: 16, overallAccuracy: 17, intervalTime: 400 });
    });

    it.each([
      { when: 'during the start delay', at: 400 },
      { when: 'in the middle of the run', at: 6000 },
    ])('close $when: no further trial and no result', ({ at }) => {
      const { engine, clock, shown, results } = started({ practice: true });
      // 400 ms lies within the start delay. At 6000 ms the run is about 5000 ms old, in its fifth
      // trial.
      clock.advance(at);
      const count = shown.length;
      engine.stop();
      clock.advance(60_000);
      expect(shown).toHaveLength(count);
      expect(results).toEqual([]);
      // Stopping has to leave no timer behind, or a later callback would reach a page already
      // closed.
      expect(clock.pending).toBe(0);
    });

    it('close within a second after a slider change cancels the restart', () => {
      const { engine, clock, shown, results } = started({ practice: true });
      clock.advance(3000);
      engine.changeDelay(500);
      // Still inside the one-second wait for the restart, so the pending start itself has to be
      // cancelled.
      clock.advance(600);
      engine.stop();
      const count = shown.length;
      clock.advance(60_000);
      expect(shown).toHaveLength(count);
      expect(results).toEqual([]);
    });

    // A finished run must leave nothing over: entering again and handing over the configuration
    // brings full totals, an untouched `TATT` of 2 and a second result.
    it('runs again in full on the next entry', () => {
      const { engine, finish, results } = started({ practice: true });
      finish();
      engine.enter();
      engine.updateSartConfigData(STANDARD);
      expect(finish()).toMatchObject({ TENTT: 16, TETT: 2, TATT: 2 });
      expect(results).toHaveLength(2);
    });
  });
});

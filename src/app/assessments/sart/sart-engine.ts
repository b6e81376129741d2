import { TimerHandle } from '../../platform/clock';
import { SartRunConfig } from './sart-config';
import { SartRunResult } from './sart-result';

/** The wait after entry, and after a change of the digit time, before trial 0. */
export const START_DELAY_MS = 1000;
export const DEFAULT_NUMBER_INTERVAL = 250;
export const DEFAULT_MASK_INTERVAL = 900;
export const PRACTICE_TRIALS_PER_DIGIT = 2;

/** Animation frames: the callback gets the frame's time on the monotonic clock. */
export interface FrameScheduler {
  request(callback: (frameTime: number) => void): TimerHandle;
}

export interface SartEngineDeps {
  /** Monotonic milliseconds, on the clock of animation frames and event time stamps. */
  monotonic(): number;
  timeout(callback: () => void, ms: number): TimerHandle;
  frames: FrameScheduler;
  /** Uniform in [0, 1). */
  random(): number;
}

export type SartPhase = 'ready' | 'digit' | 'mask';

/** What the screen draws. Called inside the animation frame whose time becomes the onset. */
export interface SartView {
  /** `digit` is the digit shown, or in a mask phase the next one (to be set while hidden). */
  show(phase: SartPhase, digit: number | undefined): void;
  invalidTap(shown: boolean): void;
  finished(result: SartRunResult): void;
}

/** One trial as it ran: its digit, its onsets and what it has taken. */
interface Trial {
  digit: number;
  digitOnset: number;
  maskOnset?: number;
  counted: boolean;
  maskTapped: boolean;
}

/**
 * The SART run: the digit sequence, the digit and mask phases and the counting of taps. Onsets keep
 * an absolute schedule (digit k at t0 + k × cycle), each made visible in an animation frame whose
 * time is recorded, so lateness within a frame never adds up, and a stall moves the schedule rather
 * than cutting a phase short; a tap is timed by its event's own time stamp and counted for the trial
 * that was on show at that moment.
 */
export class SartEngine {
  intervalTime = DEFAULT_NUMBER_INTERVAL;
  maskInterval = DEFAULT_MASK_INTERVAL;
  nonTargetNumbersRangeFrom?: number;
  nonTargetNumbersRangeTo?: number;
  targetNumber?: number;
  trialCountPerNumber?: number;
  readonly practiceTrialCountPerNumber = PRACTICE_TRIALS_PER_DIGIT;
  TENTT = 200;
  TANTT = 0;
  TETT = 25;
  TATT = 25;
  NTERR = 0;
  TERR = 0;
  overallAccuracy = 0;
  avgResponseTime?: number;
  totalResponseTime = 0;
  wholeArray: number[] = [];
  groupArray = new Map<number, number[]>();
  numCount = 0;
  TotalArrayValue?: number;
  testStarted = false;
  showNumber = false;
  showInvalidTap = false;
  /** The practice slider's value. */
  minValue = DEFAULT_NUMBER_INTERVAL;

  private config?: SartRunConfig;
  /** Range and count the sequence was drawn for. */
  private drawnFor = '';
  private trials: Trial[] = [];
  private t0 = 0;
  private delayElapsed = false;
  /** The digit time the next run starts with; unset for the configured one. */
  private nextInterval?: number;
  private startTimer?: TimerHandle;
  private phase?: TimerHandle;
  private active = false;
  private frameMs = 1000 / 60;

  constructor(
    private readonly deps: SartEngineDeps,
    readonly practice: boolean,
    private readonly view: SartView,
  ) {}

  /** Each entry of the screen: "Be ready to tap the screen" for the start delay, then trial 0. */
  enter(): void {
    this.stop();
    this.active = true;
    this.config = undefined;
    this.nextInterval = undefined;
    this.delayElapsed = false;
    this.view.show('ready', undefined);
    this.startTimer = this.deps.timeout(() => {
      this.startTimer = undefined;
      this.delayElapsed = true;
      this.maybeStart();
    }, START_DELAY_MS);
  }

  /** The configuration read at entry; the run starts once it is here and the start delay is over. */
  updateSartConfigData(config: SartRunConfig): void {
    this.config = config;
    this.intervalTime = config.numberInterval;
    this.maskInterval = config.maskInterval;
    this.nonTargetNumbersRangeFrom = config.nonTargetNumbersRangeFrom;
    this.nonTargetNumbersRangeTo = config.nonTargetNumbersRangeTo;
    this.targetNumber = config.targetNumber;
    const n = this.practice ? this.practiceTrialCountPerNumber : config.trialCountPerNumber;
    this.trialCountPerNumber = n;
    this.TENTT = this.numberOfTrial(n) - n;
    this.TETT = n;
    this.TATT = n;
    // A sequence drawn for another range or count cannot be replayed.
    const drawnFor = `${config.nonTargetNumbersRangeFrom}:${config.nonTargetNumbersRangeTo}:${n}`;
    if (drawnFor !== this.drawnFor) {
      this.drawnFor = drawnFor;
      this.wholeArray = [];
      this.intializeGroupObject();
    }
    this.maybeStart();
  }

  isPracticeState(): boolean {
    return this.practice;
  }

  /** n × the number of digits of the range. */
  numberOfTrial(n: number): number {
    const from = this.nonTargetNumbersRangeFrom;
    const to = this.nonTargetNumbersRangeTo;
    const digits = from === undefined || to === undefined || to < from ? 0 : to - from + 1;
    return n * digits;
  }

  intializeGroupObject(): void {
    this.groupArray = new Map();
    const { nonTargetNumbersRangeFrom: from, nonTargetNumbersRangeTo: to } = this;
    if (from === undefined || to === undefined) return;
    for (let d = from; d <= to; d++) this.groupArray.set(d, []);
  }

  /**
   * Fills the sequence up to n × R digits, each digit n times in random order. Drawing among the
   * digits not yet full is the same distribution as drawing and rejecting full ones, and ends.
   */
  generateArray(): void {
    const n = this.trialCountPerNumber ?? 0;
    const total = this.numberOfTrial(n);
    while (this.wholeArray.length < total) {
      const open = [...this.groupArray.entries()].filter(([, places]) => places.length < n).map(([d]) => d);
      if (open.length === 0) break;
      const pick = open[Math.min(open.length - 1, Math.floor(this.deps.random() * open.length))];
      if (pick === undefined) break;
      this.checkEachArray(pick);
    }
  }

  checkEachArray(digit: number): void {
    const places = this.groupArray.get(digit);
    if (!places || places.length >= (this.trialCountPerNumber ?? 0)) return;
    places.push(this.wholeArray.length);
    this.wholeArray.push(digit);
  }

  /** Milliseconds since the run's first digit was shown, less what stalls moved the schedule by. */
  get clickedTime(): number {
    return this.testStarted && this.trials.length > 0 ? Math.floor(this.deps.monotonic() - this.t0) : 0;
  }

  /** Whether the current trial can still take its counted tap. */
  get enableClick(): boolean {
    const trial = this.currentTrial();
    return trial !== undefined && !trial.counted;
  }

  /** Whether the current mask phase can still take a tap. */
  get enableCrossClick(): boolean {
    const trial = this.currentTrial();
    return trial !== undefined && !this.showNumber && !trial.maskTapped;
  }

  /** A tap on the run area at the event's time stamp, counted for the trial on show at that moment. */
  tap(timeStamp: number): void {
    if (!this.active || !this.testStarted || this.trials.length === 0) return;
    let k = this.trials.length - 1;
    while (k >= 0 && (this.trials[k]?.digitOnset ?? 0) > timeStamp) k--;
    const trial = this.trials[k];
    if (!trial) return;
    if (trial.maskOnset !== undefined && timeStamp >= trial.maskOnset) this.crossmarkClicked(k, timeStamp);
    else this.numberClicked(k, timeStamp, false);
  }

  /** Counts the first tap of trial k; a mask tap counts only when its digit took none. */
  numberClicked(k: number, timeStamp: number, _onMask: boolean): void {
    const trial = this.trials[k];
    if (!trial || trial.counted) return;
    trial.counted = true;
    if (trial.digit !== this.targetNumber) {
      this.totalResponseTime += Math.round(timeStamp - trial.digitOnset);
      this.TANTT++;
    } else {
      this.TATT--;
    }
  }

  /** The first tap of a mask phase; after the target it shows "Invalid Tap" while that mask is shown. */
  crossmarkClicked(k: number, timeStamp: number): void {
    const trial = this.trials[k];
    if (!trial || trial.maskTapped) return;
    trial.maskTapped = true;
    this.numberClicked(k, timeStamp, true);
    if (trial.digit === this.targetNumber && k === this.trials.length - 1 && !this.showNumber) {
      this.showInvalidTap = true;
      this.view.invalidTap(true);
    }
  }

  /** The digit phase of trial `numCount`, or the end after the last trial. */
  numbers(frameTime: number): void {
    const k = this.numCount;
    if (k > this.wholeArray.length - 1) {
      this.sartResults();
      return;
    }
    if (k === 0) this.t0 = frameTime;
    else this.keepPace(frameTime, this.t0 + k * this.cycle());
    const digit = this.wholeArray[k] ?? 0;
    this.TotalArrayValue = digit;
    this.showNumber = true;
    this.hideInvalidTap();
    this.trials.push({ digit, digitOnset: frameTime, counted: false, maskTapped: false });
    this.view.show('digit', digit);
    this.at(this.t0 + k * this.cycle() + this.intervalTime, (t) => this.Crossmark(t));
  }

  /** The mask phase of the current trial. */
  Crossmark(frameTime: number): void {
    const trial = this.trials[this.numCount];
    if (trial) trial.maskOnset = frameTime;
    this.keepPace(frameTime, this.t0 + this.numCount * this.cycle() + this.intervalTime);
    this.showNumber = false;
    this.hideInvalidTap();
    this.numCount++;
    this.view.show('mask', this.wholeArray[this.numCount]);
    this.at(this.t0 + this.numCount * this.cycle(), (t) => this.numbers(t));
  }

  /** A new value of the practice slider: "Be ready" again, and the run restarts after the delay. */
  changeDelay(value: number): void {
    if (!this.active) return;
    this.minValue = value;
    this.cancelTimers();
    this.testStarted = false;
    this.hideInvalidTap();
    this.view.show('ready', undefined);
    this.startTimer = this.deps.timeout(() => {
      this.startTimer = undefined;
      this.resetTimer(value);
    }, START_DELAY_MS);
  }

  /** Restarts the run at trial 0 with the given digit time (same order, counts reset). */
  resetTimer(value: number): void {
    this.nextInterval = value;
    this.delayElapsed = true;
    this.maybeStart();
  }

  /** End of the run: the figures, handed over; then the counts are reset. */
  sartResults(): void {
    this.NTERR = this.TENTT - this.TANTT;
    this.TERR = this.TETT - this.TATT;
    this.overallAccuracy = this.NTERR + this.TERR;
    this.avgResponseTime = this.TANTT !== 0 ? Math.floor(this.totalResponseTime / this.TANTT + 0.5) : 0;
    const result: SartRunResult = {
      firstLanuch: false,
      resultObject: {
        TENTT: this.TENTT,
        TANTT: this.TANTT,
        TETT: this.TETT,
        TATT: this.TATT,
        NTERR: this.NTERR,
        TERR: this.TERR,
        overallAccuracy: this.overallAccuracy,
        avgResponseTime: this.avgResponseTime,
        practiceFlag: this.isPracticeState(),
        intervalTime: this.intervalTime,
      },
    };
    this.stopAssessment();
    this.active = false;
    this.view.finished(result);
  }

  /** Cancels the trial timers and resets the counts for a new run. */
  stopAssessment(): void {
    this.cancelPhase();
    this.TANTT = 0;
    this.TATT = this.trialCountPerNumber ?? this.TATT;
    this.numCount = 0;
    this.testStarted = false;
    this.showNumber = false;
    this.totalResponseTime = 0;
    this.overallAccuracy = 0;
    this.avgResponseTime = 0;
    this.intervalTime = this.config?.numberInterval ?? DEFAULT_NUMBER_INTERVAL;
    this.trials = [];
  }

  /** Close, leave, pause: every timer goes and nothing more happens until the next entry. */
  stop(): void {
    this.active = false;
    this.cancelTimers();
    this.testStarted = false;
    this.showNumber = false;
  }

  /** Whether a run is under way or about to start (not closed, not finished). */
  get running(): boolean {
    return this.active;
  }

  private maybeStart(): void {
    if (!this.active || !this.delayElapsed || !this.config) return;
    this.delayElapsed = false;
    this.stopAssessment();
    if (this.nextInterval !== undefined) this.intervalTime = this.nextInterval;
    this.generateArray();
    this.testStarted = true;
    this.at(undefined, (t) => this.numbers(t));
  }

  /**
   * A phase that began more than a frame late (the page was stalled) moves the rest of the schedule
   * with it, so it and every later phase keep their whole time.
   */
  private keepPace(onset: number, scheduled: number): void {
    const late = onset - scheduled;
    if (late > this.frameMs) this.t0 += late;
  }

  private cycle(): number {
    return this.intervalTime + this.maskInterval;
  }

  /**
   * Runs `apply` in the animation frame nearest to `target` (the next frame when unset): a timer
   * wakes up two frames ahead, then frames are awaited until the target is less than half a
   * frame away.
   */
  private at(target: number | undefined, apply: (frameTime: number) => void): void {
    this.cancelPhase();
    let last: number | undefined;
    const awaitFrame = () => {
      this.phase = this.deps.frames.request((time) => {
        if (last !== undefined && time - last > 0 && time - last < this.frameMs * 1.5) {
          this.frameMs += (time - last - this.frameMs) * 0.2;
        }
        last = time;
        if (target !== undefined && time < target - this.frameMs / 2) {
          awaitFrame();
          return;
        }
        this.phase = undefined;
        apply(time);
      });
    };
    const wait = target === undefined ? 0 : target - this.deps.monotonic() - 2 * this.frameMs;
    if (wait > 0) this.phase = this.deps.timeout(awaitFrame, wait);
    else awaitFrame();
  }

  private hideInvalidTap(): void {
    if (!this.showInvalidTap) return;
    this.showInvalidTap = false;
    this.view.invalidTap(false);
  }

  private currentTrial(): Trial | undefined {
    return this.testStarted ? this.trials[this.trials.length - 1] : undefined;
  }

  private cancelPhase(): void {
    this.phase?.cancel();
    this.phase = undefined;
  }

  private cancelTimers(): void {
    this.cancelPhase();
    this.startTimer?.cancel();
    this.startTimer = undefined;
  }
}

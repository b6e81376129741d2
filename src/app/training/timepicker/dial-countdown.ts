import { BackgroundMode } from '../../platform/background-mode';
import { Clock, TimerHandle } from '../../platform/clock';
import { ShortSound, ShortSoundAsset } from '../../platform/short-sound';
import { timeText } from './dial-geometry';

export const BELL_ASSET: ShortSoundAsset = {
  assetId: 'silentBell',
  assetPath: 'assets/audio/bell.mp3',
  volume: 1,
  audioChannelNum: 1,
  delay: 0,
};
export const TICK_MS = 1000;
/**
 * Ticks fall due this long after a wall-clock second begins: a tick a little late or early then
 * still sees exactly one new second, so the label never skips one and then holds one.
 */
export const TICK_PHASE_MS = 100;
/**
 * Start and Stop take a moment to change the dial's state: meanwhile the handle ignores drags, so
 * the tap does not move it, and Start and Stop ignore a further tap, so a double tap does not
 * start and stop at once.
 */
export const START_STOP_LOCK_MS = 500;
/** Interval bells every 5 minutes; in tenths of a degree, which are seconds. */
const BELL_INTERVAL = 300;
/** A bell point this close to the end (or closer) is left to the end bell. */
const LAST_BELL_MARGIN = 5;
/** The bell switch needs more than 5 minutes. */
const BELL_SWITCH_MIN = 300;

export interface DialCountdownDeps {
  clock: Clock;
  sound: ShortSound;
  backgroundMode: BackgroundMode;
  /** The name under which this countdown holds background mode. */
  holdOwner: string;
  /** While the device counts as paused, Start leaves background mode alone. */
  devicePaused(): boolean;
}

export interface DialCountdownEvents {
  /** Draw arc, handle and label as they stand now. */
  redraw(): void;
  /** Tell the screen: the time label after a drag, otherwise the selection text. */
  changed(timerValue: string): void;
  /** The countdown reached its end. */
  completed(): void;
}

/**
 * The dial's countdown: the chosen length, the seconds left, one tick each wall-clock second that
 * steps by the whole seconds the wall clock moved, interval bells, the end bell, and background
 * mode while it counts. Drawing and dragging are the dial's.
 */
export class DialCountdown {
  /** The selection text, MM:SS, always in half minutes. */
  timeSelected = '00:00';
  /** The text in the dial's centre. */
  lbTime = '00:00';
  bellToggleValue = false;
  disableBellToggle = true;
  isTimerStarted = false;
  /** The lock after Start and Stop: no drag and no further Start or Stop. */
  isStartStopCalled = false;
  /** The wall-clock second of the previous tick, of Start or of Stop. */
  orignalTimeStamp = 0;

  /** The angle in tenths of a degree: the seconds left. */
  tenths = 0;
  private nextBellTenths = 0;
  private labelSeconds = 0;
  private tickTimer?: TimerHandle;
  private lockTimer?: TimerHandle;

  constructor(
    private readonly deps: DialCountdownDeps,
    private readonly events: DialCountdownEvents,
  ) {}

  /** The angle at or below which the next interval bell sounds, in tenths; 0 for none. */
  get nextBell(): number {
    return this.nextBellTenths;
  }

  /** Start does something only with a length chosen, no countdown running and no Start or Stop under way. */
  canStart(): boolean {
    return this.tenths > 0 && !this.isTimerStarted && !this.isStartStopCalled;
  }

  /** A Start that is not a resume after Stop: the label still shows the whole length. */
  isFreshStart(): boolean {
    return this.timeSelected === this.lbTime;
  }

  start(): void {
    if (!this.canStart()) return;
    this.lockStartStop();
    this.isTimerStarted = true;
    this.orignalTimeStamp = this.deps.clock.nowSeconds();
    this.scheduleTick();
    this.events.changed(this.timeSelected);
    if (!this.deps.devicePaused()) void this.deps.backgroundMode.acquire(this.deps.holdOwner);
    this.deps.sound.preload(BELL_ASSET).catch((error: unknown) => console.log('bell not loaded:', String(error)));
  }

  /** Stop from the screen; a tap that comes while a Start or Stop is still under way is ignored. */
  stop(): void {
    if (this.isStartStopCalled) return;
    this.halt();
  }

  bellToggle(on: boolean): void {
    this.bellToggleValue = on;
    this.nextBellTenths = on ? this.getNextBellTimeAngle() : 0;
  }

  /** A drag chose `tenths`; ignored during the drag lock and while counting. */
  select(tenths: number): void {
    if (this.isStartStopCalled || this.isTimerStarted) return;
    this.tenths = tenths;
    if (this.tenths !== 0) this.timeSelected = timeText(this.tenths);
    if (this.bellToggleValue) this.nextBellTenths = this.getNextBellTimeAngle();
    this.setLabel(this.tenths);
    this.events.redraw();
    this.updateBellSwitch();
    this.events.changed(this.lbTime);
  }

  /** Nothing chosen on show while the stored length is read; the angle stays until it is known. */
  clearSelection(): void {
    this.timeSelected = '00:00';
    this.setLabel(0);
    this.events.redraw();
  }

  /** The stored length is unusable or missing: nothing chosen. */
  noSelection(): void {
    this.tenths = 0;
    this.events.redraw();
  }

  /** Brings back a stored length with its bells. */
  restoreSelection(tenths: number, selectedTime: string, bells: boolean): void {
    this.tenths = tenths;
    this.timeSelected = selectedTime;
    this.setLabel(tenths);
    this.events.redraw();
    this.bellToggle(bells);
    this.updateBellSwitch();
    this.events.changed(this.timeSelected);
  }

  unloadBell(): void {
    void this.deps.sound
      .unload(BELL_ASSET.assetId)
      .catch((error: unknown) => console.log('bell not unloaded:', String(error)));
  }

  /** The dial is gone: no tick, no bell, no hold remains. */
  dispose(): void {
    this.cancelTick();
    this.lockTimer?.cancel();
    this.isTimerStarted = false;
    void this.deps.backgroundMode.release(this.deps.holdOwner);
    void this.deps.sound.unload(BELL_ASSET.assetId).catch(() => undefined);
  }

  /** In tenths: 30 degrees below the angle, or 0 when no bell point remains. */
  private getNextBellTimeAngle(): number {
    return this.tenths > BELL_INTERVAL ? this.tenths - BELL_INTERVAL : 0;
  }

  /** One tick: steps by the whole seconds the wall clock moved since the previous one. */
  private updateTimer(): void {
    const now = this.deps.clock.nowSeconds();
    // A clock set back would raise the time left: count that step as nothing.
    const t = Math.max(0, now - this.orignalTimeStamp);
    this.orignalTimeStamp = now;
    const atStart = this.tenths;
    if (atStart > 0) {
      if (t === 1) this.setLabel(atStart);
      else if (t > 1) this.setLabel(this.labelSeconds - t);
      this.events.redraw();
      this.tenths = Math.max(0, atStart - t);
    }
    if (this.bellToggleValue && this.nextBellTenths > LAST_BELL_MARGIN && this.tenths <= this.nextBellTenths) {
      this.playBell();
      this.nextBellTenths = this.getNextBellTimeAngle();
    }
    if (atStart < BELL_SWITCH_MIN) this.disableBellToggle = true;
    if (atStart === 0) this.end();
  }

  /** The end: the bell, "00:00", bells off, Stop, and the report. */
  private end(): void {
    this.playBell();
    this.setLabel(0);
    this.events.redraw();
    this.bellToggle(false);
    this.halt();
    this.events.completed();
  }

  /** Stops the countdown: by the screen's Stop, and at the end. */
  private halt(): void {
    this.cancelTick();
    this.orignalTimeStamp = this.deps.clock.nowSeconds();
    this.lockStartStop();
    this.isTimerStarted = false;
    this.events.changed(this.timeSelected);
    void this.deps.backgroundMode.release(this.deps.holdOwner);
  }

  private playBell(): void {
    // Loading again is free when loaded, and brings the bell back if another screen unloaded it.
    this.deps.sound
      .preload(BELL_ASSET)
      .then(() => this.deps.sound.play(BELL_ASSET.assetId))
      .catch((error: unknown) => console.log('bell not played:', String(error)));
  }

  /** The next tick a little after the next wall-clock second begins, however late this one came. */
  private scheduleTick(): void {
    const now = this.deps.clock.now();
    const due = (Math.floor(now / TICK_MS) + 1) * TICK_MS + TICK_PHASE_MS;
    this.tickTimer = this.deps.clock.timeout(() => {
      this.tickTimer = undefined;
      this.updateTimer();
      if (this.isTimerStarted) this.scheduleTick();
    }, due - now);
  }

  private cancelTick(): void {
    this.tickTimer?.cancel();
    this.tickTimer = undefined;
  }

  private lockStartStop(): void {
    this.isStartStopCalled = true;
    this.lockTimer?.cancel();
    this.lockTimer = this.deps.clock.timeout(() => (this.isStartStopCalled = false), START_STOP_LOCK_MS);
  }

  private updateBellSwitch(): void {
    if (this.tenths > BELL_SWITCH_MIN) {
      this.disableBellToggle = false;
    } else {
      this.disableBellToggle = true;
      this.bellToggle(false);
    }
  }

  private setLabel(seconds: number): void {
    this.labelSeconds = Math.max(0, seconds);
    this.lbTime = timeText(this.labelSeconds);
  }
}

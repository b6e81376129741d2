import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LocalStorageService } from '../../core/local-storage.service';
import { isRecord } from '../../core/stored-json';
import { TrainingService } from '../../core/training.service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { BackgroundMode } from '../../platform/background-mode';
import { Clock, TimerHandle } from '../../platform/clock';
import { ListenerHandle } from '../../platform/listener-handle';
import { ShortSound, ShortSoundAsset } from '../../platform/short-sound';
import { CompletionReporterService } from '../completion-reporter.service';
import {
  DialMeasure,
  FULL_TURN_TENTHS,
  arcPath,
  dragAngle,
  handleOffset,
  measureDial,
  parseTimeText,
  snapAngle,
  timeText,
} from './dial-geometry';

/** What the dial tells its screen after a drag, Start, Stop, the end and a restore. */
export interface TimeChange {
  /** The time label after a drag, otherwise the selection text. */
  timerValue: string;
  isTimerStarted: boolean;
  disableBellToggle: boolean;
  bellToggleValue: boolean;
}

/** The last started length, stored as JSON text; the field order is part of the stored form. */
export interface SilentMeditationSettings {
  targetAngel: number;
  selectedTime: string;
  bellToggleValue: boolean;
  arcValue: string;
  cx: string;
  cy: string;
}

export const SILENT_MEDITATION_SETTINGS_KEY = 'silent_meditation_settings';
export const BELL_ASSET: ShortSoundAsset = {
  assetId: 'silentBell',
  assetPath: 'assets/audio/bell.mp3',
  volume: 1,
  audioChannelNum: 1,
  delay: 0,
};
export const TICK_MS = 1000;
/** After Start and Stop the handle ignores drags for a moment, so the tap does not move it. */
export const DRAG_LOCK_MS = 500;
/** Interval bells every 5 minutes; in tenths of a degree, which are seconds. */
const BELL_INTERVAL = 300;
/** A bell point this close to the end (or closer) is left to the end bell. */
const LAST_BELL_MARGIN = 5;
/** The bell switch needs more than 5 minutes. */
const BELL_SWITCH_MIN = 300;

interface Drawing {
  arc: string;
  handleX: number;
  handleY: number;
  label: string;
}

let dialCount = 0;

/**
 * A stored record the dial can use: angle above 0 and at most a full turn, and a selection text in
 * half-minute steps. The length comes from the selection text, which the angle may trail by a
 * second when the record was written by a resume.
 */
export function restorableSettings(value: unknown): { tenths: number; settings: SilentMeditationSettings } | undefined {
  if (!isRecord(value)) return undefined;
  const angle = value['targetAngel'];
  if (typeof angle !== 'number' || !Number.isFinite(angle) || angle <= 0 || angle > 360) return undefined;
  const selectedTime = value['selectedTime'];
  const seconds = parseTimeText(selectedTime);
  if (seconds === undefined || seconds <= 0 || seconds > FULL_TURN_TENTHS || seconds % 30 !== 0) return undefined;
  return {
    tenths: seconds,
    settings: {
      targetAngel: seconds / 10,
      selectedTime: selectedTime as string,
      bellToggleValue: value['bellToggleValue'] === true,
      arcValue: typeof value['arcValue'] === 'string' ? value['arcValue'] : '',
      cx: typeof value['cx'] === 'string' ? value['cx'] : '',
      cy: typeof value['cy'] === 'string' ? value['cy'] : '',
    },
  };
}

/**
 * The silent-meditation timer: a ring with a handle to choose 0:30 to 60:00, counted down once a
 * second with interval bells and an end bell, and reported as a completed training at the end.
 */
@Component({
  // The screen's template names the dial by this element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ui-timepicker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      #dial
      class="dial"
      [attr.viewBox]="viewBox"
      role="img"
      [attr.aria-label]="'Meditation length ' + drawing().label"
    >
      <circle class="dial-face" [attr.cx]="m.centreX" [attr.cy]="m.centreY" [attr.r]="m.radius" />
      <path class="dial-ring" fill-rule="evenodd" [attr.d]="ringPath" />
      <path class="dial-arc" fill-rule="evenodd" [attr.d]="drawing().arc" />
      <text
        class="dial-caption"
        text-anchor="middle"
        [attr.x]="m.centreX"
        [attr.y]="m.centreY - 17.05"
        [textContent]="caption"
      ></text>
      <text
        class="dial-label"
        text-anchor="middle"
        [attr.x]="m.centreX"
        [attr.y]="m.centreY + 27.71"
        [textContent]="drawing().label"
      ></text>
      <circle
        class="dial-handle"
        [attr.cx]="m.centreX + drawing().handleX"
        [attr.cy]="m.centreY + drawing().handleY"
        [attr.r]="m.handleRadius"
        (pointerdown)="onPointerDown($event)"
        (pointermove)="onPointerMove($event)"
        (pointerup)="onPointerUp($event)"
        (pointercancel)="onPointerUp($event)"
      />
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    .dial {
      display: block;
      width: 100%;
      height: 100%;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    .dial-face {
      fill: #ffffff;
    }
    .dial-ring {
      fill: #e6e6e6;
    }
    .dial-arc,
    .dial-handle {
      fill: var(--qel-accent-yellow, #ffc72c);
    }
    .dial-handle {
      cursor: grab;
      touch-action: none;
    }
    .dial-caption {
      font-size: 8px;
      white-space: pre;
      fill: var(--qel-dark-blue, #002736);
      letter-spacing: 0.5px;
    }
    .dial-label {
      font-size: 56px;
      fill: var(--qel-dark-blue, #002736);
    }
  `,
})
export class TimepickerComponent implements OnInit, OnDestroy {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly trainingService = inject(TrainingService);
  private readonly completionReporter = inject(CompletionReporterService);
  private readonly route = inject(ActivatedRoute);
  private readonly clock = inject(Clock);
  private readonly shortSound = inject(ShortSound);
  private readonly backgroundMode = inject(BackgroundMode);
  private readonly lifecycle = inject(AppLifecycle);

  readonly timeChange = output<TimeChange>();

  /** The selection text, MM:SS, always in half minutes. */
  timeSelected = '00:00';
  /** The text in the dial's centre. */
  lbTime = '00:00';
  bellToggleValue = false;
  disableBellToggle = true;
  isTimerStarted = false;
  /** The drag lock after Start and Stop. */
  isStartStopCalled = false;
  /** The wall-clock second of the previous tick, of Start or of Stop. */
  orignalTimeStamp = 0;

  /** The angle in tenths of a degree: the seconds left. */
  private tenths = 0;
  private nextBellTenths = 0;
  private labelSeconds = 0;

  protected readonly m: DialMeasure = measureDial();
  protected readonly ringPath = arcPath(FULL_TURN_TENTHS, this.m);
  protected readonly caption = 'MINUTES  SECONDS';
  /** The part of the drawing area the dial and its handle can reach, so the dial shows centred. */
  protected readonly viewBox = `${this.m.centreX - 120} ${this.m.centreY - 120} 240 240`;
  protected readonly drawing = signal<Drawing>({ arc: '', handleX: 0, handleY: -this.m.ringInner, label: '00:00' });
  private readonly svg = viewChild<ElementRef<SVGSVGElement>>('dial');

  private tickTimer?: TimerHandle;
  private lockTimer?: TimerHandle;
  /** Ticks fall due at whole seconds after Start on the monotonic clock, so lateness never adds up. */
  private tickOrigin = 0;
  private tickIndex = 0;
  private restoreSeq = 0;
  private dragPointer?: number;
  private destroyed = false;
  private readonly holdOwner = `silent-meditation-${++dialCount}`;
  private resumeListener?: ListenerHandle;

  /** The dial angle in degrees, clockwise from 12 o'clock. */
  get targetAngel(): number {
    return this.tenths / 10;
  }

  /** The angle at or below which the next interval bell sounds; 0 for none. */
  get nextBellTimeAngle(): number {
    return this.nextBellTenths / 10;
  }

  ngOnInit(): void {
    this.initSilentMeditation();
    // The platform may drop background mode while the app was away; a running countdown takes it again.
    this.resumeListener = this.lifecycle.onResume(() => {
      if (this.isTimerStarted) void this.backgroundMode.acquire(this.holdOwner);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cancelTick();
    this.lockTimer?.cancel();
    this.isTimerStarted = false;
    this.resumeListener?.remove();
    void this.backgroundMode.release(this.holdOwner);
    void this.shortSound.unload(BELL_ASSET.assetId).catch(() => undefined);
  }

  // ---- operations of the screen ----

  startTimer(): void {
    if (this.tenths <= 0 || this.isTimerStarted) return;
    this.lockDrag();
    if (this.timeSelected === this.lbTime) this.saveSettings();
    this.isTimerStarted = true;
    this.orignalTimeStamp = this.clock.nowSeconds();
    this.tickOrigin = this.clock.monotonic();
    this.tickIndex = 0;
    this.scheduleTick();
    this.report(this.timeSelected);
    if (!this.trainingService.isDevicePauseModeON) void this.backgroundMode.acquire(this.holdOwner);
    this.shortSound.preload(BELL_ASSET).catch((error: unknown) => console.log('bell not loaded:', String(error)));
  }

  stopTimer(): void {
    this.cancelTick();
    this.orignalTimeStamp = this.clock.nowSeconds();
    this.lockDrag();
    this.isTimerStarted = false;
    this.report(this.timeSelected);
    void this.backgroundMode.release(this.holdOwner);
  }

  bellToggle(on: boolean): void {
    this.bellToggleValue = on;
    this.nextBellTenths = on ? this.getNextBellTimeAngle() : 0;
  }

  /** The screen was left: a dial at rest goes back to the last started length; a countdown runs on. */
  leaveSilentMeditation(): void {
    if (this.isTimerStarted) return;
    void this.restore();
    void this.shortSound
      .unload(BELL_ASSET.assetId)
      .catch((error: unknown) => console.log('bell not unloaded:', String(error)));
  }

  // ---- drag ----

  onPointerDown(event: PointerEvent): void {
    this.dragPointer = event.pointerId;
    (event.target as Element | null)?.setPointerCapture?.(event.pointerId);
    event.preventDefault();
  }

  onPointerMove(event: PointerEvent): void {
    if (this.dragPointer !== event.pointerId) return;
    const point = this.toDialPoint(event.clientX, event.clientY);
    if (point) this.drag(point.x - this.m.centreX, this.m.centreY - point.y);
  }

  onPointerUp(event: PointerEvent): void {
    if (this.dragPointer === event.pointerId) this.dragPointer = undefined;
  }

  /** One drag movement of the handle to dx right of and dy above the centre. */
  drag(dx: number, dy: number): void {
    // The screen blocks touches while counting; a stray event must not move a running countdown.
    if (this.isStartStopCalled || this.isTimerStarted) return;
    this.tenths = snapAngle(dragAngle(dx, dy));
    if (this.tenths !== 0) this.timeSelected = timeText(this.tenths);
    if (this.bellToggleValue) this.nextBellTenths = this.getNextBellTimeAngle();
    this.setLabel(this.tenths);
    this.setCurrent();
    this.updateBellSwitch();
    this.report(this.lbTime);
  }

  // ---- internals ----

  private initSilentMeditation(): void {
    this.tenths = 0;
    void this.restore();
  }

  /** Sizes of the drawing. */
  measure(): DialMeasure {
    return this.m;
  }

  /** Redraws arc, handle and label at the current angle. */
  private setCurrent(): void {
    const handle = handleOffset(this.tenths, this.m);
    this.drawing.set({ arc: arcPath(this.tenths, this.m), handleX: handle.x, handleY: handle.y, label: this.lbTime });
  }

  /** In tenths: 30 degrees below the angle, or 0 when no bell point remains. */
  private getNextBellTimeAngle(): number {
    return this.tenths > BELL_INTERVAL ? this.tenths - BELL_INTERVAL : 0;
  }

  /** One tick: steps by the whole seconds the wall clock moved since the previous one. */
  private updateTimer(): void {
    const now = this.clock.nowSeconds();
    // A clock set back would raise the time left: count that step as nothing.
    const t = Math.max(0, now - this.orignalTimeStamp);
    this.orignalTimeStamp = now;
    const atStart = this.tenths;
    if (atStart > 0) {
      if (t === 1) this.setLabel(atStart);
      else if (t > 1) this.setLabel(this.labelSeconds - t);
      this.setCurrent();
      this.tenths = Math.max(0, atStart - t);
    }
    if (this.bellToggleValue && this.nextBellTenths > LAST_BELL_MARGIN && this.tenths <= this.nextBellTenths) {
      this.playAudio();
      this.nextBellTenths = this.getNextBellTimeAngle();
    }
    if (atStart < BELL_SWITCH_MIN) this.disableBellToggle = true;
    if (atStart === 0) this.resetToInit();
  }

  /** The end: the bell, "00:00", bells off, Stop, and the report. */
  private resetToInit(): void {
    this.playAudio();
    this.setLabel(0);
    this.setCurrent();
    this.bellToggle(false);
    this.stopTimer();
    this.callMeditationService();
  }

  private callMeditationService(): void {
    this.completionReporter
      .report(this.trainingID(), this.timeSelected, { successAlert: false })
      .catch((error: unknown) => console.log('completion not reported:', String(error)));
  }

  private playAudio(): void {
    // Loading again is free when loaded, and brings the bell back if another screen unloaded it.
    this.shortSound
      .preload(BELL_ASSET)
      .then(() => this.shortSound.play(BELL_ASSET.assetId))
      .catch((error: unknown) => console.log('bell not played:', String(error)));
  }

  private scheduleTick(): void {
    const elapsed = this.clock.monotonic() - this.tickOrigin;
    this.tickIndex = Math.max(this.tickIndex + 1, Math.floor(elapsed / TICK_MS) + 1);
    const due = this.tickOrigin + this.tickIndex * TICK_MS;
    this.tickTimer = this.clock.timeout(() => {
      this.tickTimer = undefined;
      this.updateTimer();
      if (this.isTimerStarted) this.scheduleTick();
    }, due - this.clock.monotonic());
  }

  private cancelTick(): void {
    this.tickTimer?.cancel();
    this.tickTimer = undefined;
  }

  private lockDrag(): void {
    this.isStartStopCalled = true;
    this.lockTimer?.cancel();
    this.lockTimer = this.clock.timeout(() => (this.isStartStopCalled = false), DRAG_LOCK_MS);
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

  private report(timerValue: string): void {
    this.timeChange.emit({
      timerValue,
      isTimerStarted: this.isTimerStarted,
      disableBellToggle: this.disableBellToggle,
      bellToggleValue: this.bellToggleValue,
    });
  }

  /** Written at a fresh Start, not awaited; the arc and handle as they stand in this dial's drawing. */
  private saveSettings(): void {
    const drawn = this.drawing();
    const settings: SilentMeditationSettings = {
      targetAngel: this.targetAngel,
      selectedTime: this.timeSelected,
      bellToggleValue: this.bellToggleValue,
      arcValue: drawn.arc,
      cx: String(drawn.handleX),
      cy: String(drawn.handleY),
    };
    this.localStorageService
      .setLocalData(SILENT_MEDITATION_SETTINGS_KEY, JSON.stringify(settings))
      .catch(() => undefined);
  }

  /** Back to the last started length, or to nothing chosen when none is stored (or it is unusable). */
  private async restore(): Promise<void> {
    const seq = ++this.restoreSeq;
    this.timeSelected = '00:00';
    this.setLabel(0);
    this.setCurrent();
    const stored = await this.readSettings();
    // A newer restore, a start meanwhile or the end of the screen makes this one stale.
    if (seq !== this.restoreSeq || this.isTimerStarted || this.destroyed) return;
    if (!stored) {
      this.tenths = 0;
      this.setCurrent();
      return;
    }
    this.tenths = stored.tenths;
    this.timeSelected = stored.settings.selectedTime;
    this.setLabel(stored.tenths);
    this.setCurrent();
    this.bellToggle(stored.settings.bellToggleValue);
    this.updateBellSwitch();
    this.report(this.timeSelected);
  }

  private async readSettings(): Promise<ReturnType<typeof restorableSettings>> {
    try {
      if (!(await this.localStorageService.hasLocalData(SILENT_MEDITATION_SETTINGS_KEY))) return undefined;
      return restorableSettings(await this.localStorageService.getJsonData(SILENT_MEDITATION_SETTINGS_KEY));
    } catch {
      return undefined;
    }
  }

  /** The `id` of the route that shows the screen, as text. */
  private trainingID(): string {
    for (const snapshot of [...this.route.snapshot.pathFromRoot].reverse()) {
      const id = snapshot.paramMap.get('id');
      if (id !== null) return id;
    }
    return '';
  }

  private toDialPoint(clientX: number, clientY: number): { x: number; y: number } | undefined {
    const svg = this.svg()?.nativeElement;
    const matrix = svg?.getScreenCTM?.();
    if (!matrix) return undefined;
    const point = new DOMPoint(clientX, clientY).matrixTransform(matrix.inverse());
    return { x: point.x, y: point.y };
  }
}

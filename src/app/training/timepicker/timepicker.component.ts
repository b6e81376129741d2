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
import { LatestRun } from '../../core/latest-run';
import { LocalStorageService } from '../../core/local-storage.service';
import { isRecord } from '../../core/stored-json';
import { TrainingService } from '../../core/training.service';
import { BackgroundMode } from '../../platform/background-mode';
import { Clock } from '../../platform/clock';
import { ShortSound } from '../../platform/short-sound';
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
} from './dial-geometry';
import { DialCountdown } from './dial-countdown';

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
export { BELL_ASSET } from './dial-countdown';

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
 * The countdown itself is `DialCountdown`; the dial draws it, takes the drags, stores the length
 * and sends the report.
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

  readonly timeChange = output<TimeChange>();

  protected readonly m: DialMeasure = measureDial();
  protected readonly ringPath = arcPath(FULL_TURN_TENTHS, this.m);
  protected readonly caption = 'MINUTES  SECONDS';
  /** The part of the drawing area the dial and its handle can reach, so the dial shows centred. */
  protected readonly viewBox = `${this.m.centreX - 120} ${this.m.centreY - 120} 240 240`;
  protected readonly drawing = signal<Drawing>({ arc: '', handleX: 0, handleY: -this.m.ringInner, label: '00:00' });
  private readonly svg = viewChild<ElementRef<SVGSVGElement>>('dial');

  private readonly countdown = new DialCountdown(
    {
      clock: inject(Clock),
      sound: inject(ShortSound),
      backgroundMode: inject(BackgroundMode),
      holdOwner: `silent-meditation-${++dialCount}`,
      devicePaused: () => this.trainingService.isDevicePauseModeON,
    },
    {
      redraw: () => this.setCurrent(),
      changed: (timerValue) => this.report(timerValue),
      completed: () => this.callMeditationService(),
    },
  );
  private readonly restores = new LatestRun();
  private dragPointer?: number;
  private destroyed = false;

  /** The selection text, MM:SS, always in half minutes. */
  get timeSelected(): string {
    return this.countdown.timeSelected;
  }
  /** The text in the dial's centre. */
  get lbTime(): string {
    return this.countdown.lbTime;
  }
  get bellToggleValue(): boolean {
    return this.countdown.bellToggleValue;
  }
  get disableBellToggle(): boolean {
    return this.countdown.disableBellToggle;
  }
  get isTimerStarted(): boolean {
    return this.countdown.isTimerStarted;
  }
  /** The drag lock after Start and Stop. */
  get isStartStopCalled(): boolean {
    return this.countdown.isStartStopCalled;
  }
  /** The wall-clock second of the previous tick, of Start or of Stop. */
  get orignalTimeStamp(): number {
    return this.countdown.orignalTimeStamp;
  }

  /** The dial angle in degrees, clockwise from 12 o'clock. */
  get targetAngel(): number {
    return this.countdown.tenths / 10;
  }

  /** The angle at or below which the next interval bell sounds; 0 for none. */
  get nextBellTimeAngle(): number {
    return this.countdown.nextBell / 10;
  }

  ngOnInit(): void {
    this.initSilentMeditation();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.countdown.dispose();
  }

  // ---- operations of the screen ----

  startTimer(): void {
    if (!this.countdown.canStart()) return;
    if (this.countdown.isFreshStart()) this.saveSettings();
    this.countdown.start();
  }

  stopTimer(): void {
    this.countdown.stop();
  }

  bellToggle(on: boolean): void {
    this.countdown.bellToggle(on);
  }

  /** The screen was left: a dial at rest goes back to the last started length; a countdown runs on. */
  leaveSilentMeditation(): void {
    if (this.isTimerStarted) return;
    void this.restore();
    this.countdown.unloadBell();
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
    this.countdown.select(snapAngle(dragAngle(dx, dy)));
  }

  // ---- internals ----

  private initSilentMeditation(): void {
    this.countdown.tenths = 0;
    void this.restore();
  }

  /** Sizes of the drawing. */
  measure(): DialMeasure {
    return this.m;
  }

  /** Redraws arc, handle and label at the current angle. */
  private setCurrent(): void {
    const tenths = this.countdown.tenths;
    const handle = handleOffset(tenths, this.m);
    this.drawing.set({ arc: arcPath(tenths, this.m), handleX: handle.x, handleY: handle.y, label: this.lbTime });
  }

  private callMeditationService(): void {
    this.completionReporter
      .report(this.trainingID(), this.timeSelected, { successAlert: false })
      .catch((error: unknown) => console.log('completion not reported:', String(error)));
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
    const current = this.restores.start();
    this.countdown.clearSelection();
    const stored = await this.readSettings();
    // A newer restore, a start meanwhile or the end of the screen makes this one stale.
    if (!current() || this.isTimerStarted || this.destroyed) return;
    if (!stored) {
      this.countdown.noSelection();
      return;
    }
    this.countdown.restoreSelection(stored.tenths, stored.settings.selectedTime, stored.settings.bellToggleValue);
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

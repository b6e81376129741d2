import { Location } from '@angular/common';
import { Directive, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { reportedValue } from '../../../core/forms/form-field';
import { HelperService } from '../../../core/helper.service';
import { LatestRun } from '../../../core/latest-run';
import { LocalStorageService } from '../../../core/local-storage.service';
import { TrainingService } from '../../../core/training.service';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { Clock } from '../../../platform/clock';
import { ListenerHandle } from '../../../platform/listener-handle';
import { SART_CONFIG_KEY, SART_CONFIG_UNUSABLE, runConfigOf } from '../sart-config';
import { DEFAULT_NUMBER_INTERVAL, SartEngine, SartPhase, SartView } from '../sart-engine';
import { ResultSubmission } from '../../result-submission';
import { SartRunResult } from '../sart-result';

export const RESULTS_PATH = '/sart-results';
export const SLIDER_MIN = 250;
export const SLIDER_MAX = 900;

/**
 * What the practice and the test screens share: the engine, drawn by direct style writes inside
 * its animation frames (digit and mask are both laid out and only switch visibility), and the
 * taps handed over with their event time stamps.
 */
@Directive()
export abstract class SartRunPage implements OnDestroy {
  protected readonly trainingService = inject(TrainingService);
  protected readonly helperService = inject(HelperService);
  protected readonly localStorageService = inject(LocalStorageService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly clock = inject(Clock);
  private readonly resultSubmission = inject(ResultSubmission);
  private readonly configRead = new LatestRun();
  private pauseListener?: ListenerHandle;

  abstract readonly practice: boolean;
  abstract readonly title: string;

  private readonly readyText = viewChild<ElementRef<HTMLElement>>('ready');
  private readonly digitArea = viewChild<ElementRef<HTMLElement>>('digit');
  private readonly maskArea = viewChild<ElementRef<HTMLElement>>('mask');
  private readonly invalidText = viewChild<ElementRef<HTMLElement>>('invalid');

  /** The practice slider's value; it starts at its minimum and keeps its place between runs. */
  readonly minValue = signal(DEFAULT_NUMBER_INTERVAL);
  readonly sliderMin = SLIDER_MIN;
  readonly sliderMax = SLIDER_MAX;
  readonly msLabel = (value: number) => `${value} ms`;

  private engineInstance?: SartEngine;

  /** One engine per screen object, so a later entry replays the digit order. */
  get engine(): SartEngine {
    this.engineInstance ??= new SartEngine(
      {
        monotonic: () => this.clock.monotonic(),
        timeout: (callback, ms) => this.clock.timeout(callback, ms),
        frames: { request: (callback) => this.clock.animationFrame(callback) },
        random: Math.random,
      },
      this.practice,
      this.view,
    );
    return this.engineInstance;
  }

  private readonly view: SartView = {
    show: (phase, digit) => this.draw(phase, digit),
    invalidTap: (shown) => setVisible(this.invalidText(), shown),
    finished: (result) => this.handOver(result),
  };

  ionViewWillEnter(): void {
    this.engine.enter();
    this.pauseListener?.remove();
    // A run whose timers stop in the background cannot be scored: it ends as the close button does.
    this.pauseListener = this.lifecycle.onPause(() => {
      if (this.engine.running) this.sartPracticeClose();
    });
    void this.updateSartConfigData();
  }

  ionViewWillLeave(): void {
    this.stopRun();
  }

  ngOnDestroy(): void {
    this.stopRun();
  }

  /** Reads the stored configuration; one that cannot give a run sends the user back. */
  async updateSartConfigData(): Promise<void> {
    const current = this.configRead.start();
    const config = runConfigOf(await this.localStorageService.getJsonData(SART_CONFIG_KEY));
    if (!current()) return;
    if (config) {
      this.engine.updateSartConfigData(config);
      return;
    }
    this.stopRun();
    void this.helperService.showError(SART_CONFIG_UNUSABLE);
    this.location.back();
  }

  isPracticeState(): boolean {
    return this.engine.isPracticeState();
  }

  onTap(event: Event): void {
    this.engine.tap(event.timeStamp);
  }

  /** Every value the slider reports while it moves restarts the run after the delay. */
  onDelayInput(event: Event): void {
    const value = Number(reportedValue(event));
    if (!Number.isFinite(value)) return;
    this.minValue.set(value);
    this.engine.changeDelay(value);
  }

  /** The close button: the run ends without a result and the opener shows again. */
  sartPracticeClose(): void {
    this.stopRun();
    this.location.back();
  }

  private stopRun(): void {
    this.configRead.cancel();
    this.engineInstance?.stop();
    this.pauseListener?.remove();
    this.pauseListener = undefined;
  }

  private handOver(result: SartRunResult): void {
    this.stopRun();
    this.resultSubmission.ended(result);
    this.trainingService.sartResultData = result;
    this.router.navigateByUrl(RESULTS_PATH).catch(() => undefined);
  }

  private draw(phase: SartPhase, digit: number | undefined): void {
    const digitArea = this.digitArea()?.nativeElement;
    if (phase === 'digit' && digitArea && digit !== undefined && digitArea.textContent !== String(digit)) {
      digitArea.textContent = String(digit);
    }
    setVisible(this.readyText(), phase === 'ready');
    setVisible(this.digitArea(), phase === 'digit');
    setVisible(this.maskArea(), phase === 'mask');
    if (phase !== 'mask') setVisible(this.invalidText(), false);
    // The next digit goes in while it is hidden, so its onset changes nothing but visibility.
    if (phase === 'mask' && digitArea && digit !== undefined) digitArea.textContent = String(digit);
  }
}

function setVisible(element: ElementRef<HTMLElement> | undefined, visible: boolean): void {
  if (element) element.nativeElement.style.visibility = visible ? 'visible' : 'hidden';
}

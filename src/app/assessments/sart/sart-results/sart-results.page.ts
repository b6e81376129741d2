/*
 * Shows the figures of the SART run that has just ended and, for a test, sends them to the
 * backend. An entry reads the record from TrainingService and writes one signal; the tiles, bars
 * and scale ends are computed from it, so a single write keeps them in step. A practice run is
 * only shown, with buttons to repeat it or begin the test. While in view the page also holds a
 * hardware back handler, which has to be released when the page leaves or is destroyed.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TrainingService } from '../../../core/training.service';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { ListenerHandle } from '../../../platform/listener-handle';
import { ResultSubmission } from '../../result-submission';
import { SART_WAY_OUT } from '../ended-run.guard';
import { SartFigures, figuresOf } from '../sart-result';

/** The reaction-time bar's end, after practice too. */
export const REACTION_TIME_SCALE = 1150;
export const TEST_ACCURACY_SCALE = 200;
/**
 * The accuracy bar's end after practice: an accuracy of 12 fills 12 / 16 = 75% here, but 6% on the
 * test scale of 200.
 */
export const PRACTICE_ACCURACY_SCALE = 16;

/** The body of the result submission, fields in this order. */
export interface SartResultSubmission {
  meanReactiontime: number;
  overallAccuracy: number;
  timeStamp: string;
}

/**
 * Partial, because the page also draws when there is no usable run; practiceFlag stays required
 * since it picks the scales and decides whether the buttons appear.
 */
type ResultValues = Partial<SartFigures> & { practiceFlag: boolean };

/**
 * Turns a value into a CSS width held between 0% and 100%: 575 of 1150 gives 50%, 1400 of 1150
 * stops at 100%. A missing, negative or NaN value fails the comparison with 0 and gives 0%.
 */
function fill(value: number | undefined, max: number): string {
  const share = typeof value === 'number' && value > 0 ? Math.min(value / max, 1) : 0;
  return `${share * 100}%`;
}

/** The figures of the run just ended; a test's are sent to the backend. */
@Component({
  selector: 'app-sart-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>SART Assessment</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-button" aria-label="Close" (click)="sartBasicsBack()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="results">
        <div class="figures">
          @for (figure of figures(); track figure.caption) {
            <div class="figure">
              <span class="figure-value">{{ figure.value }} </span>
              <span class="figure-caption">{{ figure.caption }}</span>
            </div>
          }
        </div>
        <section class="measure reaction-time">
          <h2 class="caption">
            MEAN REACTION TIME <span class="measure-value">{{ (resultValues().avgResponseTime || 0) + ' ms' }}</span>
          </h2>
          <div class="bar" aria-hidden="true"><div class="bar-fill" [style.width]="reactionFill()"></div></div>
          <div class="scale">
            <span>0ms</span><span class="scale-end">{{ reactionScaleEnd() }}</span>
          </div>
        </section>
        <section class="measure accuracy">
          <h2 class="caption">
            OVERALL ACCURACY <span class="measure-value">{{ resultValues().overallAccuracy ?? '' }}</span>
          </h2>
          <div class="bar" aria-hidden="true"><div class="bar-fill" [style.width]="accuracyFill()"></div></div>
          <div class="scale">
            <span>0</span><span class="scale-end">{{ accuracyScale() }}</span>
          </div>
        </section>
        @if (resultValues().practiceFlag) {
          <div class="actions">
            <ion-button class="retake" expand="block" (click)="retakeTest()">Retake Test</ion-button>
            <ion-button class="begin" expand="block" (click)="beginTest()">Begin Test</ion-button>
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .results {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: 16px;
      box-sizing: border-box;
      color: var(--qel-dark-blue);
    }
    .figures {
      display: flex;
      gap: 4px;
      margin-bottom: 24px;
    }
    .figure {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
    }
    .figure-value {
      font-size: 28px;
      font-weight: 700;
    }
    .figure-caption {
      font-size: 11px;
      font-weight: 600;
    }
    .measure {
      margin-bottom: 24px;
    }
    .caption {
      display: flex;
      justify-content: space-between;
      margin: 0 0 8px;
      font-size: 15px;
      font-weight: 700;
    }
    .bar {
      height: 14px;
      border-radius: 7px;
      background: #dfe6e9;
      overflow: hidden;
    }
    .bar-fill {
      height: 100%;
      background: var(--qel-dark-blue);
    }
    .scale {
      display: flex;
      justify-content: space-between;
      margin-top: 4px;
      font-size: 13px;
    }
    .actions {
      margin-top: auto;
    }
    ion-button {
      --background: var(--qel-dark-blue);
      --color: #ffffff;
    }
  `,
})
export class SartResultsPage {
  private readonly trainingService = inject(TrainingService);
  private readonly resultSubmission = inject(ResultSubmission);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly lifecycle = inject(AppLifecycle);
  private backHandler?: ListenerHandle;

  readonly resultValues = signal<ResultValues>({ practiceFlag: false });

  /**
   * A count of 0 is shown as 0; only a missing one leaves the tile blank, which || would do for
   * both. The captions double as track keys in the template and must stay distinct.
   */
  readonly figures = computed(() => {
    const r = this.resultValues();
    return [
      { value: r.TENTT ?? '', caption: 'TOTAL NON-TARGETS' },
      { value: r.TANTT ?? '', caption: 'ACTUAL NON-TARGETS' },
      { value: r.TETT ?? '', caption: 'TOTAL TARGETS' },
      { value: r.TATT ?? '', caption: 'ACTUAL TARGETS' },
    ];
  });
  readonly reactionFill = computed(() => fill(this.resultValues().avgResponseTime, REACTION_TIME_SCALE));
  /**
   * After practice the label follows the digit time of that run: 250 gives 1150ms, 400 gives
   * 1300ms, and a missing time counts as 0 and gives 900ms.
   */
  readonly reactionScaleEnd = computed(() => {
    const r = this.resultValues();
    return r.practiceFlag ? `${(r.intervalTime ?? 0) + 900}ms` : `${REACTION_TIME_SCALE}ms`;
  });
  readonly accuracyScale = computed(() =>
    this.resultValues().practiceFlag ? PRACTICE_ACCURACY_SCALE : TEST_ACCURACY_SCALE,
  );
  readonly accuracyFill = computed(() => fill(this.resultValues().overallAccuracy, this.accuracyScale()));

  constructor() {
    addIcons({ close });
    // Covers destruction without a leave event before it; the handler would otherwise outlive the
    // page.
    inject(DestroyRef).onDestroy(() => this.releaseBack());
  }

  ionViewWillEnter(): void {
    // A hardware back press steps back through the history, as the browser's Back does, where the
    // ended run's entry leads out; the stack's own pop would open that run again as a new page.
    this.releaseBack();
    // Registered before the loading starts, so a back press works while a result is still being
    // sent.
    this.backHandler = this.lifecycle.onBackButton(0, () => this.location.back());
    void this.sartResultInit();
  }

  /**
   * Ionic can keep a left page alive in its stack, so without this the handler would still answer
   * back presses meant for another page.
   */
  ionViewWillLeave(): void {
    this.releaseBack();
  }

  /** Shows the run in hand; a test's result goes to the backend, once, on the first entry that can send it. */
  async sartResultInit(): Promise<void> {
    const record = this.trainingService.sartResultData;
    const figures = figuresOf(record);
    // Written even when there are no figures, so a page entered again does not go on showing an
    // earlier run.
    this.resultValues.set(figures ?? { practiceFlag: false });
    // Practice ends here and is not sent. The check of the record also narrows its type to an
    // object for the call below.
    if (!figures || figures.practiceFlag || !record) return;
    await this.submitSartResult(figures, record);
  }

  /**
   * Passes on the record itself, the same object the run screen announced to ResultSubmission when
   * the run ended, while the body is built from the derived figures. The body is made in a
   * callback because ResultSubmission supplies the time stamp.
   */
  async submitSartResult(figures: SartFigures, record: object): Promise<void> {
    await this.resultSubmission.submit(record, 'sart', (timeStamp) => {
      const body: SartResultSubmission = {
        meanReactiontime: figures.avgResponseTime !== 0 ? figures.avgResponseTime : 0,
        overallAccuracy: figures.overallAccuracy,
        timeStamp,
      };
      return body;
    });
  }

  /**
   * Goes to a fixed route and not back through the history. A failed navigation is swallowed, here
   * and in the two methods below, so it leaves no unhandled rejection.
   */
  sartBasicsBack(): void {
    this.router.navigateByUrl(SART_WAY_OUT).catch(() => undefined);
  }

  retakeTest(): void {
    this.router.navigateByUrl('/sart-practice/false').catch(() => undefined);
  }

  beginTest(): void {
    this.router.navigateByUrl('/sart-test/false').catch(() => undefined);
  }

  /**
   * Can be called repeatedly: entry, leave and destruction all use it, and clearing the field
   * keeps a handle from being removed twice.
   */
  private releaseBack(): void {
    this.backHandler?.remove();
    this.backHandler = undefined;
  }
}

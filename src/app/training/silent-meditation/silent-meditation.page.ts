/*
 * Lets the user choose a length on the dial, start and stop it, and switch interval bells. The
 * countdown lives in the child dial; button and switch actions go down to it through a view query.
 * Its state comes back through `timeChange`, which `onTimeChange` copies into the signals the
 * template reads. Entering the screen also sets the title and, with a network, arranges the rating
 * dialog around the router's current navigation.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  Event as RouterEvent,
} from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { filter, take } from 'rxjs';
import { switchedOn } from '../../core/forms/form-field';
import { HelperService } from '../../core/helper.service';
import { StringCatalogue } from '../../core/string-catalogue';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { TimeChange, TimepickerComponent } from '../timepicker/timepicker.component';

/**
 * The no-break spaces keep the dash on the same line as "Selected", and HTML does not collapse
 * them; the line can still break at the plain space at the end.
 */
export const TIME_SELECTED_PREFIX = 'Time Selected\u00a0-\u00a0 ';
const TOGGLE_BELL_FALLBACK = 'Interval Bells (every 5 min)';

/**
 * A navigation finishes with one of these four events. Watching for NavigationEnd alone would let
 * a cancelled or failed navigation pass unnoticed, and the wait would run on into a later one.
 */
function isNavigationOutcome(event: RouterEvent): boolean {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}

// Registers the `ion-toggle` element when the module loads, before the template can render.
// Without it the tag would stay an inert unknown element, and the custom elements schema would
// keep Angular from reporting that.
defineToggle();

/** Silent meditation against the dial timer, with the rating dialog before it when online. */
@Component({
  selector: 'app-silent-meditation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TimepickerComponent],
  // Ionic's switch element itself, bound through its own event: its Angular wrapper brings the form library.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content [scrollY]="false">
      <div class="silent-meditation">
        <div class="dial-block" [class.dial-locked]="isTimerStarted()">
          <ui-timepicker (timeChange)="onTimeChange($event)" />
        </div>
        <p class="time-selected">
          <span [textContent]="timeSelectedPrefix"></span
          ><span class="time-value" [textContent]="timeSelected().value + ' min '"></span>
        </p>
        <ion-button
          class="start-stop"
          color="dark"
          expand="block"
          (click)="isTimerStarted() ? stopTimer() : startTimer()"
        >
          {{ isTimerStarted() ? 'Stop' : 'Start' }}
        </ion-button>
        <div class="bell-row">
          <!-- The switch's own label names it; Ionic moves aria attributes off its host. -->
          <ion-toggle
            labelPlacement="start"
            justify="space-between"
            [checked]="bellToggleValue()"
            [disabled]="disableBellToggle()"
            (ionChange)="onBellToggle($event)"
            >{{ toggleBellText() }}</ion-toggle
          >
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .silent-meditation {
      display: flex;
      flex-direction: column;
      align-items: center;
      height: 100%;
      box-sizing: border-box;
      padding: 8px 20px 16px;
    }
    .dial-block {
      width: min(100%, 46vh, 360px);
      aspect-ratio: 1;
    }
    .dial-block.dial-locked {
      pointer-events: none;
    }
    .time-selected {
      margin: 4px 0 16px;
      color: var(--qel-dark-blue);
      font-size: 16px;
    }
    .time-value {
      color: var(--qel-dark-blue);
      font-weight: 700;
    }
    .start-stop {
      width: 60%;
    }
    .bell-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      margin-top: auto;
      padding-top: 12px;
      border-top: 1px solid #e6e6e6;
      color: var(--qel-dark-blue);
    }
    .bell-row ion-toggle {
      width: 100%;
    }
  `,
})
export class SilentMeditationPage {
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly translationService = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * A required query throws when read before the view exists, so it is read inside hooks and
   * handlers, not in the constructor.
   */
  private readonly dial = viewChild.required(TimepickerComponent);

  readonly timeSelectedPrefix = TIME_SELECTED_PREFIX;
  readonly timeSelected = signal({ value: '00:00' });
  /**
   * Start and Stop do not set this themselves; it follows the dial's report. A Start that the dial
   * ignores, with 00:00 chosen for example, therefore leaves the button reading "Start".
   */
  readonly isTimerStarted = signal(false);
  readonly disableBellToggle = signal(true);
  readonly bellToggleValue = signal(false);

  constructor() {
    // Both `inject` calls need the constructor's injection context. The status bar is resolved on
    // iOS alone.
    if (inject(PlatformInfo).name() === 'ios') void inject(StatusBar).setStyle('default');
  }

  /**
   * Read afresh on each access, so the label follows whichever catalogue the service holds at that
   * moment; undefined leads to the fallback text.
   */
  get lStr(): StringCatalogue | undefined {
    return this.translationService.localeData;
  }

  /**
   * Ionic runs this on every entry, also when it brings back a page it kept, so the title and
   * dialog are not limited to the first visit.
   */
  ionViewWillEnter(): void {
    // The highlighted tab stays as the opener set it.
    this.trainingService.currentTitleSubjectNext('Silent');
    if (this.helperService.isNetworkConnected()) this.openRatingDialogAfterNavigation();
  }

  /**
   * Leaving need not destroy the page. The dial decides what follows: a running countdown goes on,
   * while a stopped one shows its last started length again and unloads the bell.
   */
  ionViewDidLeave(): void {
    this.dial().leaveSilentMeditation();
  }

  /**
   * `timerValue` is the centre label after a drag and the chosen length otherwise, so this text
   * does not count down. During a 10:00 run it stays at 10:00 while the dial shows the time left.
   */
  onTimeChange(change: TimeChange): void {
    this.timeSelected.set({ value: change.timerValue });
    this.isTimerStarted.set(change.isTimerStarted);
    this.disableBellToggle.set(change.disableBellToggle);
    this.bellToggleValue.set(change.bellToggleValue);
  }

  startTimer(): void {
    this.dial().startTimer();
  }

  stopTimer(): void {
    this.dial().stopTimer();
  }

  bellToggle(on: boolean): void {
    this.dial().bellToggle(on);
  }

  onBellToggle(event: Event): void {
    const checked = switchedOn(event);
    if (checked === this.bellToggleValue()) return; // our own binding echoing back
    // The signal is set before the dial is told, so the binding already agrees with the switch.
    // When the dial turns bells off for a short length, the switch's resulting event matches the
    // signal and stops at the check above.
    this.bellToggleValue.set(checked);
    this.bellToggle(checked);
  }

  /**
   * Anything but a string, including a missing section or a catalogue not yet loaded, gives the
   * English fallback.
   */
  toggleBellText(): string {
    const text = this.lStr?.['silentMeditation']?.['toggleBell'];
    return typeof text === 'string' ? text : TOGGLE_BELL_FALLBACK;
  }

  /**
   * Every navigation end hides the dialog, so it must open after the end of the navigation that
   * shows this screen, whichever of the two comes first.
   */
  private openRatingDialogAfterNavigation(): void {
    const navigation = this.router.currentNavigation();
    if (!navigation) {
      this.helperService.setDialogVisibilityNext(true);
      return;
    }
    // `take(1)` ends the wait at the first outcome, and the explicit `destroyRef` is needed
    // because this runs outside an injection context.
    this.router.events
      .pipe(
        filter((event) => isNavigationOutcome(event)),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => {
        // The id must match the navigation seen on entry. If that one is cancelled or replaced,
        // its outcome uses up the single event and no dialog opens over another screen.
        if (event instanceof NavigationEnd && event.id === navigation.id) {
          this.helperService.setDialogVisibilityNext(true);
        }
      });
  }
}

import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';

/** The "How Do You Feel?" rating asked before practice; its questions and chart come later. */
@Component({
  selector: 'app-how-do-you-feel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="how-do-you-feel">
      <h2 class="title">How Do You Feel?</h2>
      <div class="actions">
        @if (buttonText() === 'Submit') {
          <button type="button" class="skip" (click)="closeHowDoYouFeelModel()">Skip</button>
        }
        <button type="button" class="main" disabled>{{ buttonText() }}</button>
      </div>
    </div>
  `,
  styles: `
    .how-do-you-feel {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: 20px;
      box-sizing: border-box;
      color: var(--qel-dark-blue);
    }
    .title {
      margin: 0 0 16px;
      font-size: 20px;
      text-align: center;
    }
    .actions {
      display: flex;
      gap: 12px;
      justify-content: center;
      margin-top: auto;
    }
    button {
      min-width: 110px;
      padding: 10px 16px;
      border: 1px solid var(--qel-dark-blue);
      border-radius: 4px;
      background: #ffffff;
      color: var(--qel-dark-blue);
      font: inherit;
    }
    .main {
      background: var(--qel-dark-blue);
      color: #ffffff;
    }
    .main:disabled {
      opacity: 0.5;
    }
  `,
})
export class HowDoYouFeelComponent {
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);
  private readonly location = inject(Location);

  /** "Submit" until the answers are sent, then "Got it". */
  readonly buttonText = signal('Submit');

  /** Closes the dialog; on the training detail screen the held recording then starts. */
  closeHowDoYouFeelModel(_n?: number): void {
    this.buttonText.set('Submit');
    this.helperService.setDialogVisibilityNext(false);
    if (this.location.path() === '/tabs/focus-training') {
      this.trainingService.setAudioPlayStatusNext(true);
    }
  }
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { HelperService } from '../helper.service';

/**
 * The box's height rule for a screen height: the 667-pixel phones everywhere, the 736- and
 * 812-pixel ones only in the training dialog.
 */
export function dialogSizeClass(deviceHeight: number, trainingDialog: boolean): string {
  if (deviceHeight === 667) return 'dialog-h667';
  if (trainingDialog && deviceHeight === 736) return 'dialog-h736';
  if (trainingDialog && deviceHeight === 812) return 'dialog-h812';
  return '';
}

/**
 * A modal frame over the whole screen around the content its owner places inside. The content
 * belongs to the owner's view: hiding the frame only takes it out of the page, so it keeps its state.
 */
@Component({
  selector: 'app-dialog-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (visible()) {
      <div
        class="dialog-overlay"
        animate.enter="dialog-enter"
        animate.leave="dialog-leave"
        (closeDialog)="close($event)"
      >
        <div
          class="dialog-box"
          role="dialog"
          aria-modal="true"
          [attr.aria-label]="label() || null"
          [class.trainingDialog]="currentPage() === 'training'"
          [class]="sizeClass()"
        >
          <ng-content />
        </div>
      </div>
    }
  `,
  styles: `
    .dialog-overlay {
      position: fixed;
      inset: 0;
      z-index: 1000;
      display: flex;
      justify-content: center;
      align-items: flex-start;
      background: rgba(0, 0, 0, 0.5);
      pointer-events: auto;
      touch-action: none;
    }
    .dialog-box {
      position: relative;
      box-sizing: border-box;
      width: calc(100% - 30px);
      height: 92.2%;
      margin-top: 25px;
      overflow: hidden;
      border-radius: 6px;
      background: #ffffff;
      touch-action: auto;
    }
    .dialog-box.dialog-h667 {
      height: 90%;
      margin-top: 60px;
    }
    .dialog-box.trainingDialog.dialog-h736 {
      height: 86%;
      width: calc(100% - 20px);
      margin-left: 10px;
      margin-right: 10px;
    }
    .dialog-box.trainingDialog.dialog-h812 {
      height: 86%;
    }
    /* Named "dialog": entry from 30 % to full scale, leave to zero; both immediate. */
    .dialog-enter .dialog-box {
      animation: dialog-in 0ms;
    }
    .dialog-leave .dialog-box {
      animation: dialog-out 0ms forwards;
    }
    @keyframes dialog-in {
      from {
        transform: scale(0.3);
      }
      to {
        transform: scale(1);
      }
    }
    @keyframes dialog-out {
      to {
        transform: scale(0);
      }
    }
  `,
  host: { '(document:keydown)': 'onKeyDownHandler($event)' },
})
export class DialogModalComponent {
  private readonly helperService = inject(HelperService);

  /** The overlay and the box exist only while true. */
  readonly visible = input(false);
  /** "training" gives the box the training dialog's sizes. */
  readonly currentPage = input('');
  /** The dialog's name for screen readers. */
  readonly label = input('');

  sizeClass(): string {
    return dialogSizeClass(this.helperService.deviceHeight, this.currentPage() === 'training');
  }

  /** Hiding goes through the shared visibility, which the owner's back-button rule reads. */
  close(_event?: Event): void {
    this.helperService.setDialogVisibilityNext(false);
  }

  /**
   * Keys do not close the dialog: the hosted content closes it itself, and that close is what
   * releases a held recording.
   */
  onKeyDownHandler(_event: KeyboardEvent): void {
    return;
  }
}

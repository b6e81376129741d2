import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { HelperService } from '../helper.service';
import { TrainingService } from '../training.service';

/** Screen heights of the notched phones, where the header and the tabs sit lower. */
const TALL_SCREEN_HEIGHTS = new Set([812, 896]);

/**
 * The navigation tips: a dimmed layer over the whole app that points at the side-menu button and
 * at each tab in turn. Its state lives in the shared screen state; it is built at the first start.
 */
@Component({
  selector: 'app-navigation-tips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './navigation-tips.component.html',
  styleUrl: './navigation-tips.component.scss',
})
export class NavigationTipsComponent {
  protected readonly training = inject(TrainingService);
  private readonly helperService = inject(HelperService);

  /** Built once a start has copied "true" from the store, and kept for the rest of the run. */
  protected readonly rendered = computed(
    () => this.training.isFirstAccessApp === 'true' || this.training.sideMenuOverlayText === 'true',
  );

  protected tallScreen(): boolean {
    return TALL_SCREEN_HEIGHTS.has(this.helperService.deviceHeight);
  }

  protected next(): void {
    this.training.showNextOverlay();
  }
}

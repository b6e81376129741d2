import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PageChangeShield } from './page-change-shield';

/**
 * A clear layer over every screen while the page changes: a tap lands on it and does nothing.
 * It lies above the screens, the side menu and the navigation tips, below alerts and loaders.
 */
@Component({
  selector: 'app-page-change-shield',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shield.up()) {
      <div class="page-change-shield" aria-hidden="true"></div>
    }
  `,
  styles: `
    .page-change-shield {
      position: fixed;
      inset: 0;
      z-index: 9500;
      background: transparent;
    }
  `,
})
export class PageChangeShieldComponent {
  protected readonly shield = inject(PageChangeShield);
}

import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The explanation of one overview figure, shown in the streak information sheet. */
@Component({
  selector: 'app-streak-information',
  template: `
    <div class="streak-information">
      <h2>{{ header }}</h2>
      <p>{{ detail }}</p>
    </div>
  `,
  styles: `
    .streak-information {
      padding: 16px 20px;
      color: var(--qel-dark-blue);
    }
    h2 {
      margin: 0 0 8px;
      font-size: 18px;
      font-weight: 700;
    }
    p {
      margin: 0;
      font-size: 14px;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StreakInformationComponent {
  // Plain inputs: the modal controller assigns its component properties directly.
  @Input() header = '';
  @Input() detail = '';
}

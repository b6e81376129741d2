import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The web view's start entry ("#/"): no screen until start-up opens the first one. */
@Component({
  selector: 'app-start-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
})
export class StartEntryPage {}

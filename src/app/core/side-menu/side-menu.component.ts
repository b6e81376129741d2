import { Component, input, model } from '@angular/core';
import { UserDetails } from '../auth.service';
import { SideMenuEntry } from './side-menu-entry';

@Component({
  selector: 'app-side-menu',
  template: ``,
})
export class SideMenuComponent {
  readonly entries = input<SideMenuEntry[]>([]);
  readonly activePage = model<string>('');
  readonly user = input<UserDetails | false | undefined>(undefined);
  readonly platformName = input<string>('');
}

import { ChangeDetectionStrategy, Component, computed, inject, input, model, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { AuthService, UserDetails } from '../auth.service';
import { HelperService } from '../helper.service';
import { SessionEnd } from '../session-end';
import { TrainingService } from '../training.service';
import { MENU_ID, SideMenuEntry } from './side-menu-entry';

export { MENU_ID };
export const NAVIGATION_TIPS_ID = 24;
const LOG_OUT_TITLE = 'Log out';
const DELETE_PROFILE_LABEL = 'Delete Profile';
/** The first-run chain's own screens: they have no menu button, and no swipe opens the menu over them. */
export const FIRST_RUN_PATHS: ReadonlySet<string> = new Set([
  '/instructions',
  '/mindful-basics',
  '/set-goals',
  '/get-started',
]);
/** Sub-entries are indented by two no-break spaces and a blank. */
const SUB_ENTRY_INDENT = '\u00a0\u00a0 ';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** First letter of each word in capitals, the rest in small letters. */
function titleCase(value: string): string {
  return value.toLowerCase().replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The side menu: links, groups of sub-entries, the session actions, and the user's name. */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonIcon],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  private readonly router = inject(Router);
  private readonly menuController = inject(MenuController);
  private readonly authService = inject(AuthService);
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);

  readonly entries = input<SideMenuEntry[]>([]);
  readonly activePage = model<string>('');
  readonly user = input<UserDetails | false | undefined>(undefined);
  readonly platformName = input<string>('');

  protected readonly menuId = MENU_ID;

  /** The groups expanded now, held here rather than on the entries, which outlive the session. */
  private readonly openGroups = signal<ReadonlySet<SideMenuEntry>>(new Set());

  /** The path of the screen on show, without its query. */
  private readonly shownPath = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => pathOf(event.urlAfterRedirects)),
    ),
    { initialValue: pathOf(this.router.url) },
  );

  /**
   * An edge swipe opens the menu except over a first-run screen: the chain's own screens, and the
   * settings the first run passes through (with its detours), which hide their menu button.
   */
  protected readonly swipeAllowed = computed(
    () => !FIRST_RUN_PATHS.has(this.shownPath()) && this.trainingService.showSideMenu,
  );

  /** A restored list may be damaged: rows come only from records. */
  protected readonly rows = computed(() => asEntries(this.entries()));

  protected readonly userName = computed(() => {
    const user = this.user();
    if (!user) return '';
    return titleCase(`${text(user.first_name)} ${text(user.last_name)}`.trim());
  });

  /** Below the status bar: iOS leaves room for it, taller notched phones more. */
  listTopMargin(): string {
    if (this.platformName() !== 'ios') return '5px';
    const height = this.helperService.deviceHeight;
    return height === 812 || height === 896 ? '50px' : '8%';
  }

  constructor() {
    addIcons({ chevronDown, chevronUp });
    // The next user finds every group closed, even when the menu lives on between the sessions.
    inject(SessionEnd)
      .ended.pipe(takeUntilDestroyed())
      .subscribe(() => this.openGroups.set(new Set()));
  }

  isLink(entry: SideMenuEntry): boolean {
    return text(entry.url) !== '';
  }

  isLogOut(entry: SideMenuEntry): boolean {
    return entry.title === LOG_OUT_TITLE;
  }

  subEntries(entry: SideMenuEntry): SideMenuEntry[] {
    return asEntries(entry.items);
  }

  isDeleteProfile(subEntry: SideMenuEntry): boolean {
    return subEntry.menu === DELETE_PROFILE_LABEL;
  }

  /** Navigation Tips has no address of its own, so it is never marked. */
  isActive(entry: SideMenuEntry): boolean {
    const url = text(entry.url);
    return url !== '' && url === this.activePage();
  }

  label(entry: SideMenuEntry): string {
    return text(entry.title).toUpperCase();
  }

  subLabel(subEntry: SideMenuEntry): string {
    return SUB_ENTRY_INDENT + text(subEntry.menu).toUpperCase();
  }

  isOpen(entry: SideMenuEntry): boolean {
    return this.openGroups().has(entry);
  }

  toggleGroup(entry: SideMenuEntry): void {
    this.openGroups.update((open) => {
      const next = new Set(open);
      if (!next.delete(entry)) next.add(entry);
      return next;
    });
  }

  onNavigate(entry: SideMenuEntry): void {
    this.closeMenu();
    this.redirectToPage(entry);
  }

  onLogOut(): void {
    this.closeMenu();
    this.authService.logout();
  }

  onDeleteProfile(): void {
    this.closeMenu();
    this.authService.deleteProfile();
  }

  redirectToPage(entry: SideMenuEntry): void {
    if (entry.id === NAVIGATION_TIPS_ID) {
      // The mark follows from the navigation's end, on the My Progress row.
      this.trainingService.currentTitleSubjectNext('Home - My Progress');
      this.open('/tabs/my-progress');
      this.startNavigationTips();
      return;
    }
    const url = text(entry.url);
    this.activePage.set(url);
    this.trainingService.currentTitleSubjectNext(text(entry.title));
    this.open('/' + url);
  }

  /** Starts the tips over My Progress; not awaited, the navigation goes on beside it. */
  private startNavigationTips(): void {
    void this.trainingService.showNavigationTips();
  }

  private closeMenu(): void {
    this.menuController.close(MENU_ID).catch(() => undefined);
  }

  private open(url: string): void {
    this.router.navigateByUrl(url).catch(() => undefined);
  }
}

function pathOf(url: string): string {
  return url.split(/[?#]/)[0] ?? '';
}

function asEntries(value: unknown): SideMenuEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is SideMenuEntry => typeof entry === 'object' && entry !== null);
}

import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { Location, PlatformLocation } from '@angular/common';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { arrowBack, reorderThree } from 'ionicons/icons';
import { filter } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { ListenerHandle } from '../../platform/listener-handle';
// eslint-disable-next-line no-restricted-imports -- the rating dialog, deferred in the tab frame's own template
import { HowDoYouFeelComponent } from '../../progress/how-do-you-feel/how-do-you-feel.component';
import { DialogModalComponent } from '../dialog-modal/dialog-modal.component';
import { DialogUnavailableComponent } from '../dialog-modal/dialog-unavailable.component';
import { FirstScreen } from '../first-screen';
import { HelperService } from '../helper.service';
import { StringCatalogue } from '../string-catalogue';
import { TrainingService } from '../training.service';
import { TranslationService } from '../translation.service';
import { TabKey } from '../training-types';
import { backOrMinimise, isStartHash } from '../exit-rule';

/** The shared flags that let a tab be highlighted once its screen has been shown. */
export type TabShowFlag = 'activeTabOne' | 'activeTabThree' | 'activeTabFour' | 'activeTabFive';

interface NavigationRow {
  flag?: TabShowFlag;
  key?: TabKey;
  /** The header title; absent where the open training names it. */
  title?: string;
}

/** What a finished navigation to each address (query included) sets; other addresses set nothing. */
export const NAVIGATION_RULES: ReadonlyMap<string, NavigationRow> = new Map<string, NavigationRow>([
  ['/tabs/my-progress', { flag: 'activeTabOne', key: 'my-progress', title: 'Home - My Progress' }],
  ['/tabs/my-downloads', { flag: 'activeTabOne', title: 'My Downloads' }],
  ['/tabs/assessment-result', { flag: 'activeTabOne', title: 'Assessment Result' }],
  ['/tabs/mind-training', { flag: 'activeTabThree', key: 'training', title: 'Mind Training' }],
  ['/tabs/mental-strategies', { flag: 'activeTabFour', key: 'attitudes', title: 'Mental Strategy' }],
  ['/tabs/focus-training', {}],
  ['/tabs/work-techniques', { flag: 'activeTabFive', key: 'action', title: 'Work Technique' }],
  ['/tabs/mindfulness-assessment', { title: 'Mindfulness Assessment' }],
  ['/tabs/sart-assessment/false', { title: 'SART Assessment' }],
  ['/tabs/mindful-basics', { title: 'Mindfulness Basics' }],
  ['/tabs/set-goals', { title: 'My Goals' }],
  ['/tabs/contact-us', { title: 'Contact US' }],
]);

const TRAINING_DETAIL_PATH = '/tabs/focus-training';

/** One button of the tab bar. */
export interface TabButton {
  key: TabKey;
  flag: TabShowFlag;
  path: string;
  /** The label's two lines. */
  label: readonly [string, string];
}

/** The tab bar, left to right. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { key: 'my-progress', flag: 'activeTabOne', path: '/tabs/my-progress', label: ['MY', 'PROGRESS'] },
  { key: 'training', flag: 'activeTabThree', path: '/tabs/mind-training', label: ['MIND', 'TRAINING'] },
  { key: 'attitudes', flag: 'activeTabFour', path: '/tabs/mental-strategies', label: ['MENTAL', 'STRATEGY'] },
  { key: 'action', flag: 'activeTabFive', path: '/tabs/work-techniques', label: ['WORK', 'TECHNIQUE'] },
];

function tabButton(key: TabKey): TabButton {
  return TAB_BUTTONS.find((tab) => tab.key === key)!;
}

/** The header's back button shows on the training detail screen and on screens opened from My Progress. */
export function showsBackButton(url: string): boolean {
  return url === TRAINING_DETAIL_PATH || url.includes('?myprogress=true');
}

/**
 * The frame's hardware back registration, one per app. It outlives the frame on purpose: at the
 * start address, where the stack has let the frame go, it still answers with the exit rule.
 */
const backButtonRegistrations = new WeakMap<AppLifecycle, ListenerHandle>();

/** The shell of the main area: header, the four tabs, the child screens and the rating dialog. */
@Component({
  selector: 'app-tabs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuToggle,
    IonRouterOutlet,
    DialogModalComponent,
    DialogUnavailableComponent,
    HowDoYouFeelComponent,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly platformLocation = inject(PlatformLocation);
  private readonly appLifecycle = inject(AppLifecycle);
  private readonly menuController = inject(MenuController);
  private readonly helperService = inject(HelperService);
  private readonly trainingService = inject(TrainingService);

  readonly tabs = TAB_BUTTONS;
  readonly pageTitle = this.trainingService.currentTitle;
  readonly currentPageURL = this.trainingService.currentPage;
  readonly showHowDoYouFeelPopUp = this.helperService.dialogVisible;
  private readonly firstScreenIdle = inject(FirstScreen).idle;
  /** The rating dialog is built once the first screen is up, so that it has its questions when first shown. */
  protected readonly ratingDialogDue = computed(() => this.firstScreenIdle() || this.showHowDoYouFeelPopUp());
  /** State of the minimise rule of the hardware back handler. */
  resumeApp = true;
  /** The string catalogue, asked for whenever the frame is created. */
  lStr?: StringCatalogue;

  constructor() {
    addIcons({ arrowBack, reorderThree });
    inject(TranslationService).setLocaleData((catalogue) => (this.lStr = catalogue));
    // Subscribed at creation, so the navigation that creates the frame is handled too.
    const navigationEnds = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe(() => this.applyNavigationRule(this.router.url));
    inject(DestroyRef).onDestroy(() => navigationEnds.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.enableDisableBackButton(0);
  }

  /**
   * Registers the hardware back handler anew, so it runs after the handlers other screens registered
   * meanwhile; the previous registration goes, so they do not pile up.
   */
  enableDisableBackButton(priority: number): void {
    backButtonRegistrations.get(this.appLifecycle)?.remove();
    backButtonRegistrations.set(
      this.appLifecycle,
      this.appLifecycle.onBackButton(priority, (next) => this.onHardwareBack(next)),
    );
  }

  tabOneClicked(): void {
    this.openTab(tabButton('my-progress'));
  }

  tabThreeClicked(): void {
    this.openTab(tabButton('training'));
  }

  tabFourClicked(): void {
    this.openTab(tabButton('attitudes'));
  }

  tabFiveClicked(): void {
    this.openTab(tabButton('action'));
  }

  openTab(tab: TabButton): void {
    this.open(tab.path);
  }

  goBack(): void {
    this.open(this.helperService.getPreviousUrl());
  }

  showMenu(): void {
    this.trainingService.streakInfoShowStatusSubjectNext(false);
  }

  /** A tab is highlighted only once its screen has been shown in this run, and while the tab key names it. */
  isHighlighted(key: TabKey, flag: TabShowFlag): boolean {
    return this.trainingService[flag] && this.trainingService.tabItemDetailClicked === key;
  }

  backButtonShown(): boolean {
    return showsBackButton(this.currentPageURL());
  }

  private applyNavigationRule(url: string): void {
    const row = NAVIGATION_RULES.get(url);
    if (!row) return;
    if (row.flag) this.trainingService[row.flag] = true;
    if (row.key) this.trainingService.tabItemDetailClicked = row.key;
    const title = url === TRAINING_DETAIL_PATH ? this.helperService.getTrainingData()?.title : row.title;
    if (typeof title === 'string') this.trainingService.currentTitleSubjectNext(title);
  }

  private onHardwareBack(next: () => void): void {
    // Kept beyond the frame for the start address only: a top-level screen such as the login
    // screen after a logout answers with its own handler, as on a fresh start.
    if (!this.router.url.startsWith('/tabs/') && !isStartHash(this.platformLocation.hash)) {
      next();
      return;
    }
    void this.menuController.close().catch(() => undefined);
    // The rating dialog is closed only by its own buttons.
    if (this.dialogShown()) return;
    this.trainingService.deviceBackClick = true;
    // On My Progress a press goes back even at the start address.
    const atStart = isStartHash(this.platformLocation.hash) && this.router.url !== '/tabs/my-progress';
    backOrMinimise(this, atStart, this.location, this.helperService);
  }

  /** The current visibility, read afresh: the handler may run after the frame has gone. */
  private dialogShown(): boolean {
    return this.helperService.dialogVisible();
  }

  private open(url: string): void {
    this.router.navigateByUrl(url).catch(() => undefined);
  }
}

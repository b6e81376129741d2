/*
 * Renders the side menu inside a small host component and checks it through the DOM: which rows
 * appear, which groups are open, what a tap does and what the footer shows. The host's signals
 * feed the inputs, while taps run the component's real handlers against a fake menu controller and
 * a fake session service. The router and the training service are real, so titles and navigation
 * calls can be observed on them. Each test gets a new fixture, and changes to signals or groups
 * must settle through `whenStable` before the DOM is read.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { AuthService, UserDetails } from '../auth.service';
import { HelperService } from '../helper.service';
import { SessionEnd } from '../session-end';
import { TrainingService } from '../training.service';
import { SideMenuComponent } from './side-menu.component';
import { SideMenuEntry } from './side-menu-entry';

@Component({ template: '' })
class BlankPage {}

/**
 * The two-way binding on `activePage` lets tests both set the current page and see what the
 * component writes back. The `main-content` element is the target that the menu's `contentId`
 * names.
 */
@Component({
  imports: [SideMenuComponent],
  template: `
    <app-side-menu [entries]="entries()" [(activePage)]="activePage" [user]="user()" [platformName]="platformName()" />
    <div id="main-content"></div>
  `,
})
class RootHost {
  readonly entries = signal<SideMenuEntry[]>([]);
  readonly activePage = signal('');
  readonly user = signal<UserDetails | false | undefined>(undefined);
  readonly platformName = signal('android');
}

const sub = (id: number, menu: string, url?: string): SideMenuEntry => ({ id, title: menu, menu, url });

/**
 * A new list per call, so no test can see another's changes. It covers the row kinds: plain link,
 * groups, a sub-entry with an empty route, one without a route, and the log-out row.
 */
function menuEntries(): SideMenuEntry[] {
  return [
    { id: 1, title: 'Home – My Progress', url: 'tabs/my-progress' },
    {
      id: 3,
      title: 'My Assessments',
      iconClass: 'icon-assessment',
      items: [
        sub(16, 'Mindfulness Assessment', 'tabs/mindfulness-assessment'),
        sub(17, 'SART Assessment', 'tabs/sart-assessment/false'),
      ],
    },
    {
      id: 2,
      title: 'Getting Started',
      items: [sub(21, 'How to Use this App', 'instructions'), sub(24, 'Navigation Tips', '')],
    },
    { id: 20, title: 'My Profile', items: [sub(11, 'View Profile', 'viewProfile'), sub(13, 'Delete Profile')] },
    { id: 14, title: 'Log out' },
  ];
}

describe('SideMenuComponent', () => {
  let fixture: ComponentFixture<RootHost>;
  let host: RootHost;
  let fakes: PlatformFakes;
  let menu: { close: ReturnType<typeof vi.fn> };
  let auth: { logout: ReturnType<typeof vi.fn>; deleteProfile: ReturnType<typeof vi.fn> };
  let training: TrainingService;
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    const setup = platformFakes();
    fakes = setup.fakes;
    menu = { close: vi.fn(async () => true) };
    auth = { logout: vi.fn(), deleteProfile: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: MenuController, useValue: menu },
        { provide: AuthService, useValue: auth },
      ],
    });
    training = TestBed.inject(TrainingService);
    // The spy calls through, so navigation really runs; the wildcard route accepts whatever
    // address a row opens.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    fixture = TestBed.createComponent(RootHost);
    host = fixture.componentInstance;
    host.entries.set(menuEntries());
    await fixture.whenStable();
  });

  afterEach(() => fixture.destroy());

  const root = () => fixture.nativeElement as HTMLElement;
  // The kind is the class ending in "-row" other than the shared one: "menu-row link-row active"
  // gives "link-row". Rows come in document order, with a sub-entry's leading spaces still in its
  // label.
  const rows = () =>
    [...root().querySelectorAll<HTMLElement>('.menu-row')].map((row) => ({
      kind: [...row.classList].find((name) => name.endsWith('-row') && name !== 'menu-row'),
      label: row.querySelector('.menu-label')!.textContent,
      active: row.classList.contains('active'),
    }));
  // Matching the end of the label skips the indent of sub-entries: "VIEW PROFILE" finds the row
  // whose text starts with two no-break spaces. Sub-entries exist in the DOM only while their
  // group is open, so open the group first or the lookup finds nothing and the tap throws.
  const row = (label: string) =>
    [...root().querySelectorAll<HTMLElement>('.menu-row')].find((el) =>
      el.querySelector('.menu-label')!.textContent!.endsWith(label),
    )!;

  const arrow = (label: string) => (row(label).querySelector('ion-icon') as HTMLElement & { name: string }).name;

  async function tap(label: string): Promise<void> {
    row(label).click();
    await fixture.whenStable();
  }

  it('is the end-side push menu over the main content', () => {
    const element = root().querySelector('ion-menu') as HTMLElement & { menuId: string };
    expect(element.menuId).toBe('hvMenu');
    expect(element.getAttribute('side')).toBe('end');
    expect(element.getAttribute('type')).toBe('push');
    expect(element.getAttribute('contentId')).toBe('main-content');
  });

  describe('edge swipe', () => {
    const swipeGesture = () =>
      (root().querySelector('ion-menu') as HTMLElement & { swipeGesture: boolean }).swipeGesture;

    // Two conditions must both hold: the menu is shown in the header and the page is not one of
    // the excluded ones. The tabs prefix matters, as "/tabs/set-goals" allows the swipe and
    // "/set-goals" does not, and a query string does not change the answer.
    it.each<[string, boolean, boolean]>([
      ['/tabs/my-progress', true, true],
      ['/tabs/mindful-basics', true, true],
      ['/tabs/set-goals', true, true],
      ['/settings', true, true],
      ['/instructions', true, false],
      ['/mindful-basics', true, false],
      ['/set-goals', true, false],
      ['/get-started', true, false],
      ['/instructions?x=1', true, false],
      // The first run passing through the settings and their detours.
      ['/settings', false, false],
      ['/support', false, false],
    ])('on %s (menu shown in the header: %s) opens the menu: %s', async (url, showSideMenu, allowed) => {
      // Set before navigating, so the value is already in place when the route change settles.
      training.showSideMenu = showSideMenu;
      await TestBed.inject(Router).navigateByUrl(url);
      await fixture.whenStable();
      expect(swipeGesture()).toBe(allowed);
    });
  });

  // The capitals are in the text content itself, not added by styling, so the lookups in these
  // tests must use upper-case labels.
  it('shows a row per kind in capitals, the groups closed', () => {
    expect(rows()).toEqual([
      { kind: 'link-row', label: 'HOME – MY PROGRESS', active: false },
      { kind: 'group-row', label: 'MY ASSESSMENTS', active: false },
      { kind: 'group-row', label: 'GETTING STARTED', active: false },
      { kind: 'group-row', label: 'MY PROFILE', active: false },
      { kind: 'log-out-row', label: 'LOG OUT', active: false },
    ]);
  });

  // Each row kind has its own condition, so one entry may give two rows or none. The log-out row
  // needs the exact title "Log out", and the damaged group shows that a length check is not
  // enough, since the text 'abc' has length 3.
  it.each<[string, SideMenuEntry, string[]]>([
    [
      'a link that is also a group',
      { id: 5, title: 'Both', url: 'settings', items: [sub(6, 'Inner', 'x')] },
      ['link-row', 'group-row'],
    ],
    ['"Log out" with a url', { id: 14, title: 'Log out', url: 'login' }, ['link-row', 'log-out-row']],
    ['another spelling of log out', { id: 14, title: 'Log Out' }, []],
    ['an empty group', { id: 3, title: 'Empty', items: [] }, []],
    ['a damaged group', { id: 3, title: 'Damaged', items: 'abc' as unknown as SideMenuEntry[] }, []],
  ])('%s gives the rows %o', async (_name, entry, kinds) => {
    // The null beside each entry must add no row and must not break the rendering of its
    // neighbour.
    host.entries.set([entry, null as unknown as SideMenuEntry]);
    await fixture.whenStable();
    expect(rows().map((r) => r.kind)).toEqual(kinds);
  });

  it('opens and closes each group by itself, leaving the menu open', async () => {
    await tap('MY ASSESSMENTS');
    await tap('GETTING STARTED');
    expect(rows().map((r) => r.label)).toEqual([
      'HOME – MY PROGRESS',
      'MY ASSESSMENTS',
      '\u00a0\u00a0 MINDFULNESS ASSESSMENT',
      '\u00a0\u00a0 SART ASSESSMENT',
      'GETTING STARTED',
      '\u00a0\u00a0 HOW TO USE THIS APP',
      '\u00a0\u00a0 NAVIGATION TIPS',
      'MY PROFILE',
      'LOG OUT',
    ]);
    expect(arrow('MY ASSESSMENTS')).toBe('chevron-up');
    await tap('MY ASSESSMENTS');
    expect(rows().map((r) => r.label)).not.toContain('\u00a0\u00a0 SART ASSESSMENT');
    expect(rows().map((r) => r.label)).toContain('\u00a0\u00a0 NAVIGATION TIPS');
    expect(arrow('MY ASSESSMENTS')).toBe('chevron-down');
    expect(menu.close).not.toHaveBeenCalled();
  });

  describe('after a session has ended, the next one finds every group closed', () => {
    const openGroups = () => rows().filter((r) => r.kind === 'group-row' && arrow(r.label!) === 'chevron-up');

    // Runs after the outer setup, so both tests below start with two groups open.
    beforeEach(async () => {
      await tap('MY ASSESSMENTS');
      await tap('MY PROFILE');
      expect(openGroups()).toHaveLength(2);
    });

    it('in the menu that lived on through it', async () => {
      TestBed.inject(SessionEnd).announce();
      await fixture.whenStable();
      expect(openGroups()).toEqual([]);
      expect(rows().map((r) => r.kind)).not.toContain('sub-entry-row');
      // Opening one group afterwards must show that group alone, which proves the earlier open
      // state was dropped and not just hidden.
      await tap('MY PROFILE');
      expect(openGroups().map((r) => r.label)).toEqual(['MY PROFILE']);
    });

    // The same entry objects are handed over and no session end is announced, so open state must
    // live in the component instance and not on the entries. Reassigning `fixture` also points the
    // row helpers and the final cleanup at the new menu.
    it('in a menu built anew over the same entries', async () => {
      const entries = host.entries();
      fixture.destroy();
      fixture = TestBed.createComponent(RootHost);
      host = fixture.componentInstance;
      host.entries.set(entries);
      await fixture.whenStable();
      expect(openGroups()).toEqual([]);
    });
  });

  // Both sub-entries have id 13 and differ in the case of one letter, so neither the id nor a
  // loose comparison can decide the kind.
  it('tells the delete-profile row by its label alone', async () => {
    host.entries.set([
      { id: 20, title: 'My Profile', items: [sub(13, 'Delete Profile'), sub(13, 'Delete profile', 'x')] },
    ]);
    await fixture.whenStable();
    await tap('MY PROFILE');
    expect(
      rows()
        .slice(1)
        .map((r) => r.kind),
    ).toEqual(['delete-profile-row', 'sub-entry-row']);
  });

  it.each([
    ['tabs/sart-assessment/false', 'SART ASSESSMENT'],
    ['tabs/my-progress', 'HOME – MY PROGRESS'],
    ['tabs/silent-meditation/3?myprogress=true', null],
    ['', null],
  ])('with the current page "%s" marks %s', async (page, marked) => {
    // All groups are opened so that marked sub-entries can be seen. That also puts Navigation Tips
    // on screen, whose route is '', so the empty page proves that two empty texts do not count as
    // a match.
    for (const group of ['MY ASSESSMENTS', 'GETTING STARTED', 'MY PROFILE']) await tap(group);
    host.activePage.set(page);
    await fixture.whenStable();
    expect(
      rows()
        .filter((r) => r.active)
        .map((r) => r.label.trim()),
    ).toEqual(marked ? [marked] : []);
  });

  it('a tapped link closes the menu, is marked at once, sets the title and opens its page', async () => {
    await tap('MY PROFILE');
    await tap('VIEW PROFILE');
    expect(menu.close).toHaveBeenCalledWith('hvMenu');
    // The host does not follow the router, so this value can only have come from the component
    // through the two-way binding.
    expect(host.activePage()).toBe('viewProfile');
    expect(row('VIEW PROFILE').classList.contains('active')).toBe(true);
    expect(training.currentTitle()).toBe('View Profile');
    expect(navigate).toHaveBeenCalledWith('/viewProfile');
  });

  // The title uses a plain hyphen, unlike the en dash in the menu entry. The active page must keep
  // its value, because the row's own route is empty and would wipe the mark.
  it('Navigation Tips opens My Progress with the tips, leaving the mark to the navigation', async () => {
    const tips = vi.fn();
    // Puts the method on the service instance of this test; the next test leaves it out to cover
    // the case where it is missing.
    Object.assign(training, { showNavigationTips: tips });
    host.activePage.set('tabs/my-progress');
    await tap('GETTING STARTED');
    await tap('NAVIGATION TIPS');
    expect(menu.close).toHaveBeenCalledWith('hvMenu');
    expect(training.currentTitle()).toBe('Home - My Progress');
    expect(navigate).toHaveBeenCalledWith('/tabs/my-progress');
    expect(tips).toHaveBeenCalledTimes(1);
    expect(host.activePage()).toBe('tabs/my-progress');
    expect(row('NAVIGATION TIPS').classList.contains('active')).toBe(false);
  });

  it('Navigation Tips still opens My Progress while the tips are not available', async () => {
    await tap('GETTING STARTED');
    await tap('NAVIGATION TIPS');
    expect(navigate).toHaveBeenCalledWith('/tabs/my-progress');
  });

  // Neither row may navigate by itself: leaving the page is left to the session service, which is
  // faked here.
  it.each([
    ['LOG OUT', 'logout'],
    ['DELETE PROFILE', 'deleteProfile'],
  ] as const)('%s closes the menu and asks the session service', async (label, method) => {
    await tap('MY PROFILE');
    await tap(label);
    expect(menu.close).toHaveBeenCalledWith('hvMenu');
    expect(auth[method]).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Each word is capitalised and the rest lowered, so "aNNa" with "de la cruz" gives "Anna De La
  // Cruz". A missing last name leaves no trailing space, and a name that is not text counts as
  // empty.
  it.each<[UserDetails | false | undefined, string]>([
    [{ id: 1, first_name: 'aNNa', last_name: 'de la cruz' }, 'Anna De La Cruz'],
    [{ id: 1, first_name: 'Bo' }, 'Bo'],
    [{ id: 1 }, ''],
    [{ id: 1, first_name: 7 as unknown as string }, ''],
    [false, ''],
    [undefined, ''],
  ])('the footer shows the picture and for %o the name "%s"', async (user, name) => {
    host.user.set(user);
    await fixture.whenStable();
    const photo = root().querySelector<HTMLImageElement>('.menu-footer img')!;
    expect(photo.getAttribute('src')).toBe('assets/img/profile-default-pic.png');
    expect(photo.alt).toBe('user photo');
    expect(root().querySelector('.user-name')!.textContent).toBe(name);
  });

  // Height matters only together with the platform: 812 gives 50px on ios but 5px on android,
  // while 844 on ios falls to 8%.
  it.each([
    ['ios', 812, '50px'],
    ['ios', 896, '50px'],
    ['ios', 844, '8%'],
    ['android', 812, '5px'],
  ])('on %s at %i px the list starts %s down', async (platform, height, margin) => {
    // The helper's stored height and the platform's reported one are kept equal, so the two
    // sources cannot disagree.
    TestBed.inject(HelperService).deviceHeight = height;
    fakes.platform.height = height;
    host.platformName.set(platform);
    await fixture.whenStable();
    expect(root().querySelector<HTMLElement>('.menu-list')!.style.marginTop).toBe(margin);
  });
});

/*
 * Checks the training detail screen, first alone and then inside the real tab frame. The page
 * picks its training from two shared places: the context handed over through the helper service
 * and the stack of opened trainings in the training service, with `deviceBackClick` deciding
 * whether the stack is used. Tests set up that state, enter the page, and look at the title, the
 * DOM and what is left of the stack. The first suite calls the entry hook by hand; the second lets
 * router and outlet do it.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, Routes, provideRouter } from '@angular/router';
import { provideHashLocation } from '../../core/hash-location';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../core/helper.service';
import { TabsPage } from '../../core/tabs/tabs.page';
import { TrainingService } from '../../core/training.service';
import { TrainingContext, TrainingItem, TrainingListKey } from '../../core/training-types';
import { FakeSystemBrowser, platformFakes } from '../../platform/testing';
import { training } from '../testing/catalogue-fixtures';
import { TrainingRelaxationComponent } from '../training-relaxation/training-relaxation.component';
import { FocusTrainingPage } from './focus-training.page';

/**
 * Builds what a list page hands over when a row is tapped. `invokedPage` is cast because "program"
 * is accepted here besides the list keys.
 */
function context(item: TrainingItem, invokedPage: TrainingListKey | 'program' = 'training'): TrainingContext {
  return {
    trainingContent: item,
    title: item.trainingName,
    mainTitle: invokedPage,
    invokedPage: invokedPage as TrainingListKey,
  };
}

describe('FocusTrainingPage', () => {
  let fixture: ComponentFixture<FocusTrainingPage>;
  let page: FocusTrainingPage;
  let trainingService: TrainingService;
  let helper: HelperService;
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    const setup = platformFakes();
    browser = setup.fakes.browser;
    TestBed.configureTestingModule({
      providers: [...setup.providers, provideIonicAngular({ mode: 'ios', animated: false }), provideRouter([])],
    });
    trainingService = TestBed.inject(TrainingService);
    helper = TestBed.inject(HelperService);
    fixture = TestBed.createComponent(FocusTrainingPage);
    page = fixture.componentInstance;
  });

  afterEach(() => fixture.destroy());

  // The entry hook is called directly, as no router outlet is present to do it. Calling this twice
  // on one fixture imitates coming back to a page that was kept alive.
  async function enter(): Promise<void> {
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  // A function and not a constant, because one test replaces `fixture` halfway through.
  const root = () => fixture.nativeElement as HTMLElement;
  const title = () => trainingService.currentTitle();

  it('shows the handed-over training with its title, tab and panels', async () => {
    const item = training(5, { trainingName: 'Body scan', description: '<p>Lie <b>down</b>.</p>' });
    helper.setTrainingData(context(item, 'attitudes'));
    await enter();
    expect(title()).toBe('Body scan');
    expect(page.trainingName).toBe('Body scan');
    expect(trainingService.tabItemDetailClicked).toBe('attitudes');
    // Compares the whole class name, so a leftover class of another list would fail too.
    expect(root().querySelector('.focus-training')?.className).toBe('focus-training img-strategies');
    expect(root().querySelector('.training-description b')?.textContent).toBe('down');
    // The page writes the origin onto the training object itself, which the panels receive as the
    // same object.
    expect(item['pageInvoked']).toBe('attitudes');
    const panels = fixture.debugElement.query(By.directive(TrainingRelaxationComponent))
      .componentInstance as TrainingRelaxationComponent;
    expect(panels.relaxationInfo()).toBe(item);
    expect(panels.durationvalue()).toBe('audioData.playTime');
  });

  // The origin decides both the styling class and the tab key; the class names do not follow from
  // the keys, as "attitudes" gives `img-strategies`.
  it.each([
    ['program', 'img-programs', 'program'],
    ['training', 'img-training', 'training'],
    ['attitudes', 'img-strategies', 'attitudes'],
    ['action', 'img-techniques', 'action'],
  ])('opened from %s: class %s, tab key %s', async (invokedPage, listClass, key) => {
    helper.setTrainingData(context(training(1), invokedPage as TrainingListKey));
    await enter();
    expect(root().querySelector('.focus-training')?.classList).toContain(listClass);
    expect(trainingService.tabItemDetailClicked).toBe(key);
  });

  // The first entry sets `img-techniques`; the second comes from an origin without a class of its
  // own and must not blank or change it.
  it('an unknown list keeps the class it had', async () => {
    helper.setTrainingData(context(training(1), 'action'));
    await enter();
    helper.setTrainingData(context(training(2), 'elsewhere' as TrainingListKey));
    await enter();
    expect(root().querySelector('.focus-training')?.className).toBe('focus-training img-techniques');
  });

  // Three trainings are in play: A and B on the stack and C handed over. The back flag makes the
  // page take B, the top, and ignore C. A stays for the next back press, and the flag is used up.
  it('after a hardware back press takes the last opened training off the stack', async () => {
    const [a, b] = [training(1, { trainingName: 'A' }), training(2, { trainingName: 'B' })];
    trainingService.backScreenContent.push(context(a), context(b));
    helper.setTrainingData(context(training(3, { trainingName: 'C' })));
    trainingService.deviceBackClick = true;
    await enter();
    expect(page.focusTrainingData()).toBe(b);
    expect(trainingService.backScreenContent).toEqual([context(a)]);
    expect(trainingService.deviceBackClick).toBe(false);
  });

  // A list tap puts its context on the stack as well as handing it over, so even with a leftover
  // flag the top of the stack is the tapped training. It is shown correctly, at the price of its
  // stack entry.
  it('a stale back flag and a list tap show the tapped training, which leaves the stack', async () => {
    const tapped = training(2, { trainingName: 'Tapped' });
    trainingService.deviceBackClick = true;
    trainingService.backScreenContent.push(context(training(1)), context(tapped));
    helper.setTrainingData(context(tapped));
    await enter();
    expect(page.focusTrainingData()).toBe(tapped);
    expect(trainingService.backScreenContent).toHaveLength(1);
  });

  it('without a back flag the stack stays as it is', async () => {
    trainingService.backScreenContent.push(context(training(1)));
    helper.setTrainingData(context(training(2)));
    await enter();
    expect(trainingService.backScreenContent).toHaveLength(1);
  });

  // The flag alone is not enough to use the stack. With nothing on it the handed-over training is
  // shown, and the flag is still cleared so that it cannot affect a later entry.
  it.each([
    ['a back flag with an empty stack', true],
    ['no back flag', false],
  ])('%s falls back to the handed-over training', async (_c, flag) => {
    const item = training(4);
    helper.setTrainingData(context(item));
    trainingService.deviceBackClick = flag;
    await enter();
    expect(page.focusTrainingData()).toBe(item);
    expect(trainingService.deviceBackClick).toBe(false);
  });

  it('reached without any training: opens the Mind Training list in its place, no failure', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    trainingService.deviceBackClick = true;
    await enter();
    expect(page.focusTrainingData()).toBeUndefined();
    expect(root().querySelector('app-training-relaxation')).toBeNull();
    expect(trainingService.deviceBackClick).toBe(false);
    // `replaceUrl` keeps the empty detail screen out of the history, so going back does not lead
    // to it again.
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/tabs/mind-training', { replaceUrl: true });
  });

  // Just two trainings get a line break, each before the first occurrence of its own phrase, and
  // their id may be a number or a string. The same phrase under another id, or a missing phrase,
  // leaves the text alone.
  it.each([
    [691, '<p>How to train. How to train again.</p>', '<p><br/>How to train. How to train again.</p>'],
    ['691', 'How to train', '<br/>How to train'],
    [781, 'Now. At any point, At any point', 'Now. <br/>At any point, At any point'],
    ['781', 'At any point', '<br/>At any point'],
    [691, 'Without the phrase', 'Without the phrase'],
    [690, 'How to train', 'How to train'],
    [781, 'How to train', 'How to train'],
  ])('training %j: %j becomes %j, once across re-entries and re-creation', async (id, description, expected) => {
    const item = training(0, { id, description });
    helper.setTrainingData(context(item));
    await enter();
    await enter();
    // A new component has no memory of the earlier entries, so the single break must hold without
    // relying on the page's own fields.
    fixture.destroy();
    fixture = TestBed.createComponent(FocusTrainingPage);
    page = fixture.componentInstance;
    await enter();
    expect(item.description).toBe(expected);
  });

  // Same id and text but a new object, as after a reload of the list. Remembering treated
  // trainings by id alone would leave this one without its break.
  it('a list rendered anew gets its own single break', async () => {
    const description = 'How to train';
    helper.setTrainingData(context(training(691, { description })));
    await enter();
    const fresh = training(691, { description });
    helper.setTrainingData(context(fresh));
    await enter();
    expect(fresh.description).toBe('<br/>How to train');
  });

  it('stops the panels’ player when it is left, and leaving without a player fails in no way', async () => {
    helper.setTrainingData(context(training(1)));
    await enter();
    const panels = fixture.debugElement.query(By.directive(TrainingRelaxationComponent))
      .componentInstance as TrainingRelaxationComponent;
    const stop = vi.spyOn(panels, 'stopAudio');
    page.ionViewWillLeave();
    expect(stop).toHaveBeenCalledOnce();

    // Empty content stands for no practice material, so this entry has no player to stop when the
    // page is left.
    helper.setTrainingData(context(training(2, { content: '' })));
    await enter();
    expect(() => page.ionViewWillLeave()).not.toThrow();
  });

  it('a link in the description opens outside the app, by the web-address rule', async () => {
    helper.setTrainingData(
      context(training(1, { description: '<a href="https://example.org/x">x</a><a href="httpx://evil">y</a>' })),
    );
    await enter();
    const events = [...root().querySelectorAll('.training-description a')].map((a) => {
      // It must bubble to reach a listener on the element around the link, and be cancelable for
      // `defaultPrevented` to tell anything.
      const event = new MouseEvent('click', { cancelable: true, bubbles: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Both taps are kept from the app's own view, but just the real web address is opened;
    // "httpx:" passes a plain "http" prefix test and still opens nothing.
    expect(events).toEqual([true, true]);
    expect(browser.opened).toEqual(['https://example.org/x']);
  });
});

@Component({ template: '' })
class BlankPage {}

/**
 * A minimal app shell. The Ionic outlet is what triggers the page's entry hook on navigation,
 * which the first suite does by hand.
 */
@Component({
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class ShellHost {}

/**
 * Puts the detail page under the tabs page, so that the frame, which sets a title of its own, is
 * active around it.
 */
const routes: Routes = [
  { path: '', pathMatch: 'full', component: BlankPage },
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'mind-training', component: BlankPage },
      { path: 'my-downloads', component: BlankPage },
      { path: 'focus-training', component: FocusTrainingPage },
    ],
  },
];

describe('FocusTrainingPage in the tab frame', () => {
  // Both the frame and the page set the header title on the same navigation, so the result depends
  // on which comes last. It has to be the page.
  it('after a back pop its own title wins over the frame’s', async () => {
    TestBed.configureTestingModule({
      providers: [
        ...platformFakes().providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter(routes),
        provideHashLocation(),
        { provide: MenuController, useValue: { close: vi.fn(async () => true) } },
      ],
    });
    const router = TestBed.inject(Router);
    const trainingService = TestBed.inject(TrainingService);
    const helper = TestBed.inject(HelperService);
    const fixture = TestBed.createComponent(ShellHost);
    const headerTitle = () =>
      (fixture.nativeElement as HTMLElement).querySelector('app-tabs ion-title')?.textContent?.trim();

    const [a, b] = [training(1, { trainingName: 'Older' }), training(2, { trainingName: 'Latest' })];
    // Brings up the frame first, so that the later navigation changes just the child page.
    await router.navigateByUrl('/tabs/mind-training');
    trainingService.backScreenContent.push(context(a), context(b));
    helper.setTrainingData(context(b));
    trainingService.deviceBackClick = true;
    // Imitates the back press: "Latest" leaves the stack, and the page then takes "Older" from it.
    // "Latest" is still the handed-over training, so falling back to that would show the wrong
    // title.
    trainingService.backScreenContent.pop();
    await router.navigateByUrl('/tabs/focus-training');

    // The page is created and the title settles some time after the navigation resolves, so the
    // check is repeated, with a render each time, until it holds.
    await vi.waitFor(() => {
      expect(fixture.debugElement.query(By.directive(FocusTrainingPage))).not.toBeNull();
      fixture.detectChanges();
      expect(headerTitle()).toBe('Older');
    });
    fixture.destroy();
  });
});

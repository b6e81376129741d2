/*
 * Drives the navigation tips through the real TrainingService and reads the result from the
 * rendered DOM. A test calls setUp, which builds the providers and the component; start then puts
 * the content into the fake store, starts the tips and renders. From there tap moves on through
 * the overlay's own button, and shown condenses the overlay into one value to compare. The fixture
 * and the service are shared variables that setUp assigns anew, so it has to come before the other
 * helpers.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { HelperService } from '../helper.service';
import { TrainingService } from '../training.service';
import { NavigationTipsComponent } from './navigation-tips.component';

/**
 * The order matters: an entry's index decides which place its text points at, so the first goes
 * with the menu button and the other four with the tabs.
 */
const TEXTS = ['Menu', 'Progress', 'Training', 'Strategy', 'Technique'];

/**
 * Gives the content in the form the store holds it, a JSON string. The entries are unknown so that
 * malformed ones can be passed too.
 */
function howToUse(entries: unknown[]): string {
  return JSON.stringify({ carouselCards: [], overlayText: entries });
}

const ALL = howToUse(TEXTS.map((helpText) => ({ helpText })));

describe('NavigationTipsComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<NavigationTipsComponent>;
  let training: TrainingService;

  // The default of 844 is not among the heights the component treats as tall, so the other tests
  // run with the ordinary arrow places. The height is set before the first render, which reads it.
  function setUp(height = 844): void {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [...setup.providers, provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    TestBed.inject(HelperService).deviceHeight = height;
    training = TestBed.inject(TrainingService);
    fixture = TestBed.createComponent(NavigationTipsComponent);
  }

  // Needed after each change of state: the DOM is read directly, and nothing here redraws it
  // otherwise.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Gives null until a first start has made the component build the layer.
  function overlay(): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector('#overlayContainer');
  }

  /** What the overlay shows: hidden, or its step's text, position class and arrow. */
  function shown(): string | [string, string, string] {
    const container = overlay();
    if (!container) return 'not built';
    // A finished overlay stays in the DOM and is hidden by its inline style, so "hidden" and "not
    // built" are different results.
    if (container.style.display === 'none') return 'hidden';
    const arrow = container.querySelector('.menu-guide')!;
    const arrowClass = [...arrow.classList].find((c) => c.startsWith('icon-'))!;
    // The menu step carries no class with this ending, which gives the empty string; each tab step
    // has its own, such as trainingOverlayCls.
    const position = [...container.classList].find((c) => c.endsWith('OverlayCls')) ?? '';
    return [container.querySelector('#overlayText')!.textContent!.trim(), position, arrowClass];
  }

  async function tap(): Promise<void> {
    overlay()!.querySelector<HTMLButtonElement>('button.overlayButton')!.click();
    await render();
  }

  // Passing null leaves the key out of the store altogether, while leaving the argument out stores
  // all five texts.
  async function start(content: string | null = ALL): Promise<void> {
    if (content !== null) fakes.store.data.set('qel_introscreen', content);
    await training.showNavigationTips();
    await render();
  }

  it('is not built until the tips first start', async () => {
    setUp();
    await render();
    expect(shown()).toBe('not built');
  });

  it('points at the menu button, then at the four tabs, and goes away on the fifth tap', async () => {
    setUp();
    await start();
    // Collects six states: the one before any tap and one after each of the five taps, the last of
    // them hidden.
    const seen: unknown[] = [shown()];
    for (let i = 0; i < 5; i++) {
      await tap();
      seen.push(shown());
    }
    expect(seen).toEqual([
      ['Menu', '', 'icon-bottomleft-arrow'],
      ['Progress', 'myprogressOverlayCls', 'icon-bottomright-arrow'],
      ['Training', 'trainingOverlayCls', 'icon-bottomright-arrow'],
      ['Strategy', 'attitudeOverlayCls', 'icon-bottomleft-arrow'],
      ['Technique', 'actionOverlayCls', 'icon-bottomleft-arrow'],
      'hidden',
    ]);
    expect(overlay()!.querySelector('.overlayButton')!.textContent!.trim()).toBe('OK, I got this.');
    // Running to the end puts the count back to 1, the first step, and not to 0 as turning the
    // tips off does.
    expect(training.overlayCount).toBe(1);
  });

  it('marks the start in the store and copies the stored flags', async () => {
    setUp();
    fakes.store.data.set('isFirstAccess', 'true');
    await start();
    // The store and the memory differ on purpose here: the start leaves "false" in the store,
    // while the copy in the service is "true", which is what keeps the component built.
    expect(fakes.store.data.get('sidemenuOverlay')).toBe('false');
    expect(training.sideMenuOverlayText).toBe('true');
    expect(training.isFirstAccessApp).toBe('true');
    expect(training.overlayCount).toBe(1);
  });

  it('starts again at the menu button after the tips ended', async () => {
    setUp();
    await start();
    // Five taps use up all five steps, so the second start begins from a finished run.
    for (let i = 0; i < 5; i++) await tap();
    await start();
    expect(shown()).toEqual(['Menu', '', 'icon-bottomleft-arrow']);
  });

  it('ends and starts afresh after being turned off midway, as a back press does', async () => {
    setUp();
    await start();
    await tap();
    await tap();
    // Two taps have led to the third step, Training. Turning off there must hide the layer and
    // drop the position, or the next start would resume midway.
    training.turnOffOverlay();
    await render();
    expect(shown()).toBe('hidden');
    expect(training.overlayCount).toBe(0);
    await start();
    expect(shown()).toEqual(['Menu', '', 'icon-bottomleft-arrow']);
  });

  // A text counts when it is a non-empty string under helpText. The third case has an empty text,
  // an object without one, a bare string and a number, so no step is left and the start must leave
  // neither an overlay nor a mark in the store.
  it.each([
    ['no stored content', null],
    ['damaged content', '{"overlayText": ['],
    ['content without step texts', howToUse([{ helpText: '' }, {}, 'Menu', { helpText: 4 }])],
    ['content without overlayText', JSON.stringify({ carouselCards: [] })],
  ])('with %s nothing starts', async (_, content) => {
    setUp();
    await start(content);
    expect(shown()).toBe('not built');
    expect(fakes.store.data.has('sidemenuOverlay')).toBe(false);
  });

  // Entries without a usable text are passed over, not shown empty: in the case with gaps, the
  // second and fourth of five drop out and three steps remain. A sixth text has no step to belong
  // to and is ignored.
  it.each<[string, unknown[], string[]]>([
    [
      'three texts',
      [{ helpText: 'Menu' }, { helpText: 'Progress' }, { helpText: 'Training' }],
      ['Menu', 'Progress', 'Training'],
    ],
    [
      'gaps',
      [{ helpText: 'Menu' }, {}, { helpText: 'Training' }, { helpText: '' }, { helpText: 'Technique' }],
      ['Menu', 'Training', 'Technique'],
    ],
    ['no first text', [null, { helpText: 'Progress' }], ['Progress']],
    ['a sixth text', [...TEXTS, 'Extra'].map((helpText) => ({ helpText })), TEXTS],
  ])('with %s shows the steps it has and then ends', async (_, entries, texts) => {
    setUp();
    await start(howToUse(entries));
    const seen: string[] = [];
    // The limit of 10 ends the loop should the overlay fail to hide, so that the comparison below
    // fails instead of the test hanging.
    while (shown() !== 'hidden' && seen.length < 10) {
      seen.push((shown() as string[])[0]);
      await tap();
    }
    expect(seen).toEqual(texts);
  });

  it('keeps each step at its own position when steps are skipped', async () => {
    setUp();
    // With the first two entries empty the start opens at the third step. It must keep the
    // Training position and arrow and not take over those of the menu button.
    await start(howToUse([{}, {}, { helpText: 'Training' }]));
    expect(shown()).toEqual(['Training', 'trainingOverlayCls', 'icon-bottomright-arrow']);
  });

  // The heights are matched exactly: 844 lies between 812 and 896 and still gets the ordinary
  // places, so a lower bound would not do.
  it.each([
    [812, true],
    [896, true],
    [844, false],
  ])('on a screen %i high places the arrows for a tall screen: %s', async (height, tall) => {
    setUp(height);
    await start();
    expect(overlay()!.classList.contains('tall-screen')).toBe(tall);
  });
});

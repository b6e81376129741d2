/*
 * Runs the how-to-use page against a fake store, a fake network and a mocked HTTP backend, and
 * checks the two picture helpers on their own. Most page tests go through open, which seeds the
 * first-run flag, enters the page, answers its one request and waits for the carousel. The flag
 * then decides both the button's text and its destination, so the tests vary it as text, boolean
 * and unset. The helper tests need no page, just inputs and expected strings.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../core/helper.service';
import { TranslationService } from '../../core/translation.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { escapeCssString, safeImageUrl } from './back-img.directive';
import { InstructionsPage } from './instructions.page';

@Component({ template: '' })
class Blank {}

const card = (n: number) => ({ imageURL: `https://cdn.example.com/card-${n}.png`, cardText: `<p>Card ${n}</p>` });
/**
 * The cards go in unchecked, so a test can pass a broken entry or no list at all and see what
 * cardsOf makes of it.
 */
const content = (cards: unknown[]) => ({
  responseStatus: 'success',
  message: '',
  carouselCards: cards,
  overlayText: [],
});

describe('InstructionsPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<InstructionsPage>;
  let page: InstructionsPage;
  let http: HttpTestingController;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    const helper = {
      // Read from the fakes at each call, so a test can go offline after the setup has run.
      isNetworkConnected: () => fakes.network.isConnected(),
      compareHash: () => true,
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
    };
    // With localeData undefined the page's text method returns its English fallbacks, which are
    // the words the button tests expect.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([
          { path: 'mindful-basics', component: Blank },
          { path: 'tabs/my-progress', component: Blank },
        ]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
        { provide: TranslationService, useValue: { localeData: undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Destroying the fixture runs ngOnDestroy, which tears down the Swiper. The "?." covers a test
  // that failed before it created one.
  afterEach(() => fixture?.destroy());

  // Promise callbacks alone are not enough here: mountCarousel waits for dynamic imports, so six
  // timer turns pass before the view is refreshed.
  async function settle(): Promise<void> {
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  // Without a firstAccess value the key stays unset, which is a case of its own: neither true nor
  // false.
  async function open(cards: unknown[], firstAccess?: string | boolean): Promise<HTMLElement> {
    if (firstAccess !== undefined) fakes.store.data.set('isFirstAccess', firstAccess);
    fixture = TestBed.createComponent(InstructionsPage);
    page = fixture.componentInstance;
    // Ionic's router outlet fires this hook in the app. TestBed has no outlet, so nothing would
    // load without the call.
    page.ionViewWillEnter();
    await settle();
    // expectOne fails on no request as well as on two, so each use of open also checks that
    // entering loads the cards once.
    http.expectOne((r) => r.url.endsWith('getHowUseJX/v1')).flush(content(cards));
    await settle();
    const el = fixture.nativeElement as HTMLElement;
    // The cards show after the reply's digest, which the browser works out off the page's queue, and the
    // carousel after them: on a busy machine both come late.
    for (
      let i = 0;
      i < 100 && Array.isArray(cards) && cards.length > 0 && !el.querySelector('.swiper-initialized');
      i++
    )
      await settle();
    return el;
  }

  it('shows the cards with their pictures and sanitised texts', async () => {
    const el = await open([card(1), { imageURL: 'javascript:alert(1)', cardText: '<img src=x onerror=alert(1)>Two' }]);
    const slides = el.querySelectorAll<HTMLElement>('.card');
    expect(slides).toHaveLength(2);
    expect(slides[0].style.backgroundImage).toContain('https://cdn.example.com/card-1.png');
    // safeImageUrl gives undefined for the "javascript:" scheme, so the directive never touches
    // the style and it reads as an empty string.
    expect(slides[1].style.backgroundImage).toBe('');
    expect(slides[1].innerHTML).not.toContain('onerror');
  });

  // Of three cards the last has index 2, and only there does the flag matter: true gives "Next",
  // false "Got It", unset "Skip". Index 1 gives "Skip" even with 'true', because 1 is not 2.
  it.each([
    [2, 'true', 'Next'],
    [2, true, 'Next'],
    [2, false, 'Got It'],
    [2, 'false', 'Got It'],
    [2, undefined, 'Skip'],
    [1, 'true', 'Skip'],
    [0, 'true', 'Skip'],
  ])('on card %i of 3 with the first-run flag %j the button reads %s', async (index, flag, text) => {
    const el = await open([card(1), card(2), card(3)], flag);
    // Going to the last card first takes the text off its initial "Skip" when a flag is set, so
    // the rows for cards 0 and 1 prove that it changes back.
    await page.slideChanged(2);
    await page.slideChanged(index);
    fixture.detectChanges();
    expect(el.querySelector('button.action')?.textContent?.trim()).toBe(text);
  });

  it.each([
    ['true', '/mindful-basics'],
    [true, '/mindful-basics'],
    [false, '/tabs/my-progress'],
    [undefined, '/tabs/my-progress'],
  ])('the button with the flag %j opens %s, whatever it reads', async (flag, url) => {
    await open([card(1)], flag);
    await page.clickAction();
    // clickAction starts the navigation without awaiting it, so the URL is right only after this
    // wait.
    await settle();
    expect(TestBed.inject(Router).url).toBe(url);
  });

  // cardsOf turns both cases into an empty list, so no carousel is mounted and the button keeps
  // its initial text.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s the button still shows, so the first run goes on', async (_name, cards) => {
    const el = await open(cards as unknown[], 'true');
    expect(el.querySelectorAll('.card')).toHaveLength(0);
    expect(el.querySelector('button.action')?.textContent?.trim()).toBe('Skip');
  });

  it('a damaged stored copy shows no cards and breaks nothing', async () => {
    fakes.store.data.set('qel_introscreen', '{"carouselCards": [');
    // Offline, no fresh reply can cover up the damaged copy. open is not used because it insists
    // on a request.
    fakes.network.connected = false;
    fixture = TestBed.createComponent(InstructionsPage);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.card')).toHaveLength(0);
  });
});

describe('card pictures', () => {
  const base = 'https://app.example/index.html';
  // The relative path replaces "index.html" in the base. The upper-case scheme is caught after
  // trimming and lower-casing, and 42 fails the string check.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['assets/img/a.png', 'https://app.example/assets/img/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    [' JAVASCRIPT:alert(1)', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j is taken as %j', (value, url) => {
    expect(safeImageUrl(value, base)).toBe(url);
  });

  it('escapes quotes and backslashes into the style text', () => {
    // A quote is code 34, hex 22, and a backslash is 92, hex 5c. The space ends each escape:
    // without it the following "b" or "c", both hex digits, would be read as part of the number.
    expect(escapeCssString('a"b\\c')).toBe('a\\22 b\\5c c');
  });
});

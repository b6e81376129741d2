/*
 * Runs the support, privacy and terms pages through one shared set of tests, then adds cases that
 * hold for a single page or platform. A table gives each page its storage key, endpoint and reply
 * shape, so the shared test bodies are written once against those. A test enters a page by calling
 * its enter hook, answers the captured HTTP request by hand, and then reads the rendered HTML, the
 * stored value and the calls on a fake helper. Fixture, HTTP controller, store and fakes start
 * anew before each test, and no request may be left open after one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavController } from '@ionic/angular/nav-controller';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { answer } from '../../training/testing/catalogue-fixtures';
import { PrivacyPolicyPage } from '../privacy-policy/privacy-policy.page';
import { SupportPage } from '../support/support.page';
import { TermsConditionsPage } from '../terms-and-conditions/terms-and-conditions.page';

type InfoPage = SupportPage | TermsConditionsPage | PrivacyPolicyPage;

/**
 * `reply` and `stored` are both functions of the same text, so a test can derive what the server
 * sends and what the store must hold from one string.
 */
interface PageCase {
  name: string;
  page: Type<InfoPage>;
  key: string;
  endpoint: string;
  /** A success reply carrying the HTML. */
  reply: (html: string) => Record<string, unknown>;
  /** What the page stores of that reply. */
  stored: (html: string) => unknown;
}

/**
 * The object with a text `content` that `htmlOf` unwraps.
 */
const html = (text: string) => ({ content: text });
const CASES: PageCase[] = [
  {
    name: 'support',
    page: SupportPage,
    key: 'SupportContentData',
    endpoint: 'getSupport/v1',
    reply: (text) => ({ responseStatus: 'success', message: '', content: html(text) }),
    // Support and privacy keep only the `content` part of the reply, without its status and
    // message.
    stored: (text) => html(text),
  },
  {
    name: 'privacy',
    page: PrivacyPolicyPage,
    key: 'PrivacyPolicyContentData',
    endpoint: 'get/getPrivacyPolicy/v1',
    reply: (text) => ({ responseStatus: 'success', message: '', content: html(text) }),
    stored: (text) => html(text),
  },
  {
    name: 'terms',
    page: TermsConditionsPage,
    key: 'TermsAndConditionsContentData',
    endpoint: 'get/getTermsAndConditions/v1',
    // The shared tests look for the android text, so they rely on the platform fake starting on a
    // platform that shows it. 'ios only' would turn up in the page if the wrong side were taken.
    reply: (text) => ({ responseStatus: 'success', message: '', ios: html('ios only'), android: html(text) }),
    // Terms keep the whole reply, because the text to show is picked by platform from the stored
    // copy.
    stored: (text) => ({ responseStatus: 'success', message: '', ios: html('ios only'), android: html(text) }),
  },
];

describe('information pages', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<InfoPage> | undefined;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let helper: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    // Cleared so that `enter` builds a new component for this test instead of reusing the last
    // one.
    fixture = undefined;
    const setup = platformFakes();
    fakes = setup.fakes;
    // `isNetworkConnected` reads the fake at call time, so a test can cut the network after this
    // setup. `compareHash` answers true to whatever it gets, which keeps hash comparison out of
    // these tests.
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      compareHash: vi.fn(() => true),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
      redirectToBackPage: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
      ],
    });
    // The first inject builds the test module; providers can no longer be configured after it.
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  afterEach(() => {
    fixture?.destroy();
    // Throws when a request is still open. That is why tests interested only in the stored copy
    // also answer the request before they end.
    http.verify();
  });

  // Each zero timer lets the pending promise chain run on, and five in a row cover chains that go
  // through several such turns. Change detection comes last so that the DOM shows what has landed.
  async function flush(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture?.detectChanges();
  }

  async function enter(page: Type<InfoPage>): Promise<InfoPage> {
    // A second call within a test keeps the same component and only fires the hook again, like
    // coming back to a page that was kept alive; its `page` argument then has no effect.
    fixture ??= TestBed.createComponent(page);
    fixture.componentInstance.ionViewWillEnter();
    await flush();
    return fixture.componentInstance;
  }

  // Gives '' both for an empty content element and for one that is not rendered.
  const shown = () => (fixture?.nativeElement as HTMLElement).querySelector('.html-content')?.innerHTML ?? '';
  const storedValue = async (key: string) => JSON.parse(String(await store.getLocalData(key)));

  describe.each(CASES)('$name', ({ page, key, endpoint, reply, stored }) => {
    it('with nothing stored shows the loader, stores the reply’s value and renders it cleaned', async () => {
      await enter(page);
      const dirty =
        '<h3 style="color:#002736">Title</h3><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">';
      await answer(http, endpoint, reply(dirty));
      await flush();
      expect(helper['showLoader']).toHaveBeenCalledTimes(1);
      expect(helper['hideLoader']).toHaveBeenCalledTimes(1);
      // The store holds the reply's text as it came, script included; cleaning happens on the way
      // to the DOM, where the inline style must survive.
      expect(await storedValue(key)).toEqual(stored(dirty));
      expect(shown()).toContain('<h3 style="color:#002736">Title</h3>');
      expect(shown()).not.toMatch(/script|onerror/);
    });

    it('shows the stored copy at once and asks even offline, without loader or alert', async () => {
      await store.setLocalData(key, JSON.stringify(stored('<p>Old</p>')));
      // Despite this, the new text below can appear only if a request went out.
      fakes.network.connected = false;
      await enter(page);
      expect(shown()).toBe('<p>Old</p>');
      await answer(http, endpoint, reply('<p>New</p>'));
      await flush();
      expect(shown()).toBe('<p>New</p>');
      expect(helper['showLoader']).not.toHaveBeenCalled();
      expect(helper['showNetworkError']).not.toHaveBeenCalled();
    });

    // The last column is what `showError` must receive. The reply's own message is passed on, so a
    // reply without one gives undefined and not an empty string.
    it.each([
      ['a refusal', { responseStatus: 'error', message: 'Not now' }, 'Not now'],
      ['a success without its text', { responseStatus: 'success', message: '' }, ''],
      ['a reply without status (as a refused token arrives)', {}, undefined],
    ])('keeps the stored and shown copy on %s, with an error alert', async (_, body, message) => {
      await store.setLocalData(key, JSON.stringify(stored('<p>Old</p>')));
      await enter(page);
      await answer(http, endpoint, body);
      await flush();
      expect(helper['showError']).toHaveBeenCalledExactlyOnceWith(message);
      expect(shown()).toBe('<p>Old</p>');
      expect(await storedValue(key)).toEqual(stored('<p>Old</p>'));
    });

    it('shows nothing when the request gets no reply, and runs the load again on every entry', async () => {
      await store.setLocalData(key, JSON.stringify(stored('<p>Old</p>')));
      await enter(page);
      await answer(http, endpoint, null, 0);
      // Entering again must send a second request, since the endpoint is answered once more below.
      await enter(page);
      await answer(http, endpoint, reply('<p>Again</p>'));
      await flush();
      expect(helper['showError']).not.toHaveBeenCalled();
      expect(shown()).toBe('<p>Again</p>');
    });

    it('renders only the latest entry’s load when an earlier reply comes last', async () => {
      await enter(page);
      await enter(page);
      // `match` hands over the open requests in the order they were sent. Flushing a cancelled
      // request would throw, so this also shows that a new entry leaves the earlier request
      // running and only ignores its result.
      const [earlier, latest] = http.match((r) => r.url.endsWith(endpoint));
      latest.flush(reply('<p>Latest</p>'));
      await flush();
      earlier.flush(reply('<p>Earlier</p>'));
      await flush();
      expect(shown()).toBe('<p>Latest</p>');
    });

    it.each([
      ['ios', true],
      ['android', false],
    ] as const)('styles the status bar light on dark blue on %s', async (platform, overlays) => {
      // Set before `enter`, because the page styles the status bar in its constructor.
      fakes.platform.platform = platform;
      await enter(page);
      await answer(http, endpoint, null, 0);
      expect(fakes.statusBar).toMatchObject({ style: 'light', backgroundColor: '#002736', overlays });
    });
  });

  it.each([
    ['ios', 'ios text'],
    ['android', 'android text'],
  ] as const)('terms on %s show that platform’s text', async (platform, text) => {
    fakes.platform.platform = platform;
    await store.setLocalData(
      'TermsAndConditionsContentData',
      JSON.stringify({ responseStatus: 'success', ios: html('ios text'), android: html('android text') }),
    );
    await enter(TermsConditionsPage);
    expect(shown()).toBe(text);
    // The check above rests on the stored copy alone; this only closes the open request for
    // `verify`.
    await answer(http, 'get/getTermsAndConditions/v1', null, 0);
  });

  // A success that lacks the text of the running platform counts as a failure: on ios with only an
  // android text, the old copy stays stored and shown and one error alert comes.
  it.each([
    ['ios', 'ios', true],
    ['android', 'android', true],
    ['ios', 'android', false],
    ['android', 'ios', false],
  ] as const)('terms on %s take a success that carries only the %s text: %s', async (platform, side, taken) => {
    fakes.platform.platform = platform;
    const old = { responseStatus: 'success', ios: html('old'), android: html('old') };
    await store.setLocalData('TermsAndConditionsContentData', JSON.stringify(old));
    await enter(TermsConditionsPage);
    const fresh = { responseStatus: 'success', message: '', [side]: html('new') };
    await answer(http, 'get/getTermsAndConditions/v1', fresh);
    await flush();
    expect(await storedValue('TermsAndConditionsContentData')).toEqual(taken ? fresh : old);
    expect(shown()).toBe(taken ? 'new' : 'old');
    expect(helper['showError']).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  it('support’s Back is a back step that ends on settings', async () => {
    const page = (await enter(SupportPage)) as SupportPage;
    await answer(http, 'getSupport/v1', null, 0);
    // Spied on after entering, so that only what Back does is recorded.
    const setDirection = vi.spyOn(TestBed.inject(NavController), 'setDirection');
    page.redirectToPage('settings');
    expect(setDirection).toHaveBeenCalledWith('back');
    expect(helper['redirectToBackPage']).toHaveBeenCalledWith('settings');
  });

  it('a damaged stored copy shows an empty page and is replaced by the reply', async () => {
    // JSON cut off after the key, so it cannot be parsed.
    await store.setLocalData('PrivacyPolicyContentData', '{"content":');
    await enter(PrivacyPolicyPage);
    expect(shown()).toBe('');
    // Index 1 is the privacy row, so this depends on the order of the table.
    await answer(http, 'get/getPrivacyPolicy/v1', CASES[1].reply('<p>Fresh</p>'));
    await flush();
    expect(shown()).toBe('<p>Fresh</p>');
  });
});

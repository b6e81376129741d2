/*
 * Runs the about page against a fake backend, fake platform services and a spied helper, with the
 * stored copy kept through the real LocalStorageService. The page starts loading in its
 * constructor, so each test sets the stored text, network, height or platform first, then creates
 * the page and answers the request it sent. Closing each test with `http.verify()` makes a request
 * left unanswered, or sent when none should be, fail that test. The hardware back tests press the
 * button through the fake lifecycle and change the address through `hash`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Location, PlatformLocation } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../environments/environment';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { TrainingService } from '../../core/training.service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { FakeAppLifecycle, PlatformFakes, platformFakes } from '../../platform/testing';
import { answer } from '../../training/testing/catalogue-fixtures';
import { AboutHalvornPage, addressLabel } from './about-halvorn.page';

const KEY = 'aboutHalvorn';
const ENDPOINT = 'aboutUS/v1';
/**
 * The text sits two levels deep in the reply; what gets stored is the inner object, `{ content:
 * text }`.
 */
const success = (text: string) => ({ responseStatus: 'success', message: '', content: { content: text } });

describe('AboutHalvornPage', () => {
  let fakes: PlatformFakes;
  let lifecycle: FakeAppLifecycle;
  let fixture: ComponentFixture<AboutHalvornPage> | undefined;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let helper: Record<string, ReturnType<typeof vi.fn>>;
  let helperState: { deviceHeight: number; backbutton: number };
  let hash: string;

  beforeEach(() => {
    // Cleared so that `afterEach` cannot meet a fixture of an earlier test when this one fails
    // before creating its own.
    fixture = undefined;
    hash = '#/about-halvorn';
    const setup = platformFakes();
    fakes = setup.fakes;
    lifecycle = new FakeAppLifecycle();
    // `Object.assign` below adds the spies to this same object and returns it, so a later change
    // to `deviceHeight` or `backbutton` is what the page reads.
    helperState = { deviceHeight: 844, backbutton: 0 };
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      compareHash: vi.fn(() => true),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
      minimizeApp: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: HelperService, useValue: Object.assign(helperState, helper) },
        {
          provide: PlatformLocation,
          useValue: {
            // A getter, so a test can change the address after the module is configured.
            get hash() {
              return hash;
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  afterEach(() => {
    fixture?.destroy();
    http.verify();
  });

  async function flush(): Promise<void> {
    // Loading passes through several chained promises; each timer turn lets those already due
    // settle before the view is refreshed.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture?.detectChanges();
  }

  async function create(): Promise<AboutHalvornPage> {
    fixture = TestBed.createComponent(AboutHalvornPage);
    await flush();
    return fixture.componentInstance;
  }

  const body = () => fixture!.nativeElement as HTMLElement;

  it('loads once with the loader when nothing is stored, stores the content and shows logo, text and button', async () => {
    const page = await create();
    // Nothing is stored and the reply is still out, so `hasData` is false and the template draws
    // no logo.
    expect(body().querySelector('.logo')).toBeNull();
    await answer(http, ENDPOINT, success('<p style="color:red">We train minds.</p><img src=x onerror="alert(1)">'));
    await flush();
    expect(helper['showLoader']).toHaveBeenCalledTimes(1);
    // The store keeps the text exactly as sent, `onerror` included. Only the displayed HTML,
    // checked below, loses that attribute, while the inline style survives.
    expect(JSON.parse(String(await store.getLocalData(KEY)))).toEqual({
      content: '<p style="color:red">We train minds.</p><img src=x onerror="alert(1)">',
    });
    expect(page.hasData()).toBe(true);
    expect(body().querySelector('.html-content')!.innerHTML).toBe(
      '<p style="color:red">We train minds.</p><img src="x">',
    );
    expect(body().querySelector('.logo')).not.toBeNull();
    expect(body().querySelector('.web-button')!.textContent).toContain(addressLabel(environment.MAKER_URL));
    expect(lifecycle.backHandlerCount).toBe(1);
  });

  it('offline shows the stored copy and the offline alert, and sends nothing', async () => {
    // Stored before the page exists, because the constructor starts the load that reads it.
    await store.setLocalData(KEY, JSON.stringify({ content: '<p>Stored</p>' }));
    // No request is answered in this test, so `http.verify()` would fail if one had been sent.
    fakes.network.connected = false;
    const page = await create();
    expect(page.hasData()).toBe(true);
    expect(body().textContent).toContain('Stored');
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { responseStatus: 'error', message: 'Later' }],
    ['a success without content', { responseStatus: 'success', message: '' }],
  ])('keeps a rendered copy on %s and shows the error', async (_, reply) => {
    await store.setLocalData(KEY, JSON.stringify({ content: '<p>Stored</p>' }));
    const page = await create();
    // The stored copy does not stop the online refresh: the request still goes out, and its
    // failure must leave both the shown and the stored text alone.
    await answer(http, ENDPOINT, reply);
    await flush();
    expect(helper['showError']).toHaveBeenCalledTimes(1);
    expect(page.hasData()).toBe(true);
    expect(body().textContent).toContain('Stored');
    expect(JSON.parse(String(await store.getLocalData(KEY)))).toEqual({ content: '<p>Stored</p>' });
  });

  it('shows an empty body after a refusal with nothing stored', async () => {
    const page = await create();
    await answer(http, ENDPOINT, { responseStatus: 'error', message: 'Later' });
    await flush();
    expect(page.hasData()).toBe(false);
    expect(body().querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  // The limit itself does not scroll: the page compares with "less than 640", so 639 scrolls and
  // 640 does not.
  it.each([
    [639, true],
    [640, false],
  ])('at a height of %i scrolling is %s', async (height, scrolls) => {
    helperState.deviceHeight = height;
    const page = await create();
    // `allowScrolling` is settled before the request; the answer is given only so that no request
    // stays open for `http.verify()`.
    await answer(http, ENDPOINT, null, 0);
    expect(page.allowScrolling).toBe(scrolls);
  });

  it('the web-site button opens the maker’s address in the system browser', async () => {
    const page = await create();
    await answer(http, ENDPOINT, null, 0);
    page.openWebSite();
    expect(fakes.browser.opened).toEqual([environment.MAKER_URL]);
    // The scheme and one closing slash go, the host stays.
    expect(addressLabel('https://www.halvorn.example/')).toBe('www.halvorn.example');
  });

  describe('hardware back', () => {
    it('goes back one step away from the start address and marks the press', async () => {
      const page = await create();
      await answer(http, ENDPOINT, null, 0);
      const back = vi.spyOn(TestBed.inject(Location), 'back');
      // The load set it to true, so it is turned off here to prove that the press turns it on
      // again.
      page.resumeApp = false;
      await lifecycle.pressBack();
      expect(back).toHaveBeenCalledTimes(1);
      expect(page.resumeApp).toBe(true);
      expect(TestBed.inject(TrainingService).deviceBackClick).toBe(true);
    });

    // Each row holds `resumeApp` and the counter before the press, whether the app minimises, and
    // `resumeApp` afterwards. It minimises for true with 1 and for false with 0; only true with 0
    // leaves `resumeApp` true.
    it.each([
      [true, 1, true, false],
      [false, 0, true, false],
      [true, 0, false, true],
      [false, 1, false, false],
    ])('at the start address, resumeApp %s and counter %i: minimise %s', async (resume, counter, minimises, after) => {
      // An empty hash stands for the start address, where a press may minimise the app instead of
      // going back.
      hash = '';
      const page = await create();
      await answer(http, ENDPOINT, null, 0);
      // Set after creation, because the load started by the constructor resets it to true.
      page.resumeApp = resume;
      helperState.backbutton = counter;
      await lifecycle.pressBack();
      expect(helper['minimizeApp']).toHaveBeenCalledTimes(minimises ? 1 : 0);
      expect(page.resumeApp).toBe(after);
    });

    it('is released with the page, so handlers never pile up', async () => {
      await create();
      await answer(http, ENDPOINT, null, 0);
      fixture!.destroy();
      // Forgotten once destroyed, so that `create` starts a new page and `afterEach` has no old
      // one to destroy.
      fixture = undefined;
      await create();
      await answer(http, ENDPOINT, null, 0);
      // Two pages have been created by now, but the first took its handler with it; a count of 2
      // would mean one press acts twice.
      expect(lifecycle.backHandlerCount).toBe(1);
      fixture!.destroy();
      fixture = undefined;
      expect(lifecycle.backHandlerCount).toBe(0);
    });
  });

  it('uses the default status-bar style on iOS', async () => {
    // Chosen before creation, since the page sets the status-bar style once, at the start of its
    // load.
    fakes.platform.platform = 'ios';
    await create();
    await answer(http, ENDPOINT, null, 0);
    expect(fakes.statusBar.style).toBe('default');
  });
});

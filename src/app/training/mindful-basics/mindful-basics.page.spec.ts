/*
 * Drives the introductory training page through its entry hook, with a faked platform, helper and
 * HTTP backend. Each test prepares what is stored and whether the network is up, enters the page,
 * answers the request if one is due, and then reads the DOM, the signals or the store. The order
 * counts: the path and the stored copy must be in place before entry, because the page works from
 * both then.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { sha256Hex } from '../../core/sha256';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { answer, training } from '../testing/catalogue-fixtures';
import { MindfulBasicsPage, NO_TRAININGS } from './mindful-basics.page';
import { settle } from '../../platform/testing/settle';

@Component({ template: '' })
class Blank {}

/**
 * The reply text lies under this key and its digest under the same key with _HashValue appended.
 */
const KEY = 'hv_MindfulBasics';
const ENDPOINT = 'getMindfullness/Basics/v1';

const basics = (description: string) => ({
  responseStatus: 'success',
  message: '',
  trainingList: [training(5, { trainingName: 'Mindfulness Basics', description })],
});

describe('MindfulBasicsPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<MindfulBasicsPage>;
  let page: MindfulBasicsPage;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let helper: Record<string, ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    // enter() creates a page only when this is unset, so a fixture left from the test before would
    // be used again without this reset.
    fixture = undefined as unknown as ComponentFixture<MindfulBasicsPage>;
    const setup = platformFakes();
    fakes = setup.fakes;
    // The network answer is read at call time, so a test can go offline after this setup.
    // compareHash returns true for a difference, and a missing digest counts as one.
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      compareHash: vi.fn((a?: string, b?: string) => !a || !b || a !== b),
      setDialogVisibilityNext: vi.fn(),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([
          { path: 'mindful-basics', component: Blank },
          { path: 'tabs/mindful-basics', component: Blank },
          { path: 'set-goals', component: Blank },
        ]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
        { provide: TranslationService, useValue: { localeData: undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  afterEach(() => {
    fixture?.destroy();
    // Fails a test that leaves a request unanswered, which is how the offline tests also prove
    // that nothing was sent.
    http.verify();
  });

  async function flush(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  // Navigates first, since the page compares the current path on entry, and calls the Ionic hook
  // by hand because no Ionic outlet does it here. A second call enters the same page instance
  // again.
  async function enter(path = '/mindful-basics'): Promise<void> {
    await TestBed.inject(Router).navigateByUrl(path);
    fixture ??= TestBed.createComponent(MindfulBasicsPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const description = () => (fixture.nativeElement as HTMLElement).querySelector('.description')?.innerHTML;

  it('loads with the loader when nothing is stored, stores the reply and its digest, and shows it', async () => {
    await enter();
    const reply = basics('<p>Welcome. This app will guide you.</p>');
    await answer(http, ENDPOINT, reply);
    await flush();
    const textStored = JSON.stringify(reply);
    expect(helper['showLoader']).toHaveBeenCalledTimes(1);
    // The digest is computed off the page's turns (Web Crypto), so the page may look settled before it is stored.
    await vi.waitFor(async () => expect(await store.getLocalData(KEY)).toBe(textStored));
    // The digest covers the stored text, not the reply object, so both sides start from the same
    // string.
    expect(await store.getLocalData(`${KEY}_HashValue`)).toBe(await sha256Hex(textStored));
    // The page writes the break with a slash; innerHTML gives it back without one.
    expect(description()).toBe('<p>Welcome. <br>This app will guide you.</p>');
    expect(page.basicData()).toMatchObject({ id: 5, folderName: 'HV' });
    expect(fixture.nativeElement.querySelector('app-training-relaxation')).not.toBeNull();
  });

  it.each([
    ['https://example.org/read', ['https://example.org/read']],
    ['#/tabs/my-progress', []],
    ['www.example.org', []],
  ])('a tap on the description link %s is not followed by the app; opens %j', async (href, opened) => {
    // Offline with a stored copy, so the link appears without a request. All three taps are
    // cancelled, but only the https address reaches the browser fake; the in-app route and the
    // address without a scheme open nothing.
    await store.setLocalData(KEY, JSON.stringify(basics(`<p>See <a href="${href}">this</a>.</p>`)));
    fakes.network.connected = false;
    await enter();
    const link = (fixture.nativeElement as HTMLElement).querySelector<HTMLAnchorElement>('.description a')!;
    // It must bubble to reach the directive on the surrounding element, and be cancelable for
    // defaultPrevented to become true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(fakes.browser.opened).toEqual(opened);
  });

  it('shows the stored copy offline, with the offline alert once and no request', async () => {
    await store.setLocalData(KEY, JSON.stringify(basics('<p>Stored</p>')));
    fakes.network.connected = false;
    await enter();
    expect(description()).toBe('<p>Stored</p>');
    expect(helper['showNetworkError']).toHaveBeenCalledTimes(1);
    expect(helper['showLoader']).not.toHaveBeenCalled();
  });

  it('keeps the stored training and cache and adds the no-trainings text on an empty list', async () => {
    const stored = JSON.stringify(basics('<p>Stored</p>'));
    await store.setLocalData(KEY, stored);
    await enter();
    // An empty list only raises the page's noData flag, so the text appears under the stored
    // training instead of replacing it.
    await answer(http, ENDPOINT, { responseStatus: 'success', message: '', trainingList: [] });
    await flush();
    expect(description()).toBe('<p>Stored</p>');
    expect(text()).toContain(NO_TRAININGS);
    expect(await store.getLocalData(KEY)).toBe(stored);
    expect(helper['showLoader']).not.toHaveBeenCalled();
  });

  it('shows the refusal’s message and the no-trainings text under what it showed', async () => {
    await store.setLocalData(KEY, JSON.stringify(basics('<p>Stored</p>')));
    await enter();
    await answer(http, ENDPOINT, { responseStatus: 'error', message: 'Not enrolled' });
    await flush();
    expect(helper['showError']).toHaveBeenCalledWith('Not enrolled');
    expect(description()).toBe('<p>Stored</p>');
    expect(text()).toContain(NO_TRAININGS);
  });

  it('gives each phrase one break, however often the screen is entered', async () => {
    // The first phrase occurs twice and only its first occurrence gets a break; the second entry
    // renders the stored text again, which holds no breaks, so they do not add up.
    const once = 'This app will guide you. In the Mindfulness Basics you learn. This app will guide again.';
    await store.setLocalData(KEY, JSON.stringify(basics(once)));
    fakes.network.connected = false;
    await enter();
    await enter();
    expect(description()).toBe(
      '<br>This app will guide you. <br>In the Mindfulness Basics you learn. This app will guide again.',
    );
  });

  // An undefined last value means nothing could be rendered and basicData stays false. Only the
  // training without a description is shown, with an empty string in its place.
  it.each([
    ['a damaged stored copy', '{"trainingList": [', undefined],
    [
      'a stored training without a description',
      JSON.stringify({ trainingList: [{ id: 1 }] }),
      { id: 1, description: '' },
    ],
    ['a stored reply without trainings', JSON.stringify({ trainingList: 'none' }), undefined],
  ] as [string, string, object | undefined][])('does not fail on %s', async (_case, stored, shown) => {
    await store.setLocalData(KEY, stored);
    fakes.network.connected = false;
    await enter();
    expect(helper['showNetworkError']).toHaveBeenCalled();
    if (shown) expect(page.basicData()).toMatchObject(shown);
    else expect(page.basicData()).toBe(false);
  });

  it('sends nothing further and shows no message when the request fails without a reply', async () => {
    await enter();
    // A request that dies without a reply runs neither the empty nor the failed callback, as
    // either would set noData.
    await answer(http, ENDPOINT, null, 0);
    await flush();
    expect(helper['showError']).not.toHaveBeenCalled();
    expect(page.noData()).toBe(false);
  });

  it('has its own header and Next (to set-goals, before any content) in the first run', async () => {
    // Offline with nothing stored, so Next is proved to work while there is no training to show.
    fakes.network.connected = false;
    await enter('/mindful-basics');
    expect(fixture.nativeElement.querySelector('ion-header')).not.toBeNull();
    const next = fixture.nativeElement.querySelector('ion-button.next') as HTMLElement;
    expect(next.textContent).toContain('Next');
    next.click();
    await flush();
    expect(TestBed.inject(Router).url).toBe('/set-goals');
  });

  it('inside the tab frame shows neither, sets the title and highlights no tab', async () => {
    fakes.network.connected = false;
    const training = TestBed.inject(TrainingService);
    // Starts from another tab's value so that the clearing on entry can be seen.
    training.tabItemDetailClicked = 'training';
    await enter('/tabs/mindful-basics');
    expect(fixture.nativeElement.querySelector('ion-header')).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-button.next')).toBeNull();
    expect(training.currentTitle()).toBe('Mindfulness Basics');
    expect(training.tabItemDetailClicked).toBe('');
  });
});

/*
 * Checks the last first-run screen by clicking its real button and following the click through the
 * update request to the tips and the router. The helper and the translation catalogue are fakes,
 * the tips call is a spy, and HTTP waits in the testing controller until a test answers it.
 * Because a click returns no promise, the tests call `settle` between pressing, answering and
 * asserting.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideLocationMocks } from '@angular/common/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService } from '../../core/helper.service';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { GetStartedPage } from './get-started.page';

/**
 * An empty target for the routes, so a navigation can finish without loading the real screens.
 */
@Component({ template: '' })
class Blank {}

describe('GetStartedPage', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<GetStartedPage>;
  let http: HttpTestingController;
  let helper: Record<string, ReturnType<typeof vi.fn>>;
  let tips: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    helper = {
      isNetworkConnected: vi.fn(() => fakes.network.isConnected()),
      showLoader: vi.fn(async () => undefined),
      hideLoader: vi.fn(async () => undefined),
      showNetworkError: vi.fn(async () => undefined),
    };
    // The catalogue holds three usable texts, a number for para1 and nothing for para2 or para3,
    // so a wrong type and a missing entry both occur.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([
          { path: 'get-started', component: Blank },
          { path: 'tabs/my-progress', component: Blank },
        ]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: HelperService, useValue: helper },
        {
          provide: TranslationService,
          useValue: {
            localeData: {
              sideMenu: { getStarted: 'Off you go' },
              getStarted: { congo: 'Well done!', para1: 7 },
              btnText: { start: 'Begin' },
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Spied before the component exists, so no press can start the real tips.
    tips = vi.spyOn(TestBed.inject(TrainingService), 'showNavigationTips').mockResolvedValue(undefined);
    fixture = TestBed.createComponent(GetStartedPage);
    fixture.detectChanges();
  });

  // A second, unexpected update request would be caught here if a test had not looked for it.
  afterEach(() => http.verify());

  const settle = async () => {
    // Each timer turn lets the promise steps queued so far run; several are needed because the
    // reply, the guard and the router continue one after another.
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const press = () => (fixture.nativeElement.querySelector('ion-button.start') as HTMLElement).click();
  const router = () => TestBed.inject(Router);

  it('shows its texts from the catalogue, its own where an entry is missing or not a text', () => {
    const text = (selector: string) => fixture.nativeElement.querySelector(selector).textContent.trim();
    expect([text('ion-title'), text('h2'), text('ion-button.start')]).toEqual(['Off you go', 'Well done!', 'Begin']);
    // para1 is 7 in the catalogue, so the page's typeof check rejects it and its built-in sentence
    // is used.
    expect(text('p')).toBe('Well done on completing the set up! You are now ready to get started.');
  });

  it('ends the first run, starts the tips and opens My Progress; presses meanwhile are ignored', async () => {
    press();
    // The first call is still waiting for its reply, so this one is dropped; expectOne below would
    // fail on two requests.
    press();
    await settle();
    const update = http.expectOne((r) => r.url.endsWith('updateFirstAccess/v1'));
    expect(update.request.body).toBe('{"isFirstAccess":false}');
    expect(helper['hideLoader']).not.toHaveBeenCalled();
    update.flush({ responseStatus: 'success', message: '' });
    await settle();
    // The loader goes with the reply, not 3 seconds later over the tips.
    expect(helper['hideLoader']).toHaveBeenCalledTimes(1);
    expect(tips).toHaveBeenCalledTimes(1);
    expect(router().url).toBe('/tabs/my-progress');
  });

  // A refusal arrives as a reply that isSuccess rejects, a failure as a thrown error that the page
  // turns into undefined; both then leave by the same early return, after the loader is hidden.
  it.each([
    ['a refusal', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ responseStatus: 'error' })],
    ['a failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('after %s the screen stays, and a second press sends again', async (_name, answer) => {
    press();
    await settle();
    answer(http.expectOne((r) => r.url.endsWith('updateFirstAccess/v1')));
    await settle();
    expect(helper['hideLoader']).toHaveBeenCalledTimes(1);
    expect(tips).not.toHaveBeenCalled();
    // No navigation has run yet, so the router is still at its initial address.
    expect(router().url).toBe('/');
    // Gets through only if the guard was released after the unsuccessful first attempt.
    press();
    await settle();
    http.expectOne((r) => r.url.endsWith('updateFirstAccess/v1')).flush({ responseStatus: 'success' });
    await settle();
    expect(router().url).toBe('/tabs/my-progress');
  });

  it('offline shows the offline alert and sends nothing', async () => {
    fakes.network.connected = false;
    press();
    await settle();
    expect(helper['showNetworkError']).toHaveBeenCalled();
    http.expectNone((r) => r.url.endsWith('updateFirstAccess/v1'));
  });
});

/*
 * Runs HelperService against platform fakes and stub overlay controllers, covering loaders,
 * alerts, routing history, lookups in stored training lists and some small helpers. The loader
 * stub and the alert stub write to one shared `events` log, which shows the order in which
 * overlays of the two kinds open and close. Overlays are built and presented across promise steps,
 * so cases settle before they look at what is open, or leave that out on purpose to act while an
 * overlay is still on its way. Stubs, fakes and log are made anew before each case.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton } from '@ionic/core/components';
import { FakeClock, PlatformFakes, platformFakes } from '../platform/testing';
import { settle } from '../platform/testing/settle';
import { FALLBACK_ERROR_MESSAGE, HelperService, Loader, OFFLINE_MESSAGE } from './helper.service';
import { LocalStorageService } from './local-storage.service';
import { TrainingItem } from './training-types';

/**
 * The part of an overlay that the stub offers. The first three methods are assigned to a div in
 * `create`; `remove` is the div's own.
 */
interface StubOverlay {
  present(): Promise<void>;
  dismiss(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

/** Keeps overlays as a stack, as Ionic does: `dismiss()` without an id closes the topmost. */
class StubOverlayController {
  /**
   * The options of each `create` call, recorded before any wait, so an overlay that is held back
   * already counts here.
   */
  readonly created: Record<string, unknown>[] = [];
  /**
   * The overlays that are up now, the topmost last. Presenting adds one and dismissing takes it
   * out, wherever it stands in the stack.
   */
  readonly open: (StubOverlay & HTMLElement)[] = [];
  /** Every overlay shown, in the order shown. */
  readonly shown: (StubOverlay & HTMLElement)[] = [];
  /** Every overlay built, in the order of the `create` calls. */
  readonly made: (StubOverlay & HTMLElement)[] = [];
  /**
   * Pending while overlays are held back. When it is undefined, `create` still goes through one
   * await, so an overlay never arrives synchronously.
   */
  private gate?: Promise<void>;

  /** With a clock, an overlay given a `duration` closes itself that long after it is shown, as Ionic's do. */
  constructor(
    private readonly events: string[] = [],
    private readonly clock?: FakeClock,
  ) {}

  /** Holds back every overlay created from now on until the returned release is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    // Clearing the field lets later `create` calls through. Those already waiting hold on to the
    // promise itself, so they need the `release()` to go on.
    return () => {
      this.gate = undefined;
      release();
    };
  }

  /**
   * Builds an overlay without showing it: it enters `open` and `shown` only when the caller
   * presents it. The promise behind `onDidDismiss` exists from the start, so it can be awaited
   * before or after the overlay closes.
   */
  async create(options: Record<string, unknown>): Promise<StubOverlay> {
    this.created.push(options);
    let dismissed!: () => void;
    const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
    // An element, as Ionic's are: alert messages are HTML that taps land in.
    const overlay = Object.assign(document.createElement('div'), {
      present: async () => {
        this.open.push(overlay);
        this.shown.push(overlay);
        this.events.push(`show ${String(options['cssClass'])}`);
        const duration = options['duration'];
        // The timer is not cancelled when the overlay closes early. It then calls a `dismiss` that
        // finds nothing to close.
        if (this.clock && typeof duration === 'number') this.clock.timeout(() => void overlay.dismiss(), duration);
      },
      onDidDismiss: () => didDismiss,
      dismiss: async () => {
        const at = this.open.indexOf(overlay);
        // An overlay that is not up, because it was closed before or never presented, is left
        // alone: no log entry, and `onDidDismiss` stays as it was.
        if (at < 0) return;
        this.open.splice(at, 1);
        this.events.push(`close ${String(options['cssClass'])}`);
        dismissed();
      },
    });
    // The message is either plain text or an object with the HTML in `value`. Setting it as HTML
    // gives the cases real elements whose text they can read and whose links they can click.
    const message = options['message'] as { value?: string } | string | undefined;
    overlay.innerHTML = typeof message === 'object' ? (message.value ?? '') : (message ?? '');
    // Recorded before the wait at the gate, so the index in `made` follows the order of the calls,
    // whatever order the overlays appear in.
    this.made.push(overlay);
    await this.gate;
    return overlay;
  }

  async dismiss(): Promise<void> {
    const top = this.open.at(-1);
    // With nothing open the promise rejects, so a dismissal aimed at no overlay in particular
    // shows up as a failure instead of passing unnoticed.
    if (!top) throw new Error('overlay does not exist');
    await top.dismiss();
  }
}

@Component({ template: '' })
class BlankPage {}

describe('HelperService', () => {
  let helper: HelperService;
  let fakes: PlatformFakes;
  let store: LocalStorageService;
  let loading: StubOverlayController;
  let alertController: StubOverlayController;
  let alerts: Record<string, unknown>[];
  let events: string[];

  beforeEach(() => {
    events = [];
    const setup = platformFakes();
    fakes = setup.fakes;
    // Only the loader stub gets the clock, so a loader's duration runs out when a case advances
    // the time, while an alert stays up until something dismisses it.
    loading = new StubOverlayController(events, fakes.clock);
    alertController = new StubOverlayController(events);
    // The stub's own array, not a copy, so alerts created later in a case appear in it too.
    alerts = alertController.created;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideRouter([
          { path: 'a', component: BlankPage },
          { path: 'b', component: BlankPage },
          { path: 'old', redirectTo: 'b' },
        ]),
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alertController },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => {} }) } },
        { provide: ModalController, useValue: { dismiss: vi.fn().mockRejectedValue(new Error('none open')) } },
      ],
    });
    helper = TestBed.inject(HelperService);
    store = TestBed.inject(LocalStorageService);
  });

  describe('loader', () => {
    /** The open loaders, each by the order of the call that built it (the stubs' elements all look alike). */
    const openLoaders = () => loading.open.map((overlay) => loading.made.indexOf(overlay));

    it('opens a lines spinner that taps do not close and that closes itself after 3 s', async () => {
      helper.showLoader();
      await settle();
      expect(loading.created).toEqual([
        {
          spinner: 'lines',
          message: 'Loading...',
          mode: 'md',
          cssClass: 'warning',
          backdropDismiss: false,
          duration: 3000,
        },
      ]);
      expect(loading.open).toHaveLength(1);
      // The two advances test the limit from both sides: still open at 2999 ms, closed at 3000 ms.
      // The settling after them lets the dismissal reach the service before `isLoading` is read.
      fakes.clock.advance(2999);
      expect(loading.open).toHaveLength(1);
      fakes.clock.advance(1);
      await settle();
      expect(loading.open).toHaveLength(0);
      expect(helper.isLoading).toBe(false);
    });

    it('closes an overlay at once when its hide came before it appeared', async () => {
      // Nothing settles between the two calls, so the hide comes while the overlay is still being
      // made.
      const loader = helper.showLoader();
      await helper.hideLoader(loader);
      await settle();
      expect(loading.open).toHaveLength(0);
      expect(helper.isLoading).toBe(false);
    });

    it('a hide closes the loader of its own call, not the topmost', async () => {
      const older = helper.showLoader();
      const newer = helper.showLoader();
      await settle();
      await helper.hideLoader(older);
      // Index 1 is the newer loader. Closing the topmost instead of the hidden one would have left
      // 0.
      expect(openLoaders()).toEqual([1]);
      expect(helper.isLoading).toBe(true);
      await helper.hideLoader(newer);
      expect(loading.open).toHaveLength(0);
      expect(helper.isLoading).toBe(false);
    });

    it('a hide of a loader still on its way closes that one, not the one up nor a later one', async () => {
      const first = helper.showLoader();
      await settle();
      // The first loader is up before the gate closes, so only the next two are held back. The
      // middle one is hidden during that time. After the release all three have been built, and
      // those of calls 0 and 2 are open.
      const release = loading.hold();
      const onItsWay = helper.showLoader();
      const later = helper.showLoader();
      await settle();
      await helper.hideLoader(onItsWay);
      release();
      await settle();
      expect(loading.made).toHaveLength(3);
      expect(openLoaders()).toEqual([0, 2]);
      expect(helper.isLoading).toBe(true);
      await helper.hideLoader(later);
      await helper.hideLoader(first);
      expect(loading.open).toHaveLength(0);
      expect(helper.isLoading).toBe(false);
    });

    it("a hide that comes after its loader closed itself leaves a later call's loader open", async () => {
      const early = helper.showLoader();
      await settle();
      fakes.clock.advance(3000);
      await settle();
      expect(loading.open).toHaveLength(0);
      const later = helper.showLoader();
      await settle();
      // The early request's reply, long after its loader went.
      await helper.hideLoader(early);
      // The second stale hide checks that repeating it does not close whatever loader is up
      // either: loader 1, the later one, has to stay.
      await helper.hideLoader(early);
      expect(openLoaders()).toEqual([1]);
      expect(helper.isLoading).toBe(true);
      await helper.hideLoader(later);
      expect(loading.open).toHaveLength(0);
      expect(helper.isLoading).toBe(false);
    });

    it('a hide given no loader closes nothing', async () => {
      // The spy watches the controller's own `dismiss`, which closes the topmost loader when it is
      // given no id. It still calls through, so a stray call would also show in `open`.
      const dismiss = vi.spyOn(loading, 'dismiss');
      helper.showLoader();
      await settle();
      await helper.hideLoader(undefined);
      expect(loading.open).toHaveLength(1);
      expect(dismiss).not.toHaveBeenCalled();
      expect(helper.isLoading).toBe(true);
    });
  });

  describe('alerts', () => {
    // The expected text is the markup after sanitising: the `onerror` attribute is gone, the bold
    // text stays, and `src` comes back quoted because the HTML was written out anew. An empty
    // message and a missing one both give the fallback text.
    it.each([
      [
        '<b>Wrong</b> password<img src=x onerror="alert(1)">',
        '<p class="ion-text-center"><b>Wrong</b> password<img src="x"></p>',
      ],
      ['', `<p class="ion-text-center">${FALLBACK_ERROR_MESSAGE}</p>`],
      [undefined, `<p class="ion-text-center">${FALLBACK_ERROR_MESSAGE}</p>`],
    ])('shows the backend message %j as sanitised HTML', async (message, shown) => {
      await helper.showError(message);
      expect((alerts[0]['message'] as { value: string }).value).toBe(shown);
    });

    // Angular reports status 0 when no response arrived, so the lost connection and the time-out
    // both read as offline, as does an error that is not an HTTP one. A real status, 404 as well
    // as 500 or 503, gives the fallback text, and the message in the server's envelope is not
    // shown.
    it.each([
      ['no connection', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), OFFLINE_MESSAGE],
      ['a time-out', new HttpErrorResponse({ status: 0, statusText: 'Request timed out' }), OFFLINE_MESSAGE],
      ['a server error', new HttpErrorResponse({ status: 500, error: 'down' }), FALLBACK_ERROR_MESSAGE],
      [
        'a server error with an envelope',
        new HttpErrorResponse({ status: 503, error: { responseStatus: 'error', message: 'Internal' } }),
        FALLBACK_ERROR_MESSAGE,
      ],
      ['a missing endpoint', new HttpErrorResponse({ status: 404 }), FALLBACK_ERROR_MESSAGE],
      ['a failure that is not an HTTP one', new Error('aborted'), OFFLINE_MESSAGE],
    ])('answers a request that failed with %s by one alert', async (_, error, text) => {
      await helper.showRequestFailure(error);
      expect(alertController.open.map((a) => a.textContent)).toEqual([text]);
    });

    it('shows an alert only when the same one is not already open', async () => {
      // The three calls start before any alert is up, so the check for an equal alert has to cover
      // one that is still being made, not just those on screen.
      await Promise.all([helper.showNetworkError(), helper.showNetworkError(), helper.showNetworkError()]);
      await helper.showError('Maintenance until noon.');
      await helper.showError('Maintenance until noon.');
      await Promise.all([helper.showConfirmationPopup('Sure?'), helper.showConfirmationPopup('Sure?')]);
      expect(alertController.open.map((a) => a.textContent)).toEqual([
        expect.stringContaining('You are not currently connected'),
        'Maintenance until noon.',
        'Sure?',
      ]);
      // Closing the network alert allows it again. `shown` keeps closed alerts, so it counts the
      // three different ones and the repeated one: 4. `open` would hold 3.
      await alertController.open[0]!.dismiss();
      await helper.showNetworkError();
      expect(alertController.shown).toHaveLength(4);
    });

    it('is never under a loader: open loaders close first, and none opens while an alert is up', async () => {
      helper.showLoader();
      await settle();
      await helper.showNetworkError();
      helper.showLoader();
      await settle();
      // The log names overlays by their CSS class: `warning` is the loader and `setGoals` the
      // network alert. The loader has to close before the alert shows. The single entry in
      // `created` proves that the loader asked for under the alert was not even built.
      expect(events).toEqual(['show warning', 'close warning', 'show setGoals']);
      expect(loading.created).toHaveLength(1);

      await alertController.open[0]!.dismiss();
      helper.showLoader();
      await settle();
      // One loader, not two: the request refused while the alert was up is not made good
      // afterwards.
      expect(loading.open).toHaveLength(1);
    });

    it('drops a loader that was on its way when an alert came', async () => {
      helper.showLoader();
      await helper.showError('Oops');
      await settle();
      // `shown` rather than `open`, because a loader that appeared for a moment and was closed
      // again would leave `open` empty too.
      expect(loading.shown).toHaveLength(0);
      expect(alertController.open).toHaveLength(1);
    });

    it.each([
      ['shows once the confirmation has gone', false],
      ['hidden while the confirmation closes, never shows', true],
    ])('a loader asked for by the answer to a confirmation %s', async (_case, hiddenMeanwhile) => {
      // Filled in by the answer's callback, so the case can later hide the very loader that was
      // requested while the confirmation was still up.
      let loader: Loader | undefined;
      await helper.showConfirmationPopup('Sure?', 'No', 'Yes', (yes) => {
        if (yes) loader = helper.showLoader();
      });
      const buttons = alerts[0]['buttons'] as AlertButton[];
      // As Ionic's alert does: the handler runs, then the alert closes.
      void buttons.find((button) => button.text === 'Yes')!.handler!(undefined);
      await settle();
      // Calling the handler does not close the stub alert, so the confirmation is still open here
      // and the loader has to wait for it.
      expect(loading.shown).toHaveLength(0);
      // In the second row the hide reaches a loader that is still waiting. It must cancel that
      // wait, or the loader would open after the confirmation closes with nobody left to hide it.
      if (hiddenMeanwhile) await helper.hideLoader(loader);
      await alertController.open[0]!.dismiss();
      await settle();
      expect(events).toEqual([
        'show confirmation-popup',
        'close confirmation-popup',
        ...(hiddenMeanwhile ? [] : ['show warning']),
      ]);
    });

    it('opens the links of a message through the shared link handling, never in the app', async () => {
      // One link leads to the web and one to a route of the app. Both taps have to be stopped, but
      // only the web address may reach the browser.
      await helper.showError('See <a href="https://example.org/help">help</a> or <a href="#/sart-test/false">x</a>');
      const taps = [...alertController.open[0]!.querySelectorAll('a')].map((a) => {
        // The event must bubble for a listener further up in the alert to receive it, and must be
        // cancelable, or `defaultPrevented` would stay false whatever the listener did.
        const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
        a.dispatchEvent(tap);
        return tap.defaultPrevented;
      });
      await Promise.resolve();
      expect(taps).toEqual([true, true]);
      expect(fakes.browser.opened).toEqual(['https://example.org/help']);
    });
  });

  describe('routing history', () => {
    // The previous page is the last entry but one: after /a, /b, /c it is /b. With fewer than two
    // entries, or an empty one in that place, the mind training tab is used.
    it.each([
      [[], '/tabs/mind-training'],
      [['/tabs/my-progress'], '/tabs/mind-training'],
      [['/a', '/b'], '/a'],
      [['/a', '/b', '/c'], '/b'],
      [['', '/b'], '/tabs/mind-training'],
    ])('after %j the previous page is %s', (history, previous) => {
      helper.routingHistory.push(...history);
      expect(helper.getPreviousUrl()).toBe(previous);
    });

    it('records addresses after redirects, once however often it is loaded, and keeps growing on back', async () => {
      const router = TestBed.inject(Router);
      // Loaded twice on purpose: a second subscription to the router would record each address
      // twice.
      helper.loadRouting();
      helper.loadRouting();
      await router.navigateByUrl('/a');
      await router.navigateByUrl('/old');
      await router.navigateByUrl(helper.getPreviousUrl());
      // /old is recorded as /b, the address it redirects to. Going back to /a adds an entry
      // instead of removing one, so the page before it is now /b.
      expect(helper.getRoutingHistory()).toEqual(['/a', '/b', '/a']);
      expect(helper.getPreviousUrl()).toBe('/b');
    });
  });

  describe('training lookups', () => {
    // The name is also part of the audio link, which is what the lookup by file name searches. The
    // id may be a number or text, as the last row of the table below needs.
    const training = (id: number | string, name: string): TrainingItem => ({
      id,
      trainingName: name,
      title: name,
      description: '',
      content: { audio: `https://media.example/${name}.mp3`, audioDescription: '', tips: '', article: '' },
    });
    // The stored text of a list grouped into programmes, each with its own trainings. `attitudes`
    // below makes the ungrouped kind, which has no programme name to report.
    const programmes = (...list: [string, TrainingItem[]][]) =>
      JSON.stringify({
        responseStatus: 'success',
        programList: list.map(([programName, trainingList]) => ({ programName, programDescription: '', trainingList })),
      });
    const attitudes = (...items: TrainingItem[]) =>
      JSON.stringify({ responseStatus: 'success', attitudeTraining: items });

    // The rows fix which entry wins when id 12 occurs more than once, and that a stored value
    // which cannot be used (cut-off JSON, an array, a boolean) does not end the search. In the
    // last row the stored id is the text '12' while the lookup passes the number, so the two have
    // to match across types.
    it.each([
      {
        name: 'Mind Training before the attitude list',
        stored: {
          qel_trainingData: programmes(['Focus', [training(12, 'breath')]]),
          qel_attitudeData: attitudes(training(12, 'kind')),
        },
        expected: { category: 'Mind Training', subcategory: 'Focus', session: 'breath' },
      },
      {
        name: 'the later duplicate',
        stored: { qel_trainingData: programmes(['First', [training(12, 'one')]], ['Second', [training(12, 'two')]]) },
        expected: { category: 'Mind Training', subcategory: 'Second', session: 'two' },
      },
      {
        name: 'Work Technique past a damaged Mind Training cache',
        stored: { qel_trainingData: '{"programList":[', qel_actionData: programmes(['Desk', [training(12, 'pause')]]) },
        expected: { category: 'Work Technique', subcategory: 'Desk', session: 'pause' },
      },
      {
        name: 'Mental Strategy past caches of the wrong kind',
        stored: {
          qel_trainingData: true,
          qel_actionData: '[1,2]',
          qel_attitudeData: attitudes(training('12', 'kind')),
        },
        expected: { category: 'Mental Strategy', subcategory: '', session: 'kind' },
      },
    ])('finds $name', async ({ stored, expected }) => {
      for (const [key, value] of Object.entries(stored)) void store.setLocalData(key, value);
      const result = await helper.getTraningDetailsById(12);
      expect(result.eventObject).toEqual(expected);
      const fillData = result.fillData as { programName?: string; trainingName?: string };
      // For a grouped list `fillData` is the programme; for the ungrouped one it is the training
      // itself. The empty subcategory tells the two apart, so it selects both the field to read
      // and the value to expect.
      expect(expected.subcategory ? fillData.programName : fillData.trainingName).toBe(
        expected.subcategory || expected.session,
      );
    });

    it('matches a recording link by part of its text and gives empty records when nothing matches', async () => {
      // The first training has an empty text where its content should be, so it has no audio link.
      // The search has to pass over it and reach the second one.
      void store.setLocalData(
        'qel_actionData',
        programmes(['Desk', [{ ...training(3, 'x'), content: '' }, training(4, 'deep-rest')]]),
      );
      expect((await helper.getTraningDetailsByFileName('deep-rest.mp3')).eventObject).toEqual({
        category: 'Work Technique',
        subcategory: 'Desk',
        session: 'deep-rest',
      });
      expect(await helper.getTraningDetailsById(99)).toEqual({ fillData: {}, eventObject: {} });
    });
  });

  // The result is whole seconds since 1970 as text, rounded down: 1999 ms gives 1, not 2, and the
  // 999 ms in the last row are dropped. Month 0 in `Date.UTC` is January.
  it.each([
    [1999, '1'],
    [new Date(1999), '1'],
    [Date.UTC(2026, 0, 15, 9, 0, 0, 999), '1768467600'],
  ])('toUTCTime(%j) is %s', (instant, text) => {
    expect(helper.toUTCTime(instant)).toBe(text);
  });

  // True means that the two differ. A missing first hash or an empty second one counts as a
  // difference, so only two equal, filled texts give false.
  it.each([
    [undefined, 'abc', true],
    ['abc', '', true],
    ['abc', 'abd', true],
    ['abc', 'abc', false],
  ])('compareHash(%j, %j) is %s', (first, second, result) => {
    expect(helper.compareHash(first, second)).toBe(result);
  });

  it('holds the dialog visibility, hidden at first, as last pushed', () => {
    expect(helper.dialogVisible()).toBe(false);
    helper.setDialogVisibilityNext(true);
    expect(helper.dialogVisible()).toBe(true);
    helper.setDialogVisibilityNext(false);
    expect(helper.dialogVisible()).toBe(false);
  });

  // An empty route leads to the about screen. In these rows the bar is styled only on iOS, and not
  // for `viewProfile`; otherwise the fake's style stays undefined.
  it.each([
    ['ios', 'settings', 'default', '/settings'],
    ['ios', '', 'default', '/about-halvorn'],
    ['ios', 'viewProfile', undefined, '/viewProfile'],
    ['android', '', undefined, '/about-halvorn'],
  ] as const)('on %s redirectToBackPage(%j) styles the bar %s and opens %s', async (platform, route, style, url) => {
    // Navigation is mocked because the router of these cases has no such routes, and a real call
    // would reject.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    helper.platformName = platform;
    helper.redirectToBackPage(route);
    expect(fakes.statusBar.style).toBe(style);
    expect(navigate).toHaveBeenCalledWith(url.slice(1));
  });

  it('minimises through the platform', async () => {
    await helper.minimizeApp();
    expect(fakes.app.minimized).toBe(1);
  });

  it('closes the topmost modal, and with none open keeps the refusal inside', async () => {
    const dismiss = TestBed.inject(ModalController).dismiss as unknown as ReturnType<typeof vi.fn>;
    // Overrides the mock for one call only. The next call falls back to the rejection set up for
    // each case, which stands for no modal being open.
    dismiss.mockResolvedValueOnce(true);
    await helper.closeHowDoYouFeelPopUp();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
    await helper.closeHowDoYouFeelPopUp();
    expect(dismiss).toHaveBeenCalledTimes(2);
    // The controller's promise did reject, yet awaiting the helper above did not throw, so the
    // helper caught the refusal itself.
    await expect(dismiss.mock.results[1]!.value).rejects.toThrow('none open');
  });
});

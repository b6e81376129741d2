/*
 * Drives the feelings dialog through its rendered page, with HTTP, the platform and the chart
 * constructor replaced by fakes, and ends with a direct check of the chart data. A typical test
 * creates the component on a route, answers its content request, shows it through the helper
 * service, then picks options and presses buttons. Ratings leave as POST requests that the test
 * collects and answers by hand, after which it looks at the store, the visibility, the audio
 * pushes and the recorded chart configurations. The shared variables are refilled before each
 * test, except `fixture` and `dialog`, which `create` sets, so `create` has to come before the
 * helpers that touch the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HelperService, Loader } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { sha256Hex } from '../../core/sha256';
import { TrainingService } from '../../core/training.service';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { CHART_LOADER, ChartConstructor } from '../chart/chart.component';
import { ANSWERS_KEY, HowDoYouFeelComponent, PREVIOUS_KEY } from './how-do-you-feel.component';
import { getGraphData } from './how-do-you-feel-chart';

/**
 * Target of every route: tests navigate to paths such as `/tabs/focus-training` only because the
 * expected audio push depends on the path, so nothing of those pages has to render.
 */
@Component({ template: '' })
class Blank {}

/**
 * Written out, not imported like `PREVIOUS_KEY`, so a component storing its content under another
 * key fails the cache tests. The digest is expected under the same key with `_HashValue` appended.
 */
const CONTENT_KEY = 'hv_HowDoYouFeel';
const GET = 'getUserFeelings/v1';
const POST = 'submitUserFeeling/v1';

/**
 * Ids start at 11 so that they can't be confused with positions: three questions get 11, 12 and
 * 13. Equal arguments give equal JSON text, which the tests on the cached reply and its digest
 * rely on.
 */
function feelingsReply(count = 3, scale = { from: 1, to: 5 }, description = '<p>Rate how you feel.</p>') {
  return {
    responseStatus: 'success',
    message: '',
    feelings: {
      descriptionText: description,
      questions: Array.from({ length: count }, (_, i) => ({ quesID: i + 11, question: `Question ${i + 1}` })),
      scaleOptions: scale,
    },
  };
}

describe('HowDoYouFeelComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<HowDoYouFeelComponent>;
  let dialog: HowDoYouFeelComponent;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let helper: HelperService;
  let training: TrainingService;
  // Configurations handed to the chart constructor, in order; an empty list proves that no chart
  // was built.
  let drawn: { data: { datasets: { label: string; data: unknown[] }[] } }[];
  let alerts: { offline: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    drawn = [];
    // Takes the chart library's place and only records its configuration, so the datasets can be
    // checked without a canvas.
    class FakeChart {
      constructor(_canvas: unknown, config: (typeof drawn)[number]) {
        drawn.push(config);
      }
      destroy(): void {
        return;
      }
    }
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideIonicAngular({ mode: 'ios', animated: false }),
        provideRouter([{ path: '**', component: Blank }]),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CHART_LOADER, useValue: () => Promise.resolve(FakeChart as unknown as ChartConstructor) },
      ],
    });
    // Injecting has to wait until the module is configured, because the first injection fixes its
    // providers.
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
    helper = TestBed.inject(HelperService);
    training = TestBed.inject(TrainingService);
    // The loader and the alerts are stubbed so that no overlay opens; the stubs resolve at once,
    // so code awaiting them goes on.
    vi.spyOn(helper, 'showLoader').mockReturnValue(new Loader());
    vi.spyOn(helper, 'hideLoader').mockResolvedValue();
    alerts = {
      offline: vi.spyOn(helper, 'showNetworkError').mockResolvedValue() as unknown as ReturnType<typeof vi.fn>,
      error: vi.spyOn(helper, 'showError').mockResolvedValue() as unknown as ReturnType<typeof vi.fn>,
    };
  });

  afterEach(() => {
    // `fixture` is still unset if the first test fails before creating the component, hence the
    // optional call.
    fixture?.destroy();
    // Takes out requests a test left open, such as the reload after a close; otherwise `verify`
    // would fail on them.
    http.match(() => true);
    http.verify();
  });

  /** Lets the store, the digest and the chart loader finish, then draws. */
  async function settle(): Promise<void> {
    // Each zero timeout lets the queued promise callbacks run first; several turns are needed
    // because one finished step, such as a store read, may start the next.
    for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // The route and the stored reply have to be in place before the component is created, so that
  // its first look at either finds them. Without `stored` the cache stays empty.
  async function create(stored?: object, path = '/tabs/focus-training'): Promise<void> {
    await TestBed.inject(Router).navigateByUrl(path);
    if (stored) await store.setLocalData(CONTENT_KEY, JSON.stringify(stored));
    fixture = TestBed.createComponent(HowDoYouFeelComponent);
    dialog = fixture.componentInstance;
    await settle();
  }

  /** Answers the pending content request (as a "success" with the same questions unless given). */
  async function answerContent(reply: object | null = feelingsReply(), status = 200): Promise<void> {
    // `match` removes what it returns, so a request can be taken only once. The request may go out
    // later than the first look, so up to five more rounds of settling are allowed before the test
    // fails.
    let [request] = http.match((r) => r.url.endsWith(GET));
    for (let i = 0; i < 5 && !request; i++) {
      await settle();
      [request] = http.match((r) => r.url.endsWith(GET));
    }
    expect(request).toBeDefined();
    // Status 0 plays a connection that broke without any answer; `reply` is ignored then.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(reply);
    await settle();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...root().querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // `value` is the option as shown, not its position: on a scale from 1 to 5, choosing 5 gives
  // position 4.
  function choose(index: number, value: number): void {
    const question = root().querySelectorAll('.question')[index];
    question.querySelector<HTMLInputElement>(`input[value="${value}"]`)!.click();
    fixture.detectChanges();
  }
  async function press(name: 'main' | 'skip'): Promise<void> {
    root().querySelector<HTMLElement>(`.${name}`)!.click();
    await settle();
  }
  // Each call takes the matching requests out, so a later call returns only those sent since. An
  // empty result after an earlier call therefore means nothing new was sent.
  const posts = (): TestRequest[] => http.match((r) => r.url.endsWith(POST));
  const show = async () => {
    helper.setDialogVisibilityNext(true);
    await settle();
  };
  const visible = async () => helper.dialogVisible();
  /** Holds the store's answer about a previous rating until released, as a busy store does. */
  function holdPreviousRead(): () => void {
    // The promise runs its callback at once, so `release` is assigned before it is returned; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = store.hasLocalData.bind(store);
    vi.spyOn(store, 'hasLocalData').mockImplementation(async (key) => {
      if (key === PREVIOUS_KEY) await held;
      return read(key);
    });
    return release;
  }
  /** The ways a showing ends: its own "Skip" (which reloads the questions), or a navigation, which hides it. */
  const hides: [string, () => Promise<void>][] = [
    [
      '"Skip"',
      async () => {
        await press('skip');
        await answerContent();
      },
    ],
    [
      'a navigation',
      async () => {
        // As the app root does at every navigation end.
        helper.setDialogVisibilityNext(false);
        await settle();
      },
    ],
  ];
  function audioPushes(): boolean[] {
    const pushes: boolean[] = [];
    training.audioPlayStatus.subscribe((playing) => pushes.push(playing));
    // Drops any value delivered during subscribing, so only later pushes count. The returned array
    // keeps filling, so call this before the action under test.
    pushes.length = 0;
    return pushes;
  }

  it('loads the questions with the loader when nothing is stored, keeping the reply and its digest', async () => {
    await create();
    await answerContent();
    const text = JSON.stringify(feelingsReply());
    // Polled, because storing and hashing may outlast the fixed number of turns in `settle`.
    await vi.waitFor(async () => expect(await store.getLocalData(CONTENT_KEY)).toBe(text));
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(texts('.question-text').length).toBe(3);
    });
    expect(helper.showLoader).toHaveBeenCalledTimes(1);
    // The digest is taken over the exact stored text, so even a changed order of properties would
    // alter it.
    expect(await store.getLocalData(`${CONTENT_KEY}_HashValue`)).toBe(await sha256Hex(text));
    expect(texts('.question-text')).toEqual(['Question 1', 'Question 2', 'Question 3']);
    expect(texts('fieldset.question:first-of-type .option')).toEqual(['1', '2', '3', '4', '5']);
    expect(texts('.actions button')).toEqual(['Skip', 'Submit']);
  });

  it('sends a first rating, keeps it as the previous one and closes without a chart, starting the held recording', async () => {
    await create(feelingsReply());
    await answerContent();
    await show();
    const audio = audioPushes();
    choose(0, 4);
    choose(1, 2);
    choose(2, 5);
    await press('main');
    const [request] = posts();
    expect(JSON.parse(request.request.body as string)).toEqual({
      feelings: [
        { feelingID: 11, value: 4 },
        { feelingID: 12, value: 2 },
        { feelingID: 13, value: 5 },
      ],
      timeStamp: '1768467600',
    });
    request.flush({ responseStatus: 'success' });
    await settle();
    expect(await store.getJsonData(PREVIOUS_KEY)).toEqual([
      { feeling_question_id: 11, feeling_value: 4 },
      { feeling_question_id: 12, feeling_value: 2 },
      { feeling_question_id: 13, feeling_value: 5 },
    ]);
    expect(await visible()).toBe(false);
    expect(audio).toEqual([true]);
    expect(drawn).toEqual([]);
    // Closing asks for the content again; once that is answered, the questions must come back
    // without the answers just sent.
    await answerContent();
    expect(dialog.questions()?.every((q) => q.ansID === null)).toBe(true);
  });

  it('compares a second rating with the stored one and keeps it as previous only on "Got it"', async () => {
    const previous = [
      { feeling_question_id: 11, feeling_value: 2 },
      { feeling_question_id: 12, feeling_value: 3 },
      { feeling_question_id: 13, feeling_value: 1 },
    ];
    await store.setLocalData(PREVIOUS_KEY, JSON.stringify(previous));
    await create(feelingsReply());
    await answerContent();
    await show();
    [5, 4, 3].forEach((value, i) => choose(i, value));
    await press('main');
    posts()[0].flush({ responseStatus: 'success' });
    await settle();
    expect(texts('.actions button')).toEqual(['Got it']);
    expect(root().querySelector('.question')).toBeNull();
    // Only the last configuration counts, since a chart may be built more than once.
    expect(drawn.at(-1)?.data.datasets.map((d) => [d.label, d.data])).toEqual([
      ['CURRENT', [5, 4, 3]],
      ['PREVIOUS', [2, 3, 1]],
    ]);
    // `ansID` is the position counted from 0 and `selectedAns` the shown option: 5 on a scale from
    // 1 to 5 is position 4, and is sent and stored as 4 + 1 = 5.
    expect(await store.getJsonData(ANSWERS_KEY)).toMatchObject([{ quesID: 11, ansID: 4, selectedAns: '5' }, {}, {}]);
    expect(await store.getJsonData(PREVIOUS_KEY)).toEqual(previous);
    await press('main');
    expect(await store.getJsonData(PREVIOUS_KEY)).toEqual([
      { feeling_question_id: 11, feeling_value: 5 },
      { feeling_question_id: 12, feeling_value: 4 },
      { feeling_question_id: 13, feeling_value: 3 },
    ]);
    expect(await visible()).toBe(false);
    expect(texts('.actions button')).toEqual(['Skip', 'Submit']);
  });

  it('sends the position plus 1 on a scale from 0 to 4', async () => {
    await create(feelingsReply(1, { from: 0, to: 4 }));
    await answerContent(feelingsReply(1, { from: 0, to: 4 }));
    await show();
    expect(texts('.option')).toEqual(['0', '1', '2', '3', '4']);
    choose(0, 0);
    await press('main');
    const [request] = posts();
    // Option 0 stands at position 0 and is sent as 0 + 1 = 1, so the sent value differs from the
    // shown one on this scale.
    expect(JSON.parse(request.request.body as string).feelings).toEqual([{ feelingID: 11, value: 1 }]);
    request.flush({ responseStatus: 'error' });
  });

  it('marks only the unanswered question red, sends nothing, and clears the red once answered', async () => {
    await create(feelingsReply());
    await answerContent();
    await show();
    choose(0, 3);
    choose(2, 3);
    await press('main');
    // Two of three answers are given, yet a single gap holds back the whole rating.
    expect(posts()).toEqual([]);
    expect(texts('.unanswered .question-text')).toEqual(['Question 2']);
    choose(1, 1);
    expect(texts('.unanswered .question-text')).toEqual([]);
  });

  it.each([
    ['/tabs/focus-training', [true]],
    ['/tabs/silent-meditation/4', []],
  ])('"Skip" on %s sends and stores nothing, hides the dialog and pushes %o', async (path, pushes) => {
    await create(feelingsReply(), path);
    await answerContent();
    await show();
    const audio = audioPushes();
    choose(0, 3);
    await press('skip');
    expect(posts()).toEqual([]);
    expect(await store.hasLocalData(PREVIOUS_KEY)).toBe(false);
    expect(await visible()).toBe(false);
    expect(audio).toEqual(pushes);
    // Looked at before the reload is answered, so the clearing comes from the close itself and not
    // from a fresh reply.
    expect(dialog.questions()?.[0].ansID).toBeNull();
    await answerContent();
  });

  it('offline at "Submit" shows the offline alert, keeps the answers and stores nothing; every close offline alerts too', async () => {
    await create(feelingsReply());
    await answerContent();
    await show();
    // Cut only after the questions have loaded, so that just the submit and the close meet the
    // missing connection.
    fakes.network.connected = false;
    [1, 2, 3].forEach((value, i) => choose(i, value));
    await press('main');
    expect(alerts.offline).toHaveBeenCalledTimes(1);
    expect(posts()).toEqual([]);
    expect(dialog.questions()?.map((q) => q.selectedAns)).toEqual(['1', '2', '3']);
    expect(await store.hasLocalData(PREVIOUS_KEY)).toBe(false);
    await press('skip');
    expect(alerts.offline).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a reply that is not a success', 'error'],
    ['a failed request', 'fail'],
  ])('%s leaves the dialog with its answers, storing and showing nothing', async (_name, kind) => {
    await create(feelingsReply());
    await answerContent();
    await show();
    [1, 2, 3].forEach((value, i) => choose(i, value));
    await press('main');
    const [request] = posts();
    if (kind === 'error') request.flush({ responseStatus: 'error', message: 'No' });
    else request.error(new ProgressEvent('error'));
    await settle();
    expect(await visible()).toBe(true);
    expect(dialog.questions()?.map((q) => q.selectedAns)).toEqual(['1', '2', '3']);
    expect(await store.hasLocalData(PREVIOUS_KEY)).toBe(false);
    expect(alerts.error).not.toHaveBeenCalled();
    expect(alerts.offline).not.toHaveBeenCalled();
  });

  it('ignores a second press while the rating is on its way', async () => {
    await create(feelingsReply());
    await answerContent();
    await show();
    [1, 2, 3].forEach((value, i) => choose(i, value));
    // Clicked directly because `press` would settle first; this way the second press arrives while
    // the first is still at work.
    root().querySelector<HTMLElement>('.main')!.click();
    await press('main');
    const sent = posts();
    expect(sent.length).toBe(1);
    sent[0].flush({ responseStatus: 'error' });
    await settle();
  });

  it('after "Skip", the next showing sends its rating while the earlier one still hangs', async () => {
    await create(feelingsReply());
    await answerContent();
    await show();
    [1, 2, 3].forEach((value, i) => choose(i, value));
    await press('main');
    // Takes the first rating out without answering it, so it hangs to the end of the test and the
    // next `posts()` finds only the second.
    expect(posts().length).toBe(1);
    await press('skip');
    await answerContent();
    await show();
    [4, 4, 4].forEach((value, i) => choose(i, value));
    await press('main');
    const [second] = posts();
    expect(JSON.parse(second.request.body as string).feelings.map((f: { value: number }) => f.value)).toEqual([
      4, 4, 4,
    ]);
    second.flush({ responseStatus: 'success' });
    await settle();
    expect(await visible()).toBe(false);
  });

  it.each(hides)('a press still reading the store when %s ends the showing sends nothing of it', async (_, hide) => {
    await create(feelingsReply());
    await answerContent();
    await show();
    [1, 2, 3].forEach((value, i) => choose(i, value));
    // Holds the press between its look for a previous rating and its sending, so the showing can
    // end in that gap. Releasing it afterwards shows whether the old press still sends.
    const release = holdPreviousRead();
    root().querySelector<HTMLElement>('.main')!.click();
    await hide();
    release();
    await settle();
    expect(posts()).toEqual([]);
    expect(await store.hasLocalData(PREVIOUS_KEY)).toBe(false);
    // The next showing is not held up by the dropped press.
    await show();
    [2, 2, 2].forEach((value, i) => choose(i, value));
    await press('main');
    // `more` catches a late request from the dropped press, which would otherwise go unnoticed
    // beside the new one.
    const [next, ...more] = posts();
    expect(more).toEqual([]);
    expect(JSON.parse(next.request.body as string).feelings.map((f: { value: number }) => f.value)).toEqual([2, 2, 2]);
    next.flush({ responseStatus: 'error' });
  });

  it.each(hides)('after an empty "Submit" and %s, the next showing starts with no question in red', async (_, hide) => {
    await create(feelingsReply());
    await answerContent();
    await show();
    await press('main');
    expect(texts('.unanswered .question-text')).toHaveLength(3);
    await hide();
    await show();
    // Proves that the questions are on the page, so the empty list of red ones below isn't just an
    // empty dialog.
    expect(texts('.question-text')).toHaveLength(3);
    expect(texts('.unanswered .question-text')).toEqual([]);
    // Still checked at the next press.
    choose(0, 2);
    await press('main');
    expect(texts('.unanswered .question-text')).toEqual(['Question 2', 'Question 3']);
    expect(posts()).toEqual([]);
  });

  it('with no questions the main button does nothing and "Skip" closes', async () => {
    // Offline from the start and with nothing stored, the dialog has no source of questions.
    fakes.network.connected = false;
    await create();
    await show();
    expect(texts('.question-text')).toEqual([]);
    await press('main');
    expect(posts()).toEqual([]);
    expect(dialog.submitted()).toBe(false);
    await press('skip');
    expect(await visible()).toBe(false);
  });

  it('a reload of the same questions keeps the answers being given; new questions start afresh', async () => {
    await create(feelingsReply());
    await answerContent();
    await show();
    choose(0, 4);
    // As a reload started by a close that answers after the dialog was shown again.
    void dialog.callService();
    await answerContent();
    expect(dialog.questions()?.[0].selectedAns).toBe('4');
    // Not awaited, because the request it makes is answered only by the next line.
    void dialog.callService();
    // Only the description differs; ids, texts and scale are the same, yet the answer is dropped.
    // What counts as the same content thus includes more than the questions.
    await answerContent(feelingsReply(3, { from: 1, to: 5 }, '<p>New</p>'));
    expect(dialog.questions()?.[0].ansID).toBeNull();
    expect(root().querySelector('.description')?.innerHTML).toBe('<p>New</p>');
  });

  it('a link in the description never moves the app; a web address opens in the system browser', async () => {
    const description = '<p><a href="https://example.com/calm">calm</a> <a href="mailto:a@example.com">mail</a></p>';
    await create(feelingsReply(3, { from: 1, to: 5 }, description));
    await answerContent(feelingsReply(3, { from: 1, to: 5 }, description));
    const open = vi.spyOn(fakes.browser, 'open');
    const prevented = [...root().querySelectorAll<HTMLAnchorElement>('.description a')].map((link) => {
      // The click must be cancelable, or `defaultPrevented` would stay false whatever a handler
      // does; bubbling lets a handler on a surrounding element see it.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(prevented).toEqual([true, true]);
    // Both clicks are stopped, but only the web address is opened; the mail link leads nowhere.
    expect(open.mock.calls).toEqual([['https://example.com/calm']]);
  });

  it('shows a content reply that is not a success in the error alert and keeps the cache', async () => {
    const stored = JSON.stringify(feelingsReply());
    await create(feelingsReply());
    await answerContent({ responseStatus: 'error', message: 'Try later' });
    expect(alerts.error).toHaveBeenCalledWith('Try later');
    // The failed reply must not replace the stored text, which stays equal character for
    // character.
    expect(await store.getLocalData(CONTENT_KEY)).toBe(stored);
  });
});

describe('the comparison chart', () => {
  // Ids here are plain positions from 0; `getGraphData` pairs the two ratings by position and
  // doesn't read the ids.
  const answers = (...values: number[]) => values.map((v, i) => ({ feeling_question_id: i, feeling_value: v }));

  it('draws one group per question present, with no bar where the previous rating has no value', () => {
    // The current rating sets the number of groups: four values give F1 to F4. The previous one
    // has entries only at 0 and 1, so positions 2 and 3 become null, for which no bar is drawn.
    const data = getGraphData(answers(4, 5, 1, 2), answers(3, 3));
    expect(data.labels).toEqual(['F1', 'F2', 'F3', 'F4']);
    expect(data.datasets.map((d) => d.data)).toEqual([
      [4, 5, 1, 2],
      [3, 3, null, null],
    ]);
  });
});

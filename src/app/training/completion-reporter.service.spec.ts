/*
 * Checks how finished practices are reported, queued and dated, using the real reporter and local
 * storage over fake platform services and a mock HTTP backend. A test starts a report without
 * awaiting it, answers the request through `reply`, and only then awaits the outcome, since the
 * report cannot settle before its response. Stored records are read back under `PENDING_KEY` to
 * see what was kept and in which order.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../core/helper.service';
import { LocalStorageService } from '../core/local-storage.service';
import { platformFakes, PlatformFakes } from '../platform/testing';
import {
  COMPLETION_MESSAGE,
  CompletionReporterService,
  PENDING_KEY,
  formatPlayTime,
} from './completion-reporter.service';

describe('completion reporter', () => {
  let reporter: CompletionReporterService;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let fakes: PlatformFakes;
  // Shared by the whole suite, so its mocks are cleared before each test. `isNetworkConnected`
  // reads `fakes` at call time, because that variable is assigned only in `beforeEach`.
  const helper = {
    isNetworkConnected: () => fakes.network.isConnected(),
    toUTCTime: (ms: number) => String(Math.floor(ms / 1000)),
    showLoader: vi.fn(),
    hideLoader: vi.fn(),
    showSuccessMessage: vi.fn(),
  };

  beforeEach(() => {
    helper.showLoader.mockClear();
    helper.hideLoader.mockClear();
    helper.showSuccessMessage.mockClear();
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: HelperService, useValue: helper },
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    reporter = TestBed.inject(CompletionReporterService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  // Fails a test that leaves a request open; this is also what backs "sends nothing" in the
  // offline case.
  afterEach(() => http.verify());

  // Answers the completion request and returns its parsed body. Status 0 stands for a transport
  // failure, raised as an error event instead of a response.
  async function reply(body: object | null, status = 200): Promise<unknown> {
    for (let i = 0; i < 50; i++) {
      // `match` gives an empty list when nothing has been posted yet, where `expectOne` would
      // throw, so the loop can try again.
      const found = http.match((r) => r.url.endsWith('updateTraining/v1'));
      if (found.length) {
        const sent = JSON.parse(found[0].request.body as string);
        if (status === 0) found[0].error(new ProgressEvent('error'));
        else found[0].flush(body, { status, statusText: 'x' });
        return sent;
      }
      // A timer turn lets the pending promise steps before the post run.
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error('not sent');
  }

  it('posts the record in field order and shows the success alert when asked', async () => {
    const outcome = reporter.report(691, '09:05', { successAlert: true });
    const sent = await reply({ responseStatus: 'success' });
    expect(await outcome).toBe('recorded');
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(sent as object)).toEqual(['trainingID', 'time', 'timeStamp']);
    expect(sent).toEqual({ trainingID: 691, time: '09.05', timeStamp: String(Math.floor(fakes.clock.now() / 1000)) });
    expect(helper.showSuccessMessage).toHaveBeenCalledWith(COMPLETION_MESSAGE);
    expect(helper.hideLoader).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { responseStatus: 'error', message: 'no' }, 200],
    ['a 403', {}, 403],
    ['a transport failure', null, 0],
  ])('queues the record after %s, oldest first', async (_name, body, status) => {
    // An older record is already waiting; the new one must land behind it, with its string ID
    // unchanged.
    void store.setLocalData(PENDING_KEY, JSON.stringify([{ trainingID: 1, time: '01.00', timeStamp: '1' }]));
    const outcome = reporter.report('781', '65.00', { successAlert: true });
    await reply(body, status);
    expect(await outcome).toBe('queued');
    const pending = (await store.getJsonData(PENDING_KEY)) as { trainingID: unknown }[];
    expect(pending.map((p) => p.trainingID)).toEqual([1, '781']);
    expect(helper.showSuccessMessage).not.toHaveBeenCalled();
    expect(helper.hideLoader).toHaveBeenCalled();
  });

  it("offline keeps the record, dated at the practice's end, and sends nothing", async () => {
    fakes.network.connected = false;
    const endedAt = fakes.clock.now();
    expect(await reporter.report(1, '01:00', { successAlert: true })).toBe('offline');
    expect(await store.getJsonData(PENDING_KEY)).toEqual([
      { trainingID: 1, time: '01.00', timeStamp: String(Math.floor(endedAt / 1000)) },
    ]);
    expect(helper.showLoader).not.toHaveBeenCalled();
    expect(helper.showSuccessMessage).not.toHaveBeenCalled();
  });

  it('never loses a record when two are queued together, and a damaged list gives way to the new one', async () => {
    const a = { trainingID: 1, time: '01.00', timeStamp: '1' };
    const b = { trainingID: 2, time: '02.00', timeStamp: '2' };
    // Both calls start before either finishes, so an unserialised read and write of the list would
    // lose one record.
    await Promise.all([reporter.pendingTraining(a), reporter.pendingTraining(b)]);
    expect(await store.getJsonData(PENDING_KEY)).toEqual([a, b]);

    void store.setLocalData(PENDING_KEY, '[{"broken"');
    expect(await reporter.pendingTraining(a)).toBe(true);
    expect(await store.getJsonData(PENDING_KEY)).toEqual([a]);
  });

  // For example, 545.8 is cut to 545, which is 9 minutes and 5 seconds. Minutes run past 59
  // without an hours part, and NaN or negative input counts as zero.
  it.each([
    [0, '00:00'],
    [5.8, '00:05'],
    [545.8, '09:05'],
    [3900, '65:00'],
    [Number.NaN, '00:00'],
    [-3, '00:00'],
  ])('formats %d seconds as %s', (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text);
  });
});

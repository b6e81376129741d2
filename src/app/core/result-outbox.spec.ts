/*
 * Runs the outbox against a testing HTTP backend and platform fakes, so each test decides when a
 * request is answered, the network drops or the session ends. Records enter through the store or
 * through deliver; requests picks up what was sent to an endpoint, and answer or answerAll replies
 * to it. A send follows several store reads, so requests waits before it looks, and a delivery
 * that sends can be awaited only after its request is answered. The store's content then shows
 * what was kept.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformFakes, platformFakes } from '../platform/testing';
import { settlePromises } from '../platform/testing/settle';
import { authTokenInterceptor } from './auth-token.interceptor';
import { EMAIL_KEY, LocalStorageService, TOKEN_KEY } from './local-storage.service';
import { RESULT_KINDS, ResultKind, ResultOutbox } from './result-outbox';

const TRAINING = RESULT_KINDS.training.key;
const SART = RESULT_KINDS.sart.key;
/**
 * Only the ends of the addresses, because requests matches with endsWith.
 */
const ENDPOINT: Record<ResultKind, string> = {
  training: 'updateTraining/v1',
  sart: 'postAssessment/SARTResult/v1',
  selfAssessment: 'postAssessment/submit/v1',
};

/**
 * Each id gives a record with its own text, such as timeStamp 1700000001 for id 1. The outbox
 * tells records apart by their JSON text, so equal ones would be interchangeable.
 */
const practice = (id: number) => ({ trainingID: id, time: '10.00', timeStamp: String(1_700_000_000 + id) });
const sartResult = { meanReactiontime: 300, overallAccuracy: 180, timeStamp: '1700000000' };

/** A reply with a body, a bare HTTP status (through the app's interceptor, as the backend's would come) or none. */
type Answer = 'success' | 'refused' | 'failed' | 'unauthorised' | 'server error' | number;

const records: Record<ResultKind, object> = {
  training: practice(1),
  sart: sartResult,
  selfAssessment: { quadrantID: 2, awarenessValue: 5, focusValue: 6, resultCaption: 'x', timeStamp: '1700000000' },
};

describe('result outbox', () => {
  let outbox: ResultOutbox;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let fakes: PlatformFakes;

  beforeEach(async () => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        provideHttpClient(withInterceptors([authTokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    outbox = TestBed.inject(ResultOutbox);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
    void store.setLocalData(EMAIL_KEY, 'demo@example.com');
    // Without a token a flush sends nothing, so the tests start signed in.
    await store.setLocalData(TOKEN_KEY, 'token');
  });

  // Fails a test that leaves a request nobody picked up, which catches sends the test did not
  // expect.
  afterEach(() => http.verify());

  /** The requests sent so far to the endpoint; waits a few turns for the store reads before them. */
  async function requests(kind: ResultKind): Promise<TestRequest[]> {
    for (let i = 0; i < 30; i++) await settlePromises();
    // A matched request leaves the controller's open list, so a later call returns new ones only.
    // An empty result therefore means that nothing more was sent.
    return http.match((r) => r.url.endsWith(ENDPOINT[kind]));
  }

  function answer(request: TestRequest, how: Answer): void {
    // The first two answers are both HTTP 200 and differ in responseStatus alone. A number becomes
    // an HTTP error with that status, and the last branch, with status 0, stands for a lost
    // connection.
    if (how === 'success') request.flush({ responseStatus: 'success' });
    else if (how === 'refused') request.flush({ responseStatus: 'failure', message: 'no' });
    else if (how === 'unauthorised') answer(request, 401);
    else if (how === 'server error') request.flush({ responseStatus: 'error' }, { status: 500, statusText: 'Down' });
    else if (typeof how === 'number')
      request.flush({ responseStatus: 'error', message: 'no' }, { status: how, statusText: 'No' });
    else request.error(new ProgressEvent('error'), { status: 0 });
  }

  /** Answers every request of the kind as it comes, until none is left; the bodies sent, in order. */
  async function answerAll(kind: ResultKind, how: Answer): Promise<unknown[]> {
    const bodies: unknown[] = [];
    // A flush sends its next record after the reply to the one before, so the requests have to be
    // collected in rounds until a round brings none.
    for (let pending = await requests(kind); pending.length > 0; pending = await requests(kind)) {
      for (const request of pending) {
        bodies.push(JSON.parse(request.request.body as string));
        answer(request, how);
      }
    }
    return bodies;
  }

  it('sends a record at once, and keeps nothing once the backend took it', async () => {
    // Not awaited yet: the promise stays open until the request is answered below.
    const delivery = outbox.deliver('sart', sartResult);
    expect(await answerAll('sart', 'success')).toEqual([sartResult]);
    expect(await delivery).toBe('sent');
    expect(await store.hasLocalData(SART)).toBe(false);
  });

  it.each<[string, Answer | 'offline']>([
    ['offline', 'offline'],
    ['after a lost connection', 'failed'],
    ['after a 401', 'unauthorised'],
    ['after a refusal', 'refused'],
  ])('keeps a record %s as it was made, and sends it once when the network comes back', async (_case, how) => {
    if (how === 'offline') fakes.network.drop();
    const delivery = outbox.deliver('training', practice(1));
    // Offline, deliver stores the record and returns without a request, so there is nothing to
    // answer.
    if (how !== 'offline') await answerAll('training', how);
    expect(await delivery).toBe('kept');
    // The refused practice is kept too: dropRefused counts in a flush, not in a first delivery.
    expect(await store.getJsonData(TRAINING)).toEqual([practice(1)]);

    fakes.network.drop();
    fakes.network.reconnect();
    // A resume at the same moment must not send it a second time.
    outbox.watch();
    // Nothing was watching when the network returned, so the flush that watch starts does the
    // sending. The resume asks for another round, which finds the list empty.
    fakes.lifecycle.resume();
    expect(await answerAll('training', 'success')).toEqual([practice(1)]);
    expect(await store.hasLocalData(TRAINING)).toBe(false);
  });

  it('sends what an earlier run kept once it watches, oldest first, each kind to its endpoint', async () => {
    void store.setLocalData(TRAINING, JSON.stringify([practice(1), practice(2)]));
    void store.setLocalData(SART, JSON.stringify([sartResult]));
    outbox.watch();
    // The second practice goes out after the reply to the first, so the order of the bodies is the
    // order of sending.
    expect(await answerAll('training', 'success')).toEqual([practice(1), practice(2)]);
    expect(await answerAll('sart', 'success')).toEqual([sartResult]);
    expect(await store.hasLocalData(TRAINING)).toBe(false);
    expect(await store.hasLocalData(SART)).toBe(false);
  });

  it('on a resend drops a refused practice but keeps a refused result; a lost connection stops the send', async () => {
    void store.setLocalData(TRAINING, JSON.stringify([practice(1)]));
    void store.setLocalData(SART, JSON.stringify([sartResult]));
    void outbox.flush();
    await answerAll('training', 'refused');
    // A refusal does not end the flush, so the result is sent after the practice. Their rules
    // differ in dropRefused, which is why one leaves the store and the other stays.
    await answerAll('sart', 'refused');
    expect(await store.hasLocalData(TRAINING)).toBe(false);
    expect(await store.getJsonData(SART)).toEqual([sartResult]);

    void store.setLocalData(TRAINING, JSON.stringify([practice(2), practice(3)]));
    void outbox.flush();
    // A lost connection ends the whole flush: neither practice(3) nor the stored result is tried.
    expect(await answerAll('training', 'failed')).toEqual([practice(2)]);
    expect(await requests('sart')).toEqual([]);
    expect(await store.getJsonData(TRAINING)).toEqual([practice(2), practice(3)]);
  });

  describe('a client error is final for its record; the session, time, load and server errors are not', () => {
    // The outcomes follow from send: 400 counts as rejected, so the record is removed and the loop
    // goes on; 408 counts as error, so it stays and the loop goes on; 401 ends as failed, so it
    // stays and the loop stops. 499 and 500 sit on either side of the upper limit of final errors.
    const kinds = Object.keys(RESULT_KINDS) as ResultKind[];
    // [status, kept, the send goes on to the next record]
    const statuses: [Answer, boolean, boolean][] = [
      [400, false, true],
      [404, false, true],
      [409, false, true],
      [422, false, true],
      [499, false, true],
      [401, true, false],
      [403, true, false],
      [408, true, true],
      [429, true, true],
      [500, true, true],
      [503, true, true],
      ['failed', true, false],
    ];
    // Three kinds times twelve statuses give 36 cases.
    const cases = kinds.flatMap((kind) =>
      statuses.map(([status, kept, goesOn]) => [kind, status, kept, goesOn] as const),
    );

    it.each(cases)('resent %s answered %s: kept %s, the next record sent %s', async (kind, status, kept, goesOn) => {
      // Another timeStamp gives the second record its own text, so removing one cannot take the
      // other.
      const next = { ...records[kind], timeStamp: '1700000099' };
      void store.setLocalData(RESULT_KINDS[kind].key, JSON.stringify([records[kind], next]));
      void outbox.flush();
      answer((await requests(kind))[0], status);
      expect(await answerAll(kind, 'success')).toEqual(goesOn ? [next] : []);
      // After a 400 nothing is left, after a 408 the first record, after a 401 both. Removing the
      // last record removes the key as well, hence undefined rather than an empty list.
      const left = [...(kept ? [records[kind]] : []), ...(goesOn ? [] : [next])];
      expect(await store.getJsonData(RESULT_KINDS[kind].key)).toEqual(left.length > 0 ? left : undefined);
    });

    it.each(cases.filter(([, status]) => [400, 499, 401, 403, 408, 429, 500].includes(status as number)))(
      'sent first %s answered %s: kept %s',
      async (kind, status, kept) => {
        const delivery = outbox.deliver(kind, records[kind]);
        answer((await requests(kind))[0], status);
        // A first delivery knows no middle way: 401 and 408 differ for a flush, but both come out
        // as kept here.
        expect(await delivery).toBe(kept ? 'kept' : 'refused');
        expect(await store.getJsonData(RESULT_KINDS[kind].key)).toEqual(kept ? [records[kind]] : undefined);
      },
    );
  });

  it.each([
    ['took it, older kept records go too', 'success', [practice(1)]],
    ['did not take it, nothing else is sent', 'failed', []],
  ] as const)('after a delivery the backend %s', async (_case, how, followUp) => {
    void store.setLocalData(TRAINING, JSON.stringify([practice(1)]));
    const delivery = outbox.deliver('sart', sartResult);
    // A successful delivery starts a flush as its last step, which sends the older practice. A
    // failed one returns before that step.
    answer((await requests('sart'))[0], how);
    await delivery;
    expect(await answerAll('training', 'success')).toEqual(followUp);
    expect(await store.hasLocalData(TRAINING)).toBe(how !== 'success');
  });

  it('sends nothing kept while signed out or offline', async () => {
    void store.setLocalData(SART, JSON.stringify([sartResult]));
    fakes.network.drop();
    // Can be awaited directly, because offline the flush returns before it sends anything.
    await outbox.flush();
    fakes.network.connected = true;
    // Online again but without a token, so now the sign-in check is what stops the flush.
    store.removeLocalData(TOKEN_KEY);
    await outbox.flush();
    expect(await requests('sart')).toEqual([]);
  });

  it("never keeps or sends a record under the next session: a logout's clear drops what was on its way", async () => {
    const made = outbox.session;
    const delivery = outbox.deliver('sart', sartResult);
    const [request] = await requests('sart');
    store.clearAllData();
    // In the same session this answer would give kept. The clear has changed the session count,
    // and deliver compares it before it looks at the reply.
    answer(request, 'failed');
    expect(await delivery).toBe('dropped');
    expect(await store.hasLocalData(SART)).toBe(false);

    // Signed in again: a result made before the logout is not sent.
    await store.setLocalData(TOKEN_KEY, 'other');
    // The session passed in is the one from before the clear, so keep returns false before it
    // stores anything and no request follows, although a token is there again.
    expect(await outbox.deliver('sart', sartResult, made)).toBe('dropped');
    expect(await requests('sart')).toEqual([]);
  });

  describe('at a logout', () => {
    /** Ends the session as a logout does: the store is cleared in the outbox's own step. */
    async function endSession(): Promise<{ tokenGone: boolean; until: (deadline: Promise<void>) => Promise<void> }> {
      const last = await outbox.endSession(() => store.clearAllData(), 'token');
      // Read before until is called, which shows that the session ends without waiting for the
      // last sends.
      const tokenGone = !(await store.hasLocalData(TOKEN_KEY));
      return { tokenGone, until: (deadline) => last.until(deadline) };
    }

    it('ends the session in the store at once; the kept records still go under its token, those on their way once', async () => {
      void store.setLocalData(TRAINING, JSON.stringify([practice(1), practice(2)]));
      void store.setLocalData(SART, JSON.stringify([sartResult]));
      const delivery = outbox.deliver('sart', { ...sartResult, timeStamp: '1700000009' });
      void outbox.flush();
      const [onItsWay] = await requests('training');
      const [delivering] = await requests('sart');
      // The flush has claimed practice(1) and the delivery the result ending in 09. The logout
      // therefore collects just practice(2) and sartResult.
      const { tokenGone, until } = await endSession();
      expect(tokenGone).toBe(true);
      expect([...fakes.store.data.keys()]).toEqual([]);

      let waited = false;
      const waiting = until(fakes.clock.delay(3000)).then(() => (waited = true));
      // Its token, though the store holds none; the records on their way are not sent a second time.
      const [second] = await requests('training');
      expect(second.request.headers.get('token')).toBe('token');
      expect(JSON.parse(second.request.body as string)).toEqual(practice(2));
      answer(second, 'success');
      const [kept] = await requests('sart');
      expect(JSON.parse(kept.request.body as string)).toEqual(sartResult);
      answer(kept, 'success');
      await settlePromises();
      // Both collected records are answered, but until also waits for the flush and the delivery
      // that were already running.
      expect(waited).toBe(false);
      answer(onItsWay, 'success');
      answer(delivering, 'failed');
      expect(await delivery).toBe('dropped');
      // The fake clock never moves in this test, so the wait ends because the sends have landed,
      // not because of the deadline.
      await waiting;
      expect(await requests('training')).toEqual([]);
      expect(await requests('sart')).toEqual([]);
      expect([...fakes.store.data.keys()]).toEqual([]);
    });

    it('its deadline ends the wait, and nothing of the session is sent after it', async () => {
      void store.setLocalData(TRAINING, JSON.stringify([practice(1), practice(2)]));
      void store.setLocalData(SART, JSON.stringify([sartResult]));
      const { until } = await endSession();
      let waited = false;
      const waiting = until(fakes.clock.delay(3000)).then(() => (waited = true));
      const [slow] = await requests('training');
      fakes.clock.advance(2999);
      await settlePromises();
      expect(waited).toBe(false);
      fakes.clock.advance(1);
      await waiting;
      // The reply comes after the deadline, so the loop of the last sends stops before
      // practice(2). The flush that watch starts then finds no token.
      answer(slow, 'success');
      fakes.network.drop();
      fakes.network.reconnect();
      outbox.watch();
      expect(await requests('training')).toEqual([]);
      expect(await requests('sart')).toEqual([]);
    });

    it.each([
      ['offline', () => fakes.network.drop()],
      ['after a lost connection', () => undefined],
    ])('%s sends nothing more and does not wait', async (_case, before) => {
      void store.setLocalData(TRAINING, JSON.stringify([practice(1), practice(2)]));
      before();
      const { until } = await endSession();
      // This deadline never comes, so the test finishes only if the wait ends by itself.
      const waiting = until(new Promise<void>(() => undefined));
      // Offline no request goes out. In the other case the failed first send ends the loop, and
      // practice(2) is not tried.
      if (fakes.network.isConnected()) answer((await requests('training'))[0], 'failed');
      await waiting;
      expect(await requests('training')).toEqual([]);
    });
  });

  it('is in the store while its first send is out, and a flush meanwhile leaves it to that send', async () => {
    const delivery = outbox.deliver('training', practice(1));
    const [request] = await requests('training');
    // Stored before the reply is in, so an app closed at this moment still has the record.
    expect(await store.getJsonData(TRAINING)).toEqual([practice(1)]);
    // The delivery holds a claim on the record, and a flush leaves claimed records out.
    void outbox.flush();
    // No second request for it.
    expect(await requests('training')).toEqual([]);
    answer(request, 'success');
    expect(await delivery).toBe('sent');
    // The delivery removes its record before it starts the follow-up flush, which therefore finds
    // nothing to send.
    expect(await answerAll('training', 'success')).toEqual([]);
    expect(await store.hasLocalData(TRAINING)).toBe(false);
  });

  it('a server error holds back only its own record', async () => {
    void store.setLocalData(TRAINING, JSON.stringify([practice(1), practice(2)]));
    void outbox.flush();
    const [first] = await requests('training');
    answer(first, 'server error');
    expect(await answerAll('training', 'success')).toEqual([practice(2)]);
    // The 500 left practice(1) in place while the flush went on, and practice(2) was removed by
    // its own text, not by its position.
    expect(await store.getJsonData(TRAINING)).toEqual([practice(1)]);
  });

  it('a flush asked for while one runs follows it', async () => {
    void store.setLocalData(SART, JSON.stringify([sartResult]));
    outbox.watch();
    const [held] = await requests('sart');
    fakes.network.drop();
    // The first flush is still waiting for its reply, so this one only sets flushAgain. The second
    // round starts after the failed answer and sends the record again.
    fakes.network.reconnect();
    answer(held, 'failed');
    expect(await answerAll('sart', 'success')).toEqual([sartResult]);
  });

  it('a logout halfway through a flush stops it: the rest is not sent under the next session', async () => {
    void store.setLocalData(TRAINING, JSON.stringify([practice(1), practice(2)]));
    void outbox.flush();
    const [first] = await requests('training');
    store.clearAllData();
    // With a new token in the store the sign-in check would pass, so the changed session count is
    // what stops the flush.
    void store.setLocalData(TOKEN_KEY, 'next user');
    answer(first, 'success');
    expect(await requests('training')).toEqual([]);
    expect(await store.hasLocalData(TRAINING)).toBe(false);
  });

  it.each([
    ['kept', 'failed'],
    ['removed', 'success'],
  ] as const)(
    'a logout while the list is read before a record is %s writes nothing into the next session',
    async (_case, how) => {
      void store.setLocalData(TRAINING, JSON.stringify([practice(1), practice(2)]));
      void outbox.flush();
      const [first] = await requests('training');
      // Bound before the spy is installed, so the mock can call the real method without calling
      // itself.
      const read = store.getJsonData.bind(store);
      vi.spyOn(store, 'getJsonData').mockImplementation(async (key: string) => {
        const value = await read(key);
        // Clears the store after the list was read and before it is written back. Only the second
        // session check in keep and remove can notice this; without it the old list would be
        // written into the next session.
        store.clearAllData();
        return value as never;
      });
      answer(first, how);
      // A failed send leaves its record in the list without reading the list again, so this case
      // needs a new delivery to get into that gap.
      if (how === 'failed') {
        // A new record whose list is read across the logout.
        fakes.network.drop();
        expect(await outbox.deliver('training', practice(3))).toBe('dropped');
      }
      // In the success case the removal runs inside a flush nobody awaits; these turns let it
      // finish before the spy is taken away.
      for (let i = 0; i < 30; i++) await settlePromises();
      vi.mocked(store.getJsonData).mockRestore();
      expect(await store.hasLocalData(TRAINING)).toBe(false);
    },
  );

  it('a damaged list gives way to the new record', async () => {
    void store.setLocalData(SART, '{"broken"');
    // Offline, so that the delivery stops after storing and the list can be checked as it was
    // written.
    fakes.network.drop();
    expect(await outbox.deliver('sart', sartResult)).toBe('kept');
    expect(await store.getJsonData(SART)).toEqual([sartResult]);
  });
});

/*
 * Exercises the content cache against a fake network, an HTTP test backend and the real storage
 * service running on platform fakes. A test usually puts a stored copy in place, starts a load
 * through `entry`, answers its request, and awaits `done` before looking at what was rendered,
 * stored and reported. The policies differ in when they show a loader, whether a changed reply is
 * rendered again and how a failure is reported, so several tests run one scenario over a table of
 * policies.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeNetworkStatus, platformFakes } from '../platform/testing';
import { NetworkStatus } from '../platform/network-status';
import { CACHE_POLICIES, CachePolicy, ContentCacheService } from './content-cache.service';
import { FALLBACK_ERROR_MESSAGE, HelperService, Loader } from './helper.service';
import { showRequestFailure } from './testing/request-failures';
import { LocalStorageService } from './local-storage.service';
import { sha256Hex } from './sha256';

describe('content cache', () => {
  let cache: ContentCacheService;
  let http: HttpTestingController;
  let store: LocalStorageService;
  let network: FakeNetworkStatus;
  // Shared by all the tests, so its recorded calls must be cleared before each one.
  const helper = {
    // Reads `network` at call time, so a test can go offline after the set-up by changing
    // `connected`.
    isNetworkConnected: () => network.isConnected(),
    showLoader: vi.fn(() => new Loader()),
    hideLoader: vi.fn(),
    showError: vi.fn(),
    showNetworkError: vi.fn(),
    showRequestFailure,
    // True means "treat as changed": a missing digest on either side counts as a difference, and
    // two equal digests give false.
    compareHash: (a?: string, b?: string) => !a || !b || a !== b,
  };

  beforeEach(() => {
    // The plain functions have no `mockClear` and are skipped. Clearing drops the recorded calls
    // but keeps the implementation, so `showLoader` still hands out a new `Loader`.
    Object.values(helper).forEach((f) => 'mockClear' in f && (f as ReturnType<typeof vi.fn>).mockClear());
    const setup = platformFakes();
    network = setup.fakes.network;
    // With two providers for one token the later one wins, so the entries after the spread decide
    // which network and helper the cache gets.
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: NetworkStatus, useValue: network },
        { provide: HelperService, useValue: helper },
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    cache = TestBed.inject(ContentCacheService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  // Fails a test that leaves a request unanswered. This is also what proves that the offline test
  // sends nothing.
  afterEach(() => http.verify());

  /** The loaders the cache opened, and those it closed. */
  const opened = () => helper.showLoader.mock.results.map((r) => r.value as Loader);
  // Compared with `opened()` in the tests: equal lists mean that no loader is left open and that
  // none is closed which the cache did not open.
  const closed = () => helper.hideLoader.mock.calls.map(([loader]) => loader as Loader | undefined);

  // Waits for the request, since it may not have been sent yet when a test gets here, and then
  // answers the first match. The path is compared as an ending, so "Trainings/v1" is enough.
  async function answer(endpointPath: string, body: string | object, status = 200): Promise<void> {
    for (let i = 0; i < 50; i++) {
      const found = http.match((r) => r.url.endsWith(endpointPath));
      if (found.length) {
        if (status === 200) found[0].flush(body);
        else found[0].flush(body, { status, statusText: 'Failure' });
        return;
      }
      // A timer turn, not just a microtask, lets pending promise work finish before the next look.
      await new Promise((r) => setTimeout(r, 0));
    }
    // Names the path that was never requested, instead of leaving the test to hang on `done`.
    throw new Error(`no request for ${endpointPath}`);
  }

  const programmes = (name: string) => ({
    responseStatus: 'success',
    programList: [{ programName: name, trainingList: [] }],
  });

  // Returns `done` unawaited: the load cannot finish before its request is answered, and the test
  // does that after this call.
  function entry(policy: CachePolicy) {
    const rendered: unknown[] = [];
    const empty = vi.fn();
    const failed = vi.fn();
    const done = cache.load(policy, { render: (v) => rendered.push(v), empty, failed });
    return { done, rendered, empty, failed };
  }

  // A fixed digest pins the exact bytes hashed; a space after the colon would already give another
  // value.
  it('digests the compact JSON text as lower-case hex SHA-256', async () => {
    expect(await sha256Hex('{"a":1}')).toBe('015abd7f5cc57a2dd94b7590f04ad8084273905ee33ec5cebeae62276a97f862');
  });

  it('first entry online: loader, reply and digest stored, list shown', async () => {
    const e = entry(CACHE_POLICIES.workTechnique);
    await answer('getMindfullness/Actions/v1', programmes('Focus'));
    await e.done;
    // The digest is taken over the same text that is stored, and kept under the policy's key plus
    // "_HashValue".
    const text = JSON.stringify(programmes('Focus'));
    expect(opened()).toHaveLength(1);
    expect(closed()).toEqual(opened());
    expect(await store.getLocalData('qel_actionData')).toBe(text);
    expect(await store.getLocalData('qel_actionData_HashValue')).toBe(await sha256Hex(text));
    expect(e.rendered).toEqual([programmes('Focus')]);
  });

  // The last column counts the renders. Both policies store the new reply, but with 1 the `slice`
  // expects just the old copy on screen, and with 2 the old one followed by the new.
  it.each([
    ['mindTraining', CACHE_POLICIES.mindTraining, 'getMindfullness/Trainings/v1', 1],
    ['mentalStrategy', CACHE_POLICIES.mentalStrategy, 'getMindfullness/Attitude/v1', 2],
  ])('%s with a stored copy and a changed reply renders %i time(s)', async (_n, policy, path, renders) => {
    // The attitude policy has its list under another field than the programme policies, so the
    // reply has to fit the key.
    const reply = (n: string) =>
      policy.key === 'qel_attitudeData'
        ? { responseStatus: 'success', attitudeTraining: [{ id: 1, trainingName: n }] }
        : programmes(n);
    void store.setLocalData(policy.key, JSON.stringify(reply('old')));
    const e = entry(policy);
    await answer(path, reply('new'));
    await e.done;
    expect(e.rendered).toEqual([reply('old'), reply('new')].slice(0, renders));
    expect(helper.showLoader).not.toHaveBeenCalled();
    expect(await store.getLocalData(policy.key)).toBe(JSON.stringify(reply('new')));
  });

  // Neither reply may replace the stored copy. That copy was put in without a digest, so finding
  // one at the end would mean that a reply had been saved.
  it('keeps the cache on an empty list and on a failed reply', async () => {
    void store.setLocalData('qel_trainingData', JSON.stringify(programmes('kept')));
    const empty = entry(CACHE_POLICIES.mindTraining);
    await answer('Trainings/v1', { responseStatus: 'success', programList: [] });
    await empty.done;
    expect(empty.empty).toHaveBeenCalledOnce();

    const failed = entry(CACHE_POLICIES.mindTraining);
    await answer('Trainings/v1', { responseStatus: 'error', message: 'Not enrolled' });
    await failed.done;
    expect(helper.showError).toHaveBeenCalledWith('Not enrolled');
    expect(await store.getLocalData('qel_trainingData')).toBe(JSON.stringify(programmes('kept')));
    expect(await store.hasLocalData('qel_trainingData_HashValue')).toBe(false);
  });

  // Being offline does not hide the content: the stored copy is rendered once and the alert comes
  // with it.
  it('offline: shows the stored copy and the offline alert, sends nothing', async () => {
    void store.setLocalData('qel_trainingData', JSON.stringify(programmes('cached')));
    network.connected = false;
    const e = entry(CACHE_POLICIES.mindTraining);
    await e.done;
    expect(e.rendered).toHaveLength(1);
    expect(helper.showNetworkError).toHaveBeenCalledOnce();
  });

  // The JSON breaks off in the middle of its list. The load then runs as on a first entry, with a
  // loader and a single render of the fresh reply.
  it('treats a damaged stored record as not stored', async () => {
    void store.setLocalData('qel_actionData', '{"programList": [');
    const e = entry(CACHE_POLICIES.workTechnique);
    await answer('Actions/v1', programmes('fresh'));
    await e.done;
    expect(helper.showLoader).toHaveBeenCalledOnce();
    expect(e.rendered).toEqual([programmes('fresh')]);
  });

  // Like `answer`, but the request fails with status 0 and no reply, which is how `HttpClient`
  // reports a lost connection. An HTTP 500 is a reply, and the cache has to tell the two apart.
  async function failTransport(endpointPath: string): Promise<void> {
    for (let i = 0; i < 50; i++) {
      const found = http.match((r) => r.url.endsWith(endpointPath));
      if (found.length) return found[0].error(new ProgressEvent('error'), { status: 0, statusText: '' });
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error(`no request for ${endpointPath}`);
  }

  // The last column tells whether the policy opens a loader when nothing is stored. For
  // `mindTraining` it does not, so the tests below expect both loader lists to be empty there.
  const catalogueTabs = [
    ['workTechnique', CACHE_POLICIES.workTechnique, 'Actions/v1', 'qel_actionData', true],
    ['mentalStrategy', CACHE_POLICIES.mentalStrategy, 'Attitude/v1', 'qel_attitudeData', true],
    ['mindTraining', CACHE_POLICIES.mindTraining, 'Trainings/v1', 'qel_trainingData', false],
  ] as const;

  it.each(catalogueTabs)(
    '%s: no reply at all shows the offline alert and closes only a loader it opened',
    async (_n, policy, path, key, opensLoader) => {
      const e = entry(policy);
      await failTransport(path);
      await e.done;
      expect(opened()).toHaveLength(opensLoader ? 1 : 0);
      expect(closed()).toEqual(opened());
      expect(helper.showNetworkError).toHaveBeenCalledOnce();
      expect(helper.showError).not.toHaveBeenCalled();
      expect(await store.hasLocalData(key)).toBe(false);
    },
  );

  it.each(catalogueTabs)(
    '%s: a reply with an error status shows the generic error, not the offline alert',
    async (_n, policy, path, key, opensLoader) => {
      const e = entry(policy);
      await answer(path, 'down', 500);
      await e.done;
      expect(opened()).toHaveLength(opensLoader ? 1 : 0);
      expect(closed()).toEqual(opened());
      // The server did answer, so the user gets the general message and is not told to check the
      // connection.
      expect(helper.showError).toHaveBeenCalledExactlyOnceWith(FALLBACK_ERROR_MESSAGE);
      expect(helper.showNetworkError).not.toHaveBeenCalled();
      expect(await store.hasLocalData(key)).toBe(false);
    },
  );

  // The stored copy keeps the loader from opening. Unlike the catalogue tabs above, this policy
  // reports even a status 500 with the offline alert.
  it('the SART configuration closes no loader on a request error when it opened none', async () => {
    await store.setLocalData('qel_sartConfig', '{"responseStatus":"success"}');
    const e = entry(CACHE_POLICIES.sartConfig);
    await answer('SARTConfig/v1', 'down', 500);
    await e.done;
    expect(opened()).toEqual([]);
    expect(closed()).toEqual([]);
    expect(helper.showNetworkError).toHaveBeenCalledOnce();
  });

  // These policies fail silently: neither alert appears, so closing the loader is the one visible
  // sign that the load has ended.
  it.each([
    ['setGoals', CACHE_POLICIES.setGoals, 'getGoals/v1'],
    ['support', CACHE_POLICIES.support, 'getSupport/v1'],
    ['mindfulBasics', CACHE_POLICIES.mindfulBasics, 'Basics/v1'],
  ])('%s: a request that fails with nothing to show still closes its loader at once', async (_n, policy, path) => {
    const e = entry(policy);
    await failTransport(path);
    await e.done;
    expect(opened()).toHaveLength(1);
    expect(closed()).toEqual(opened());
    expect(helper.showNetworkError).not.toHaveBeenCalled();
    expect(helper.showError).not.toHaveBeenCalled();
  });

  // The envelope is dropped: from a reply with `responseStatus` and `content`, just the inner
  // `content` object is stored, and the same object is rendered.
  it('stores only the content for content-only pages, without a digest', async () => {
    const e = entry(CACHE_POLICIES.aboutHalvorn);
    await answer('aboutUS/v1', { responseStatus: 'success', content: { content: '<p>About</p>' } });
    await e.done;
    expect(await store.getLocalData('aboutHalvorn')).toBe('{"content":"<p>About</p>"}');
    expect(await store.hasLocalData('aboutHalvorn_HashValue')).toBe(false);
    expect(e.rendered).toEqual([{ content: '<p>About</p>' }]);
  });
});

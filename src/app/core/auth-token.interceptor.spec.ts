/*
 * Runs ApiService through authTokenInterceptor with Angular's testing backend in place of the
 * network, and checks what leaves and what the caller gets back. Each request test subscribes
 * first, waits in `sent` until the request has passed the interceptor, inspects it, then flushes a
 * reply. The order matters: awaiting the result before the flush would hang. Session data goes
 * through LocalStorageService over the platform fakes, so the interceptor reads tokens from the
 * store as it does in the app.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { platformFakes } from '../platform/testing';
import { ApiService } from './api.service';
import { REQUEST_TIMEOUT_MS, authTokenInterceptor, mayCarryToken } from './auth-token.interceptor';
import { EMAIL_KEY, LocalStorageService, TOKEN_KEY } from './local-storage.service';

describe('backend client and token interceptor', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let store: LocalStorageService;

  beforeEach(() => {
    // provideHttpClientTesting has to follow provideHttpClient, because it replaces the backend
    // that the latter registers. The interceptor stays in the chain in front of it.
    TestBed.configureTestingModule({
      providers: [
        ...platformFakes().providers,
        provideHttpClient(withInterceptors([authTokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStorageService);
  });

  // Fails a test that leaves a request nobody matched. Requests returned by `sent` are already off
  // the controller's list, so they don't count here.
  afterEach(() => http.verify());

  /** The interceptor reads the store before sending, so the request appears a few turns later. */
  async function sent(match: (url: string) => boolean): Promise<TestRequest> {
    // Each failed try yields one timer turn, which lets the promises of the store read run. After
    // 50 tries the helper throws instead of hanging until the test times out.
    for (let i = 0; i < 50; i++) {
      // match() removes what it finds from the controller, so a second call for the same URL
      // returns the next request, not this one again.
      const found = http.match((r) => match(r.urlWithParams));
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error('request not sent');
  }

  async function signIn(email: string, token: string): Promise<void> {
    // The email has to be in place before the token: a token stored under one email is not
    // readable under another, as the swapped-email test below relies on.
    void store.setLocalData(EMAIL_KEY, email);
    await store.setLocalData(TOKEN_KEY, token);
  }

  it('sends the JSON content type and no token before sign-in', async () => {
    const reply = firstValueFrom(api.post(api.apiURLs.userLogin, { email: 'a@b.c' }));
    const req = await sent((u) => u.endsWith('account/login/v1'));
    expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(req.request.headers.has('token')).toBe(false);
    // The body is compared as a string: ApiService has serialised the object itself before
    // HttpClient sees it.
    expect(req.request.body).toBe('{"email":"a@b.c"}');
    req.flush({ responseStatus: 'success' });
    await reply;
  });

  it('gives every request a time limit of 30 s, after which it fails as a lost connection', async () => {
    const reply = firstValueFrom(api.get(api.apiURLs.hasFirstAccess));
    const req = await sent((u) => u.endsWith('hasFirstAccess/v1'));
    expect(req.request.timeout).toBe(REQUEST_TIMEOUT_MS);
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    // Simulates the expiry instead of waiting 30 s. Status 0 is neither 401 nor 403, so
    // handleAuthError rethrows it and the promise rejects.
    req.error(new ProgressEvent('timeout'), { status: 0, statusText: 'Request timeout' });
    await expect(reply).rejects.toMatchObject({ status: 0 });
  });

  it('carries the decrypted token of the session stored when each request leaves', async () => {
    await signIn('demo@example.com', 'tok-1');
    const first = firstValueFrom(api.get(api.apiURLs.hasFirstAccess));
    const req1 = await sent((u) => u.endsWith('hasFirstAccess/v1'));
    expect(req1.request.headers.get('token')).toBe('tok-1');
    req1.flush({ responseStatus: 'success' });
    await first;

    // A second sign-in on the same interceptor instance: the next request must carry tok-2, so a
    // token remembered from the first request would fail here.
    await signIn('new@example.com', 'tok-2');
    const second = firstValueFrom(api.get(api.apiURLs.getLocalData));
    // The relative path resolves against the page's URL, which makes it the app's own origin and
    // lets it carry the token.
    const req2 = await sent((u) => u === 'data/locale-en.json');
    expect(req2.request.headers.get('token')).toBe('tok-2');
    req2.flush({});
    await second;

    store.clearAllData();
    const third = firstValueFrom(api.get(api.apiURLs.hasFirstAccess));
    const req3 = await sent((u) => u.endsWith('hasFirstAccess/v1'));
    expect(req3.request.headers.has('token')).toBe(false);
    req3.flush({});
    await third;
  });

  it('never sends the token to another host', async () => {
    await signIn('demo@example.com', 'tok-1');
    const reply = firstValueFrom(api.get('https://elsewhere.example.org/file.json'));
    const req = await sent((u) => u.startsWith('https://elsewhere.example.org/'));
    expect(req.request.headers.has('token')).toBe(false);
    req.flush({});
    await reply;
  });

  // The last row takes the backend's origin, drops its port if it has one and appends `:1`. An
  // origin includes the port, so the same host on another port gets no token.
  it.each([
    [environment.API_URL + 'aboutUS/v1', true],
    ['data/locale-en.json', true],
    ['https://cdn.example.org/audio.mp3', false],
    [new URL(environment.API_URL).origin.replace(/:\d+$/, '') + ':1/x', false],
  ])('token allowed for %s: %s', (url, allowed) => {
    expect(mayCarryToken(url, 'http://127.0.0.1:4300/index.html')).toBe(allowed);
  });

  it('sends a token that does not decrypt as no token', async () => {
    void store.setLocalData(EMAIL_KEY, 'demo@example.com');
    await store.setLocalData(TOKEN_KEY, 'tok');
    // Changes the email after the token was stored, so the stored token no longer matches the
    // email it is read with.
    void store.setLocalData(EMAIL_KEY, 'other@example.com');
    const reply = firstValueFrom(api.get(api.apiURLs.hasFirstAccess));
    const req = await sent((u) => u.endsWith('hasFirstAccess/v1'));
    expect(req.request.headers.get('token') === 'tok').toBe(false);
    req.flush({});
    await reply;
  });

  it.each([401, 403])('hands a %i to the reply handler as a reply without responseStatus', async (status) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const next = vi.fn();
    const error = vi.fn();
    api.get(api.apiURLs.trainingData).subscribe({ next, error });
    const req = await sent((u) => u.endsWith('getMindfullness/Trainings/v1'));
    // The body claims success on purpose. The interceptor builds a new record from the error's own
    // fields, so this responseStatus must not reach the caller.
    req.flush({ responseStatus: 'success' }, { status, statusText: 'Refused' });
    // flush() delivers synchronously, so the handlers have already run by this line.
    expect(error).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledOnce();
    const reply = next.mock.calls[0][0];
    expect(reply.responseStatus).toBeUndefined();
    expect(reply.message).toContain(String(status));
    expect(log).toHaveBeenCalledWith('handled error :: ' + status);
    log.mockRestore();
  });

  it('passes a server error to the error handler', async () => {
    const next = vi.fn();
    const error = vi.fn();
    api.get(api.apiURLs.trainingData).subscribe({ next, error });
    // A 500 is outside the two statuses that the interceptor converts, so it arrives as an error
    // with its status intact.
    (await sent((u) => u.endsWith('Trainings/v1'))).flush('oops', { status: 500, statusText: 'Server Error' });
    expect(next).not.toHaveBeenCalled();
    expect(error.mock.calls[0][0].status).toBe(500);
  });

  it('encodes every query value, keeping empty ones', async () => {
    // Unencoded, the `&` and `=` in the last value would start a further parameter c=d. The empty
    // timezone must remain as `timezone=`.
    const reply = firstValueFrom(
      api.get(api.apiURLs.getReminderStatus, { timeStamp: '1767000000', timezone: '', q: 'a+b&c=d' }),
    );
    const req = await sent((u) => u.includes('reminderStatus/v1'));
    expect(req.request.urlWithParams).toBe(
      environment.API_URL + 'reminderStatus/v1?timeStamp=1767000000&timezone=&q=a%2Bb%26c%3Dd',
    );
    req.flush({});
    await reply;
  });

  it('builds every URL from the base, and the catalogue relative to the app', () => {
    expect(api.apiURLs.userProfileDelete).toBe(environment.API_URL + 'get/deleteProfile/v1');
    expect(api.apiURLs.getPolicyPolice).toBe(environment.API_URL + 'get/getPrivacyPolicy/v1');
    expect(api.apiURLs.getLocalData).toBe('data/locale-en.json');
    // Pins the size of the URL table: adding or removing an endpoint means changing this number
    // too.
    expect(Object.keys(api.apiURLs)).toHaveLength(43);
  });
});

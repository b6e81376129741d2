/*
 * Runs the translation service against a mocked HTTP backend to pin down when it fetches and whom
 * it calls back. Creating the service already sends a request, so each test starts with one
 * pending and must answer it. Replies reach callers through promises, hence the wait after each
 * flush before results are checked.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { StringCatalogue } from './string-catalogue';
import { TranslationService } from './translation.service';

/**
 * One entry is enough, because the service accepts any non-null object that is not an array.
 */
const CATALOGUE = { tabs: { progress: 'Home – My Progress' } } as unknown as StringCatalogue;
const PATH = 'data/locale-en.json';

describe('TranslationService', () => {
  let http: HttpTestingController;
  let service: TranslationService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(TranslationService);
  });

  // Fails a test that leaves a request unanswered, such as an unexpected second fetch.
  afterEach(() => http.verify());

  /** Lets the callbacks of a settled fetch run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('fetches the catalogue once per launch, for its creation and every caller before and after it arrives', async () => {
    const early: StringCatalogue[] = [];
    service.setLocaleData((c) => early.push(c));
    service.setLocaleData((c) => early.push(c));
    // Three loads, one from the constructor and two from the callers, must share one request;
    // `expectOne` throws on two.
    http.expectOne(PATH).flush(CATALOGUE);
    await settle();
    expect(early).toEqual([CATALOGUE, CATALOGUE]);
    expect(service.localeData).toEqual(CATALOGUE);

    const late: StringCatalogue[] = [];
    service.setLocaleData((c) => late.push(c));
    // Handed over as a reply would be: after the call, never within it.
    expect(late).toEqual([]);
    await settle();
    expect(late).toEqual([CATALOGUE]);
    http.expectNone(PATH);
  });

  it.each([
    [
      'the file cannot be fetched',
      () => http.expectOne(PATH).flush('Not found', { status: 404, statusText: 'Not Found' }),
    ],
    ['the reply is no catalogue', () => http.expectOne(PATH).flush(['not', 'a', 'catalogue'])],
  ])('when %s, calls back no one, and the next caller fetches it again', async (_case, fail) => {
    const called: StringCatalogue[] = [];
    service.setLocaleData((c) => called.push(c));
    fail();
    // The failed fetch is forgotten in a promise callback; without this wait the next caller would
    // join it.
    await settle();
    expect(called).toEqual([]);
    expect(service.localeData).toBeUndefined();

    service.setLocaleData((c) => called.push(c));
    http.expectOne(PATH).flush(CATALOGUE);
    await settle();
    expect(called).toEqual([CATALOGUE]);
    expect(service.localeData).toEqual(CATALOGUE);
  });
});

import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiResponse, isSuccess } from './api-response';
import { ApiService, ApiUrls } from './api.service';
import { HelperService } from './helper.service';
import { LocalStorageService } from './local-storage.service';
import { sha256Hex } from './sha256';
export { parseStored } from './stored-json';

/** How one content screen caches its reply. */
export interface CachePolicy {
  key: string;
  endpoint: keyof ApiUrls;
  /** Also store the SHA-256 of the stored text under key + "_HashValue". */
  digest: boolean;
  /** What is stored: the whole reply, or only its `content`. */
  store: 'reply' | 'content';
  loader: 'never' | 'whenNothingStored' | 'always';
  /** False where the request goes out without testing the network. */
  networkTest: boolean;
  /** A success whose list is empty: no-data state, cache kept. */
  isEmpty?: (reply: ApiResponse) => boolean;
  rerender: 'always' | 'whenNothingShown' | 'never';
  onFailedReply: 'error' | 'offline' | 'none';
  /**
   * A request that failed: 'offline' shows the offline alert; 'errorOrOffline' does so only when no
   * reply came, and shows the generic error text for a reply with an error status.
   */
  onRequestError: 'none' | 'offline' | 'errorOrOffline';
  onOffline: 'offline' | 'none';
  /** A success that lacks what would be stored: handled as a failed reply, the cache kept. */
  isIncomplete?: (reply: ApiResponse) => boolean;
}

export interface CacheHandlers<T> {
  /** Shows the stored value (the parsed reply, or the `content` for content-only policies). */
  render(value: T): void;
  /** The no-data state of a success with an empty list. */
  empty?(reply: ApiResponse): void;
  /** A success was stored (its list, where it has one, not empty). */
  stored?(reply: ApiResponse): void;
  /** Extra reaction to a reply that is not a success, beside the policy's alert. */
  failed?(reply: unknown): void;
}

const catalogue = (
  key: string,
  endpoint: keyof ApiUrls,
  list: string,
  loader: CachePolicy['loader'],
  rerender: CachePolicy['rerender'],
  onRequestError: CachePolicy['onRequestError'],
): CachePolicy => ({
  key,
  endpoint,
  digest: true,
  store: 'reply',
  loader,
  networkTest: true,
  isEmpty: (reply) => !Array.isArray(reply[list]) || (reply[list] as unknown[]).length === 0,
  rerender,
  onFailedReply: 'error',
  onRequestError: onRequestError === 'offline' ? 'errorOrOffline' : onRequestError,
  onOffline: 'offline',
});

const page = (
  key: string,
  endpoint: keyof ApiUrls,
  store: CachePolicy['store'],
  overrides: Partial<CachePolicy> = {},
): CachePolicy => ({
  key,
  endpoint,
  digest: false,
  store,
  loader: 'whenNothingStored',
  networkTest: true,
  rerender: 'always',
  onFailedReply: 'error',
  onRequestError: 'none',
  onOffline: 'offline',
  ...overrides,
});

const hashed = (key: string, endpoint: keyof ApiUrls, overrides: Partial<CachePolicy> = {}): CachePolicy =>
  page(key, endpoint, 'reply', { digest: true, ...overrides });

/** The cache policy of every content screen. */
export const CACHE_POLICIES = {
  mindTraining: catalogue('qel_trainingData', 'trainingData', 'programList', 'never', 'whenNothingShown', 'offline'),
  mentalStrategy: catalogue(
    'qel_attitudeData',
    'attitudeData',
    'attitudeTraining',
    'whenNothingStored',
    'always',
    'offline',
  ),
  workTechnique: catalogue(
    'qel_actionData',
    'getMyActions',
    'programList',
    'whenNothingStored',
    'whenNothingShown',
    'offline',
  ),
  mindfulBasics: catalogue(
    'hv_MindfulBasics',
    'getMindfulBasicsData',
    'trainingList',
    'whenNothingStored',
    'always',
    'none',
  ),
  howToUse: hashed('qel_introscreen', 'getIntroScreenData'),
  introBackground: hashed('qel_introscreen', 'getIntroScreenData', {
    loader: 'never',
    rerender: 'never',
    onFailedReply: 'none',
    onOffline: 'none',
  }),
  sartConfig: hashed('qel_sartConfig', 'getSartConfigData', {
    onFailedReply: 'offline',
    onRequestError: 'offline',
    onOffline: 'none',
  }),
  selfAssessment: hashed('hv_mindfulnessSelfAssessmentContent', 'getMindfulnessSelfAssessmentContent', {
    onFailedReply: 'offline',
    onRequestError: 'offline',
    onOffline: 'none',
  }),
  howDoYouFeel: hashed('hv_HowDoYouFeel', 'getHowDoYouFeelData'),
  setGoals: page('hv_SetGoals', 'getSetGoalsData', 'reply', { loader: 'always' }),
  aboutHalvorn: page('aboutHalvorn', 'getAboutHalvorn', 'content', { isIncomplete: (r) => !hasHtml(r['content']) }),
  support: page('SupportContentData', 'getSupport', 'content', {
    networkTest: false,
    onOffline: 'none',
    isIncomplete: (r) => !hasHtml(r['content']),
  }),
  privacyPolicy: page('PrivacyPolicyContentData', 'getPolicyPolice', 'content', {
    networkTest: false,
    onOffline: 'none',
    isIncomplete: (r) => !hasHtml(r['content']),
  }),
  // The terms page adds the check for the text of the platform it shows.
  termsAndConditions: page('TermsAndConditionsContentData', 'getTermsAndCondition', 'reply', {
    networkTest: false,
    onOffline: 'none',
  }),
} satisfies Record<string, CachePolicy>;

/**
 * Show the stored copy at once, ask the backend when online, keep every good reply.
 * The writes and the read-back rely on the store applying operations in issue order.
 */
@Injectable({ providedIn: 'root' })
export class ContentCacheService {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly apiService = inject(ApiService);
  private readonly helperService = inject(HelperService);

  /** Resolves when this entry's request has been handled (or was not sent). */
  async load<T = unknown>(
    policy: CachePolicy,
    handlers: CacheHandlers<T>,
    query?: Record<string, string>,
  ): Promise<void> {
    const shown = await this.renderStored(policy, handlers);

    if (policy.networkTest && !this.helperService.isNetworkConnected()) {
      if (policy.onOffline === 'offline') void this.helperService.showNetworkError();
      return;
    }

    const openedLoader = policy.loader === 'always' || (policy.loader === 'whenNothingStored' && !shown.stored);
    const loader = openedLoader ? this.helperService.showLoader() : undefined;

    let reply: unknown;
    try {
      reply = await firstValueFrom(this.apiService.get<unknown>(this.apiService.apiURLs[policy.endpoint], query));
    } catch (error) {
      if (loader) void this.helperService.hideLoader(loader);
      if (policy.onRequestError === 'none') return;
      if (policy.onRequestError === 'errorOrOffline') void this.helperService.showRequestFailure(error);
      else void this.helperService.showNetworkError();
      return;
    }

    if (loader) void this.helperService.hideLoader(loader);

    if (!isSuccess(reply) || policy.isIncomplete?.(reply)) {
      handlers.failed?.(reply);
      if (policy.onFailedReply === 'error') void this.helperService.showError(messageOf(reply));
      else if (policy.onFailedReply === 'offline') void this.helperService.showNetworkError();
      return;
    }
    if (policy.isEmpty?.(reply)) {
      handlers.empty?.(reply);
      return;
    }

    const value = policy.store === 'content' ? reply['content'] : reply;
    const text = JSON.stringify(value ?? null);
    if (policy.digest) {
      const digest = await sha256Hex(text);
      if (this.helperService.compareHash(undefined, digest)) {
        void this.localStorageService.setLocalData(`${policy.key}_HashValue`, digest);
      }
    }
    void this.localStorageService.setLocalData(policy.key, text);
    handlers.stored?.(reply);

    if (policy.rerender === 'always' || (policy.rerender === 'whenNothingShown' && !shown.rendered)) {
      await this.renderStored(policy, handlers);
    }
  }

  /** Reads a cached value; a missing or damaged record counts as not stored. */
  async read<T = unknown>(key: string): Promise<T | undefined> {
    return this.localStorageService.getJsonData<T>(key);
  }

  private async renderStored<T>(
    policy: CachePolicy,
    handlers: CacheHandlers<T>,
  ): Promise<{ stored: boolean; rendered: boolean }> {
    const value = await this.localStorageService.getJsonData<T>(policy.key);
    if (value === undefined) return { stored: false, rendered: false };
    try {
      handlers.render(value);
    } catch (error) {
      // A stored reply of an unexpected shape must not break the screen.
      console.error('cached content could not be shown', policy.key, error instanceof Error ? error.message : '');
      return { stored: true, rendered: false };
    }
    return { stored: true, rendered: true };
  }
}

/** An information page's `HtmlContent`: an object whose `content` is text. */
export function hasHtml(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { content?: unknown }).content === 'string';
}

/** The server answered, with an error status; status 0 means no reply came at all. */
function messageOf(reply: unknown): unknown {
  return typeof reply === 'object' && reply !== null ? (reply as ApiResponse).message : undefined;
}

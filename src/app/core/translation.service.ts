import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { StringCatalogue } from './string-catalogue';

/**
 * Holds the shipped string catalogue; screens copy `localeData` into their own `lStr`. The
 * catalogue ships with the app and cannot change while it runs, so it is fetched once per launch
 * and every caller shares that copy; only a fetch that failed is tried again, by the next caller.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly apiService = inject(ApiService);
  readonly #localeData = signal<StringCatalogue | undefined>(undefined);
  /** The launch's fetch, while it runs or once it has succeeded. */
  #fetch?: Promise<StringCatalogue | undefined>;

  get localeData(): StringCatalogue | undefined {
    return this.#localeData();
  }
  set localeData(catalogue: StringCatalogue | undefined) {
    this.#localeData.set(catalogue);
  }

  constructor() {
    void this.load();
  }

  /** Calls `callback` with the catalogue once it is there; not at all when it cannot be had. */
  setLocaleData(callback: (catalogue: StringCatalogue) => void): void {
    void this.load().then((catalogue) => catalogue && callback(catalogue));
  }

  private load(): Promise<StringCatalogue | undefined> {
    this.#fetch ??= firstValueFrom(this.apiService.get<unknown>(this.apiService.apiURLs.getLocalData)).then(
      (reply) => {
        if (!isCatalogue(reply)) return this.failed();
        this.localeData = reply;
        return reply;
      },
      () => this.failed(),
    );
    return this.#fetch;
  }

  /** A missing or broken catalogue leaves the previous one in place; nothing to show. */
  private failed(): undefined {
    this.#fetch = undefined;
    return undefined;
  }
}

function isCatalogue(value: unknown): value is StringCatalogue {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

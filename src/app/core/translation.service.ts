import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from './api.service';
import { StringCatalogue } from './string-catalogue';

/** Holds the shipped string catalogue; screens copy `localeData` into their own `lStr`. */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly apiService = inject(ApiService);
  readonly #localeData = signal<StringCatalogue | undefined>(undefined);

  get localeData(): StringCatalogue | undefined {
    return this.#localeData();
  }
  set localeData(catalogue: StringCatalogue | undefined) {
    this.#localeData.set(catalogue);
  }

  constructor() {
    this.load();
  }

  setLocaleData(callback: (catalogue: StringCatalogue) => void): void {
    this.load(callback);
  }

  private load(callback?: (catalogue: StringCatalogue) => void): void {
    this.apiService.get<unknown>(this.apiService.apiURLs.getLocalData).subscribe({
      next: (reply) => {
        if (!isCatalogue(reply)) return;
        this.localeData = reply;
        callback?.(reply);
      },
      // A missing or broken catalogue leaves the previous one in place; nothing to show.
      error: () => undefined,
    });
  }
}

function isCatalogue(value: unknown): value is StringCatalogue {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

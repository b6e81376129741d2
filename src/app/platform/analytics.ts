import { Injectable } from '@angular/core';

export type AnalyticsValue = string | number | boolean;

/**
 * Usage analytics. No analytics service is bundled with the app, so this layer records nothing:
 * it only notes on the console what was asked, without ids, values or parameters.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ConsoleAnalytics() })
export abstract class Analytics {
  /** `null` removes the user id. */
  abstract setUserId(id: string | null): Promise<void>;
  abstract setUserProperty(name: string, value: string | null): Promise<void>;
  abstract logEvent(name: string, params?: Record<string, AnalyticsValue>): Promise<void>;
  /** Forgets everything collected on this device. */
  abstract resetAnalyticsData(): Promise<void>;
}

export class ConsoleAnalytics extends Analytics {
  async setUserId(id: string | null): Promise<void> {
    console.log(id === null ? 'analytics: user id cleared' : 'analytics: user id set');
  }
  async setUserProperty(name: string): Promise<void> {
    console.log(`analytics: user property ${name} set`);
  }
  async logEvent(name: string): Promise<void> {
    console.log(`analytics: event ${name}`);
  }
  async resetAnalyticsData(): Promise<void> {
    console.log('analytics: data reset');
  }
}

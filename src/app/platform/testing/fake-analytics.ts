/*
 * Sends nothing: every method appends its name and arguments to one shared list, from which a test
 * reads what was asked for and in which order.
 */
import { Analytics, AnalyticsValue } from '../analytics';

export class FakeAnalytics extends Analytics {
  /** Every call, in order, e.g. ['setUserId', null] or ['resetAnalyticsData']. */
  readonly calls: unknown[][] = [];

  async setUserId(id: string | null): Promise<void> {
    this.calls.push(['setUserId', id]);
  }
  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.calls.push(['setUserProperty', name, value]);
  }
  async logEvent(name: string, params?: Record<string, AnalyticsValue>): Promise<void> {
    // Without params the entry still has three items, the last undefined.
    this.calls.push(['logEvent', name, params]);
  }
  async resetAnalyticsData(): Promise<void> {
    this.calls.push(['resetAnalyticsData']);
  }
}

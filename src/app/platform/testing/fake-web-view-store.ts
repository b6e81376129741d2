/*
 * Keeps strings in a map that tests fill and inspect directly; a missing key reads as null.
 */
import { WebViewStore } from '../web-view-store';

export class FakeWebViewStore extends WebViewStore {
  readonly data = new Map<string, string>();
  keys(): string[] {
    return [...this.data.keys()];
  }
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

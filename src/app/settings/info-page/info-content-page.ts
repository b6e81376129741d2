import { DestroyRef, Directive, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { CachePolicy, ContentCacheService } from '../../core/content-cache.service';
import { LatestRun } from '../../core/latest-run';
import { PlatformInfo } from '../../platform/platform-info';
import { StatusBar } from '../../platform/status-bar';
import { styleInfoStatusBar } from './info-page';

/**
 * What the support, terms and privacy pages share: the dark status bar under their back header,
 * and the load of their content on every entry, the stored copy at once and a fresh one asked for
 * without a network test. Only the latest load renders; the page renders it its own way.
 */
@Directive()
export abstract class InfoContentPage {
  protected readonly platformInfo = inject(PlatformInfo);
  private readonly contentCacheService = inject(ContentCacheService);
  private readonly loads = new LatestRun();

  /** The last reply received. */
  responseData: unknown;

  constructor() {
    addIcons({ arrowBack });
    styleInfoStatusBar(inject(StatusBar), this.platformInfo.name());
    inject(DestroyRef).onDestroy(() => this.loads.cancel());
  }

  protected loadContent(policy: CachePolicy, render: (stored: unknown) => void): Promise<void> {
    const current = this.loads.start();
    return this.contentCacheService.load(policy, {
      render: (stored) => current() && render(stored),
      stored: (reply) => (this.responseData = reply),
      failed: (reply) => (this.responseData = reply),
    });
  }
}

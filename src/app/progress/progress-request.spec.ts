/*
 * Checks how overlapping progress requests share one loader, and how the end of a session
 * separates old requests from new ones. The fakes record each loader shown and each one hidden,
 * and a GET hands back a Subject that stays open until the test answers it. So the test decides
 * when a request ends, then reads `loaders` and `hidden`.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../core/api.service';
import { HelperService } from '../core/helper.service';
import { LatestRun } from '../core/latest-run';
import { SessionEnd } from '../core/session-end';
import { TrainingService } from '../core/training.service';
import { ProgressRequests } from './progress-request';

describe('ProgressRequests', () => {
  let replies: Subject<unknown>[];
  let loaders: string[];
  let hidden: unknown[];
  let requests: ProgressRequests;

  beforeEach(() => {
    replies = [];
    loaders = [];
    hidden = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HelperService,
          useValue: {
            isNetworkConnected: () => true,
            showLoader: () => {
              // Named by position, so `hidden` tells which loader was closed: first `loader 1`,
              // then `loader 2`.
              loaders.push(`loader ${loaders.length + 1}`);
              return loaders.at(-1);
            },
            hideLoader: async (loader: unknown) => void hidden.push(loader),
          },
        },
        {
          provide: ApiService,
          useValue: {
            get: () => {
              replies.push(new Subject());
              return replies.at(-1);
            },
          },
        },
        { provide: TrainingService, useValue: { timezoneKnown: () => true, timezoneName: 'Pacific/Kiritimati' } },
      ],
    });
    requests = TestBed.inject(ProgressRequests);
  });

  const answer = (reply: Subject<unknown>) => {
    reply.next({ responseStatus: 'success' });
    reply.complete();
  };

  it('one loader for requests that overlap, hidden when the last one ends', async () => {
    // With the time zone already known, `latest` reaches the GET before its first await, so
    // `replies[0]` exists as soon as the call returns.
    const first = requests.latest(new LatestRun(), 'overview', {});
    const second = requests.latest(new LatestRun(), 'weekly', {});
    expect(loaders).toEqual(['loader 1']);
    answer(replies[0]);
    await first;
    expect(hidden).toEqual([]);
    answer(replies[1]);
    await second;
    expect(hidden).toEqual(['loader 1']);
  });

  it('requests of an ended session still out neither keep the next one’s loader away nor close it', async () => {
    const old = requests.latest(new LatestRun(), 'overview', {});
    TestBed.inject(SessionEnd).announce();
    expect(hidden).toEqual(['loader 1']);

    const next = requests.latest(new LatestRun(), 'overview', {});
    expect(loaders).toEqual(['loader 1', 'loader 2']);
    answer(replies[0]);
    await old;
    // The old request counts its own record down to 0 and hides `loader 1` a second time, hence a
    // check for `loader 2` and not for an exact list.
    expect(hidden).not.toContain('loader 2');
    answer(replies[1]);
    await next;
    expect(hidden).toContain('loader 2');
  });
});

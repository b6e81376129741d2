import { computed, signal } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { HelperService } from '../../core/helper.service';
import { LatestRun } from '../../core/latest-run';
import { isRecord } from '../../core/stored-json';
import { ProgressRequests, successReply } from '../progress-request';
import { SartGraphs, SelfAssessmentGraphs, sartGraphs, selfAssessmentGraphs } from './fortnight-graph';

/** The query of a year's series; `ProgressRequests` adds the `timezone`. */
export type YearQuery = { yearID: number; timeStamp: string };

/**
 * The yearly SART and self-assessment series of one screen. Each kind keeps the graphs of its
 * latest "success" reply; a failure alerts and leaves them as they were.
 */
export class AssessmentSeries {
  readonly sart = signal<SartGraphs | undefined>(undefined);
  readonly selfAssessment = signal<SelfAssessmentGraphs | undefined>(undefined);
  /** The graphs in the order they are shown: focus, then awareness. */
  readonly selfAssessmentGraphs = computed(() => {
    const graphs = this.selfAssessment();
    return graphs ? [graphs.focus, graphs.awareness] : [];
  });
  /** Mean reaction time, then overall accuracy. */
  readonly sartGraphs = computed(() => {
    const graphs = this.sart();
    return graphs ? [graphs.meanReaction, graphs.overallAccuracy] : [];
  });
  /** The replies' series as received, for whoever reads them. */
  sartReply: Record<string, unknown> | undefined;
  selfAssessmentReply: Record<string, unknown> | undefined;

  private readonly sartRuns = new LatestRun();
  private readonly selfAssessmentRuns = new LatestRun();

  constructor(
    private readonly helperService: HelperService,
    private readonly apiService: ApiService,
    private readonly requests: ProgressRequests,
    private readonly settings: { activeMonth: () => number; boldWords: boolean },
  ) {}

  loadSart(query: YearQuery): Promise<void> {
    return this.load(query, this.apiService.apiURLs.getSARTResultForGraph, this.sartRuns, (reply) => {
      const record = reply['sart_assessment'];
      if (!isRecord(record)) return false;
      this.sartReply = record;
      this.sart.set(sartGraphs(record, this.context(query)));
      return true;
    });
  }

  loadSelfAssessment(query: YearQuery): Promise<void> {
    return this.load(query, this.apiService.apiURLs.getSelfAssementResultForGraph, this.selfAssessmentRuns, (reply) => {
      const record = reply['mindful_assessment'];
      if (!isRecord(record)) return false;
      this.selfAssessmentReply = record;
      this.selfAssessment.set(selfAssessmentGraphs(record, this.context(query)));
      return true;
    });
  }

  /** The x axis names the year this reply was asked for. */
  private context(query: YearQuery) {
    return { activeMonth: this.settings.activeMonth(), year: query.yearID, boldWords: this.settings.boldWords };
  }

  /** Offline: the alert and nothing else. */
  private async load(
    query: YearQuery,
    url: string,
    runs: LatestRun,
    apply: (reply: Record<string, unknown>) => boolean,
  ): Promise<void> {
    const outcome = await this.requests.latest(runs, url, query);
    if (outcome === 'offline' || outcome === 'stale') return;
    const reply = successReply(outcome);
    if (!reply || !apply(reply)) void this.helperService.showNetworkError();
  }
}

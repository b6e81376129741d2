import { isRecord } from '../../core/stored-json';

/** The figures of one finished run. */
export type SartFigures = {
  TENTT: number;
  TANTT: number;
  TETT: number;
  TATT: number;
  NTERR: number;
  TERR: number;
  overallAccuracy: number;
  avgResponseTime: number;
  practiceFlag: boolean;
  intervalTime: number;
};

/** What a finished run hands to the results screen. */
export type SartRunResult = { firstLanuch: false; resultObject: SartFigures };

const COUNTS = ['TENTT', 'TANTT', 'TETT', 'TATT', 'NTERR', 'TERR', 'overallAccuracy', 'avgResponseTime'] as const;

/** The figures of a hand-over record; undefined when there is none or it is damaged. */
export function figuresOf(record: unknown): SartFigures | undefined {
  if (!isRecord(record) || !isRecord(record['resultObject'])) return undefined;
  const figures = record['resultObject'];
  const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  if (COUNTS.some((key) => figures[key] !== undefined && typeof figures[key] !== 'number')) return undefined;
  return {
    TENTT: number(figures['TENTT']),
    TANTT: number(figures['TANTT']),
    TETT: number(figures['TETT']),
    TATT: number(figures['TATT']),
    NTERR: number(figures['NTERR']),
    TERR: number(figures['TERR']),
    overallAccuracy: number(figures['overallAccuracy']),
    avgResponseTime: number(figures['avgResponseTime']),
    practiceFlag: figures['practiceFlag'] === true,
    intervalTime: number(figures['intervalTime']),
  };
}

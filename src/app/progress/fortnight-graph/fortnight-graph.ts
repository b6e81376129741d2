import type { Chart, ChartConfiguration, Plugin, ScriptableScaleContext } from 'chart.js';
import { averageArray, maxNumber, monthValues } from '../../core/series-math';
import { DISTRIBUTION_MARK_LENGTH, distributionMarks } from '../chart/distribution-marks';

export { averageArray, maxNumber, monthValues };

/** One measure over a year: the result of each month's first and second fortnight, January first. */
export interface FortnightSeries {
  fn1: number[];
  fn2: number[];
}

/** Marks a fortnight without a SART result. */
export const SART_MISSING = -1;
/** Marks a fortnight without a self-assessment. */
export const SELF_ASSESSMENT_MISSING = 999;

export const GREEN = '#2CB942';
export const BLUE = '#1BA6F3';
const LINE_GREY = '#ACB1B2';

/** A reply's series with every damaged or missing entry read as the marker. */
export function readSeries(value: unknown, missing: number): FortnightSeries {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const list = (entries: unknown) =>
    Array.from({ length: 12 }, (_, i) => {
      const entry = Array.isArray(entries) ? entries[i] : undefined;
      return typeof entry === 'number' && Number.isFinite(entry) ? entry : missing;
    });
  return { fn1: list(record['fn1']), fn2: list(record['fn2']) };
}

/** Halves upwards: 452.5 gives 453, 452.4 gives 452. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** From the floor of the smallest to the ceiling of the largest result; a flat year is widened. */
export function sartRange(values: readonly (number | null)[]): [number, number] {
  const results = values.filter((value): value is number => value !== null);
  let low = Math.floor(Math.min(...results));
  let high = Math.ceil(Math.max(...results));
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [0, 1];
  if (low === high) {
    low = Math.max(0, low - 1);
    high += 1;
  }
  return [low, high];
}

/** Symmetric about 0, wide enough for the largest distance from 0; never zero wide. */
export function selfAssessmentRange(values: readonly (number | null)[]): [number, number] {
  const m = Math.ceil(maxNumber(values));
  return Number.isFinite(m) && m > 0 ? [-m, m] : [-1, 1];
}

/** 0 "somewhat mindful", 1 "mindful", 2 "not so mindful", from a month's awareness and focus. */
export function getQuadrant(awareness: number, focus: number): 0 | 1 | 2 {
  if (focus < 0 && awareness > 0) return 0;
  if (focus > 0 && awareness > 0) return 1;
  if (focus < 0 && awareness < 0) return 2;
  return 0;
}

/** Shown for a fortnight without a result, in place of its marker. */
export const NO_RESULT = 'no result';

/** The tooltip of month `x`: its name, then both fortnights as received; none for a month without results. */
export function tooltipContent(
  x: number,
  value: number | null,
  series: FortnightSeries,
  months: readonly string[],
  missing: number,
): { title: string; lines: string[] } | undefined {
  if (value === null || value === undefined) return undefined;
  const shown = (entry: number | undefined) => (entry === undefined || entry === missing ? NO_RESULT : String(entry));
  return {
    title: months[x] ?? '',
    lines: [`FortNight 1: ${shown(series.fn1[x])}`, `FortNight 2: ${shown(series.fn2[x])}`],
  };
}

export type GraphId = 'focusedGraph' | 'awarenessGraph' | 'meanReactionGraph' | 'overallAccuracyGraph';

/** Everything one yearly graph draws. */
export interface FortnightGraph {
  id: GraphId;
  key: string;
  colour: string;
  /** The twelve month values; null for a month without results. */
  values: (number | null)[];
  /** The fortnights behind them, for the tooltip. */
  series: FortnightSeries;
  /** The marker of a fortnight without a result. */
  missing: number;
  range: [number, number];
  /** The year of the request that brought the series. */
  year: number;
  activeMonth: number;
  minWord?: string;
  maxWord?: string;
  boldWords: boolean;
}

export interface GraphContext {
  activeMonth: number;
  year: number;
  boldWords: boolean;
}

export interface SartGraphs {
  meanReaction: FortnightGraph;
  overallAccuracy: FortnightGraph;
  /** The current month's values, unrounded. */
  meanReactionMonth: number;
  overallAccuracyMonth: number;
}

export interface SelfAssessmentGraphs {
  focus: FortnightGraph;
  awareness: FortnightGraph;
  quadrant: 0 | 1 | 2;
}

function graph(
  id: GraphId,
  key: string,
  colour: string,
  series: FortnightSeries,
  missing: number,
  range: (values: (number | null)[]) => [number, number],
  words: { minWord?: string; maxWord?: string },
  context: GraphContext,
): FortnightGraph {
  const values = monthValues(series.fn1, series.fn2, missing);
  return { id, key, colour, values, series, missing, range: range(values), ...words, ...context };
}

/** The two SART graphs of a reply's `sart_assessment`. */
export function sartGraphs(sart: unknown, context: GraphContext): SartGraphs {
  const record = typeof sart === 'object' && sart !== null ? (sart as Record<string, unknown>) : {};
  const mean = readSeries(record['mean_reaction_details'], SART_MISSING);
  const accuracy = readSeries(record['overall_accuracy_details'], SART_MISSING);
  const meanReaction = graph(
    'meanReactionGraph',
    'Mean Reaction Time',
    GREEN,
    mean,
    SART_MISSING,
    sartRange,
    { maxWord: 'Mean Reaction' },
    context,
  );
  const overallAccuracy = graph(
    'overallAccuracyGraph',
    'Overall accuracy',
    BLUE,
    accuracy,
    SART_MISSING,
    sartRange,
    { maxWord: 'Overall Accuracy' },
    context,
  );
  // The header counts a month without results as 0.
  return {
    meanReaction,
    overallAccuracy,
    meanReactionMonth: meanReaction.values[context.activeMonth] ?? 0,
    overallAccuracyMonth: overallAccuracy.values[context.activeMonth] ?? 0,
  };
}

/** The two self-assessment graphs of a reply's `mindful_assessment`. */
export function selfAssessmentGraphs(mindful: unknown, context: GraphContext): SelfAssessmentGraphs {
  const record = typeof mindful === 'object' && mindful !== null ? (mindful as Record<string, unknown>) : {};
  const focusSeries = readSeries(record['focused_details'], SELF_ASSESSMENT_MISSING);
  const awarenessSeries = readSeries(record['awareness_details'], SELF_ASSESSMENT_MISSING);
  const words = (minWord: string, maxWord: string) => ({ minWord, maxWord });
  const focus = graph(
    'focusedGraph',
    'Focused',
    GREEN,
    focusSeries,
    SELF_ASSESSMENT_MISSING,
    selfAssessmentRange,
    words('DISTRACTED', 'FOCUSED'),
    context,
  );
  const awareness = graph(
    'awarenessGraph',
    'Awareness',
    BLUE,
    awarenessSeries,
    SELF_ASSESSMENT_MISSING,
    selfAssessmentRange,
    words('AUTOPILOT', 'AWARE'),
    context,
  );
  const month = context.activeMonth;
  return { focus, awareness, quadrant: getQuadrant(awareness.values[month] ?? 0, focus.values[month] ?? 0) };
}

/** Words inside the plot beside the value axis: under its top label and above its bottom one. */
function axisWords(graph: FortnightGraph): Plugin<'scatter'> {
  return {
    id: 'axisWords',
    afterDraw(chart: Chart) {
      const y = chart.scales['y'];
      if (!y) return;
      const { ctx, chartArea } = chart;
      ctx.save();
      ctx.font = `${graph.boldWords ? 'bold ' : ''}11px sans-serif`;
      ctx.fillStyle = '#333333';
      ctx.textBaseline = 'middle';
      const x = chartArea.left + 10;
      if (graph.maxWord) ctx.fillText(graph.maxWord, x, y.getPixelForValue(graph.range[1]) + 20);
      if (graph.minWord) ctx.fillText(graph.minWord, x, y.getPixelForValue(graph.range[0]) - 20);
      ctx.restore();
    },
  };
}

/** One yearly graph: a point per month on a grey line, the current month large, filled and in bold. */
export function fortnightChart(graph: FortnightGraph, months: readonly string[]): ChartConfiguration<'scatter'> {
  const points = graph.values.map((y, x) => ({ x, y }));
  const current = (context: { dataIndex: number }) => context.dataIndex === graph.activeMonth;
  const tooltip = (x: number, y: number | null) => tooltipContent(x, y, graph.series, months, graph.missing);
  return {
    type: 'scatter',
    data: {
      datasets: [
        {
          label: graph.key,
          data: points,
          order: 0,
          borderColor: graph.colour,
          pointBorderColor: graph.colour,
          pointBorderWidth: 2,
          pointBackgroundColor: (context) => (current(context) ? graph.colour : '#ffffff'),
          pointRadius: (context) => (current(context) ? 7 : 4.5),
          pointHoverRadius: (context) => (current(context) ? 8 : 6),
        },
        {
          type: 'line',
          label: graph.key,
          data: points,
          order: 1,
          borderColor: LINE_GREY,
          borderWidth: 1.5,
          pointRadius: 0,
          pointHitRadius: 0,
          fill: false,
        } as unknown as ChartConfiguration<'scatter'>['data']['datasets'][number],
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      layout: { padding: { top: 20, right: 15 } },
      plugins: {
        legend: { display: false },
        title: { display: false },
        tooltip: {
          filter: (item) => item.datasetIndex === 0,
          displayColors: false,
          bodyFont: { weight: 'bold' },
          callbacks: {
            title: (items) => {
              const item = items[0];
              return item ? (tooltip(item.dataIndex, item.parsed.y)?.title ?? '') : '';
            },
            label: (item) => tooltip(item.dataIndex, item.parsed.y)?.lines ?? [],
          },
        },
      },
      scales: {
        x: {
          type: 'linear',
          min: -0.5,
          max: 11.5,
          afterBuildTicks: (scale) => {
            scale.ticks = months.map((_, value) => ({ value }));
          },
          ticks: {
            autoSkip: false,
            maxRotation: 90,
            padding: DISTRIBUTION_MARK_LENGTH + 2,
            callback: (value) => months[Number(value)] ?? '',
            font: (context: ScriptableScaleContext) => ({
              size: 10,
              weight: context.tick?.value === graph.activeMonth ? 'bold' : 'normal',
            }),
            color: '#000000',
          },
          title: { display: true, text: String(graph.year) },
          grid: { display: false },
          border: { color: '#000000' },
        },
        y: {
          min: graph.range[0],
          max: graph.range[1],
          // Room beyond both ends, so that a point at the lowest or highest value is drawn whole.
          offset: true,
          ticks: { count: 5, padding: 10, color: '#000000' },
          grid: { display: false },
          border: { color: '#000000' },
        },
      },
    },
    plugins: [axisWords(graph), distributionMarks()],
  };
}

/** The graph's content in words, for screen readers. */
export function fortnightSummary(graph: FortnightGraph, months: readonly string[]): string {
  const value = (v: number | null) => (v === null ? NO_RESULT : String(roundTo2(v)));
  return `${graph.key} ${graph.year}: ${graph.values.map((v, i) => `${months[i] ?? i + 1} ${value(v)}`).join(', ')}`;
}

function roundTo2(value: number): number {
  return Math.round(value * 100) / 100;
}

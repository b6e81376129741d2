import type { ChartConfiguration } from 'chart.js';
import {
  averageArray,
  fortnightChart,
  getQuadrant,
  maxNumber,
  readSeries,
  roundHalfUp,
  sartGraphs,
  sartRange,
  selfAssessmentGraphs,
  selfAssessmentRange,
  tooltipContent,
} from './fortnight-graph';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const months = (fill: number, at: Record<number, number> = {}) => Array.from({ length: 12 }, (_, i) => at[i] ?? fill);
const context = { activeMonth: 2, year: 2022, boldWords: false };

describe('month values', () => {
  it.each([
    ['both fortnights', [4, -1, 6], [2, 8, -1], [3, 8, 6]],
    ['one fortnight counts whole', [80], [-1], [80]],
    ['no result is 0', [-1], [-1], [0]],
  ])('%s', (_, first, second, expected) => {
    expect(averageArray(first, second, -1)).toEqual(expected);
  });

  it('follows the first list’s length and reads a damaged reply as missing', () => {
    expect(averageArray([1, 3], [3, 5, 7], -1)).toEqual([2, 4]);
    expect(readSeries({ fn1: [5, 'x', null], fn2: 'broken' }, 999)).toEqual({
      fn1: [5, ...new Array(11).fill(999)],
      fn2: new Array(12).fill(999),
    });
  });

  it('maxNumber skips empty entries and gives NaN for no number', () => {
    expect(maxNumber([-7, 3, 5])).toBe(7);
    expect(maxNumber([2, '', 9, Number.NaN])).toBe(9);
    expect(maxNumber([])).toBeNaN();
  });
});

describe('header values', () => {
  it.each([
    [452.5, 453, 453],
    [452.4, 452, 453],
    [452, 452, 452],
  ])('%d rounds to %d on My Progress and up to %d on the result screen', (value, nearest, up) => {
    expect(roundHalfUp(value)).toBe(nearest);
    expect(Math.ceil(value)).toBe(up);
  });

  it('a SART year without tests gives 0 and 0, and a flat scale that does not divide by zero', () => {
    const sart = sartGraphs({}, context);
    expect([sart.meanReactionMonth, sart.overallAccuracyMonth]).toEqual([0, 0]);
    expect(sart.meanReaction.range).toEqual([0, 1]);
  });

  it('the current month with one SART fortnight shows that result', () => {
    const sart = sartGraphs(
      {
        mean_reaction_details: { fn1: months(-1, { 2: 452.5 }), fn2: months(-1) },
        overall_accuracy_details: { fn1: months(-1, { 2: 80 }), fn2: months(-1) },
      },
      context,
    );
    expect([roundHalfUp(sart.meanReactionMonth), sart.overallAccuracyMonth]).toEqual([453, 80]);
  });

  it.each([
    [4.5, -2, 0],
    [3, 3, 1],
    [-1, -1, 2],
    [0, 0, 0],
    [3, -2, 0],
  ])('focus %d and awareness %d give rating %d', (focus, awareness, quadrant) => {
    expect(getQuadrant(awareness, focus)).toBe(quadrant);
    const graphs = selfAssessmentGraphs(
      {
        focused_details: { fn1: months(999, { 2: focus }), fn2: months(999) },
        awareness_details: { fn1: months(999, { 2: awareness }), fn2: months(999) },
      },
      context,
    );
    expect(graphs.quadrant).toBe(quadrant);
  });
});

describe('ranges', () => {
  it('SART from the floor of the smallest to the ceiling of the largest', () => {
    expect(sartRange([412.4, 0, 455.2])).toEqual([0, 456]);
    expect(sartRange([452, 452])).toEqual([451, 453]);
  });

  it.each([
    ['-3.5 and 2', [-3.5, 2, 0], [-4, 4]],
    ['a whole M', [-2, 3], [-3, 3]],
    ['a flat year', [0, 0, 0], [-1, 1]],
  ])('self-assessment with %s is symmetric and keeps every point', (_, values, range) => {
    expect(selfAssessmentRange(values)).toEqual(range);
  });
});

describe('tooltip', () => {
  const series = { fn1: months(-1, { 3: 80 }), fn2: months(-1) };

  it('names the month and both fortnights as received', () => {
    expect(tooltipContent(3, 80, series, MONTHS)).toEqual({
      title: 'APR',
      lines: ['FortNight 1: 80', 'FortNight 2: -1'],
    });
    expect(tooltipContent(3, null, series, MONTHS)).toBeUndefined();
  });

  it('a self-assessment without a second fortnight shows 999', () => {
    const self = { fn1: months(999, { 0: 4 }), fn2: months(999) };
    expect(tooltipContent(0, 2, self, MONTHS)?.lines[1]).toBe('FortNight 2: 999');
  });
});

describe('fortnightChart', () => {
  type Scriptable = (context: unknown) => unknown;

  it('draws the current month large, filled and in bold, on the year of its own request', () => {
    const graphs = selfAssessmentGraphs({}, { activeMonth: 2, year: 2022, boldWords: true });
    const config = fortnightChart(graphs.awareness, MONTHS) as ChartConfiguration<'scatter'>;
    const points = config.data.datasets[0];
    const radius = points.pointRadius as unknown as Scriptable;
    const fill = points.pointBackgroundColor as unknown as Scriptable;
    expect([radius({ dataIndex: 2 }), radius({ dataIndex: 3 })]).toEqual([7, 4.5]);
    expect([fill({ dataIndex: 2 }), fill({ dataIndex: 0 })]).toEqual(['#1BA6F3', '#ffffff']);
    const x = config.options!.scales!['x']!;
    expect((x as { title: { text: string } }).title.text).toBe('2022');
    const font = (x.ticks as unknown as { font: Scriptable }).font;
    expect(font({ tick: { value: 2 } })).toMatchObject({ weight: 'bold' });
    expect(font({ tick: { value: 4 } })).toMatchObject({ weight: 'normal' });
    expect(config.options!.scales!['y']).toMatchObject({ min: -1, max: 1 });
    expect(config.data.datasets[1]).toMatchObject({ type: 'line', borderColor: '#ACB1B2' });
  });

  it('writes the axis words at both ends of the value axis', () => {
    const graph = selfAssessmentGraphs({}, context).awareness;
    const config = fortnightChart(graph, MONTHS);
    const texts: [string, number][] = [];
    const ctx = {
      save: () => undefined,
      restore: () => undefined,
      fillText: (text: string, _x: number, y: number) => texts.push([text, y]),
    };
    const chart = {
      ctx,
      chartArea: { left: 30 },
      scales: { y: { getPixelForValue: (v: number) => (v === 1 ? 20 : 180) } },
    };
    (config.plugins![0].afterDraw as unknown as (c: unknown) => void)(chart);
    expect(texts).toEqual([
      ['AWARE', 40],
      ['AUTOPILOT', 160],
    ]);
  });
});

/*
 * Pins down how two fortnightly result lists become monthly graph values, header values, axis
 * ranges, tooltips and Chart.js configurations. The early groups call the calculations directly
 * with small tables of numbers. The later ones inspect the built configuration, first by calling
 * its functions by hand and then by letting Chart.js draw it on a canvas that records the calls. A
 * month without a result is marked -1 for SART and 999 for the self-assessment, and many cases
 * check that such a marker never shows up as a value.
 */
import type { ChartConfiguration } from 'chart.js';
import { drawRecorded } from '../chart/testing/recorded-chart';
import {
  FortnightGraph,
  averageArray,
  fortnightChart,
  fortnightSummary,
  getQuadrant,
  maxNumber,
  monthValues,
  readSeries,
  roundHalfUp,
  sartGraphs,
  sartRange,
  selfAssessmentGraphs,
  selfAssessmentRange,
  tooltipContent,
} from './fortnight-graph';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
/**
 * Builds a year of one value with exceptions by zero-based month: months(-1, { 2: 4 }) is -1
 * everywhere but 4 in March. An exception of 0 is kept, since ?? replaces only null and undefined.
 */
const months = (fill: number, at: Record<number, number> = {}) => Array.from({ length: 12 }, (_, i) => at[i] ?? fill);
/**
 * Month 2 is March, as months count from 0.
 */
const context = { activeMonth: 2, year: 2022, boldWords: false };

describe('month values', () => {
  // In the first row the months give (4 + 2) / 2 = 3, then 8 and 6 alone, because the other
  // fortnight holds the marker -1. Dividing a lone result by two would halve it.
  it.each([
    ['both fortnights', [4, -1, 6], [2, 8, -1], [3, 8, 6], [3, 8, 6]],
    ['one fortnight counts whole', [80], [-1], [80], [80]],
    ['no result is a gap in the graph and 0 for the header', [-1], [-1], [null], [0]],
  ])('%s', (_, first, second, graphed, counted) => {
    expect(monthValues(first, second, -1)).toEqual(graphed);
    expect(averageArray(first, second, -1)).toEqual(counted);
  });

  // The self-assessment needs a marker other than -1 because -1 is a real score there.
  it.each([
    ['SART', -1, sartGraphs, 'mean_reaction_details', 'meanReaction'],
    ['self-assessment', 999, selfAssessmentGraphs, 'focused_details', 'focus'],
  ] as const)('a %s month without results is drawn as a gap, never as a value', (_, missing, build, field, graph) => {
    // Only March has a result, and only in the first fortnight; the reply's other series is left
    // out altogether.
    const reply = { [field]: { fn1: months(missing, { 2: 4 }), fn2: months(missing) } };
    const drawn = (build(reply, context) as unknown as Record<string, FortnightGraph>)[graph];
    // The helper fills with numbers only, so NaN stands in for the gaps and is turned into null
    // for the comparison.
    expect(drawn.values).toEqual(months(Number.NaN, { 2: 4 }).map((v) => (Number.isNaN(v) ? null : v)));
    const config = fortnightChart(drawn, MONTHS);
    // Checks each dataset, since a marker left in any one of them would still draw a point or a
    // line at -1 or 999.
    for (const dataset of config.data.datasets) {
      expect((dataset.data as { y: number | null }[]).map((p) => p.y)).toEqual(drawn.values);
    }
    expect(fortnightSummary(drawn, MONTHS)).toContain(' 2022: JAN no result, FEB no result, MAR 4, APR no result');
  });

  it('follows the first list’s length and reads a damaged reply as missing', () => {
    // (1 + 3) / 2 = 2 and (3 + 5) / 2 = 4; the 7 has no partner in the first list and is left out.
    expect(averageArray([1, 3], [3, 5, 7], -1)).toEqual([2, 4]);
    // Unusable entries and absent ones both become the marker, and the lists are filled up to 12
    // so that each index still names a month.
    expect(readSeries({ fn1: [5, 'x', null], fn2: 'broken' }, 999)).toEqual({
      fn1: [5, ...new Array(11).fill(999)],
      fn2: new Array(12).fill(999),
    });
  });

  it('maxNumber skips empty entries and gives NaN for no number', () => {
    // Sizes are compared without their sign, so -7 outranks 5 and comes back as 7.
    expect(maxNumber([-7, 3, 5])).toBe(7);
    expect(maxNumber([2, '', 9, Number.NaN])).toBe(9);
    expect(maxNumber([])).toBeNaN();
  });
});

describe('header values', () => {
  // Columns are the value, then its nearest whole number, then the next one up. Only 452.4 tells
  // the two roundings apart: 452 against 453.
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
    // With no result at all the lowest and highest value would coincide, so the range is opened to
    // one unit.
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
    // The lone fortnight counts whole: 452.5 rounds to 453. Averaging it with the marker would
    // give (452.5 - 1) / 2 = 225.75.
    expect([roundHalfUp(sart.meanReactionMonth), sart.overallAccuracyMonth]).toEqual([453, 80]);
  });

  it.each([
    [4.5, -2, 0],
    [3, 3, 1],
    [-1, -1, 2],
    [0, 0, 0],
    [3, -2, 0],
  ])('focus %d and awareness %d give rating %d', (focus, awareness, quadrant) => {
    // Awareness comes first in the call, while the table lists focus first.
    expect(getQuadrant(awareness, focus)).toBe(quadrant);
    // Repeats the case from a reply, which also proves that the rating is taken from the context's
    // active month: only index 2 holds results.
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
  it('SART from the floor of the smallest to the ceiling of the largest result', () => {
    // A 0 counts as a result and sets the lower end, while 455.2 is raised to 456.
    expect(sartRange([412.4, 0, 455.2])).toEqual([0, 456]);
    // A flat year is widened by one on each side, so the points lie in the middle of the scale.
    expect(sartRange([452, 452])).toEqual([451, 453]);
    // Gaps are passed over rather than read as 0, which would have pulled the lower end down from
    // 412.
    expect(sartRange([null, 412.4, null, 455.2])).toEqual([412, 456]);
  });

  // The largest distance from zero, rounded up, sets both ends: -3.5 gives 4 and so -4 to 4. A
  // whole 3 stays 3, and an all-zero year still gets a range of 1 on each side.
  it.each([
    ['-3.5 and 2', [-3.5, 2, 0], [-4, 4]],
    ['a whole M', [-2, 3], [-3, 3]],
    ['a flat year', [0, 0, 0], [-1, 1]],
  ])('self-assessment with %s is symmetric and keeps every point', (_, values, range) => {
    expect(selfAssessmentRange(values)).toEqual(range);
  });
});

describe('tooltip', () => {
  it.each([
    ['SART', -1],
    ['self-assessment', 999],
  ])('a %s month names both fortnights, a missing one in words, not as its marker', (_, missing) => {
    const series = { fn1: months(missing, { 3: 80 }), fn2: months(missing, { 4: 2 }) };
    // April has 80 in the first fortnight only, so the second line has to say so in words for both
    // markers.
    expect(tooltipContent(3, 80, series, MONTHS, missing)).toEqual({
      title: 'APR',
      lines: ['FortNight 1: 80', 'FortNight 2: no result'],
    });
    expect(tooltipContent(4, 2, series, MONTHS, missing)?.lines).toEqual(['FortNight 1: no result', 'FortNight 2: 2']);
    // A month without a value yields no content, so there is nothing to show a tooltip for.
    expect(tooltipContent(5, null, series, MONTHS, missing)).toBeUndefined();
  });
});

describe('fortnightChart', () => {
  // Chart.js accepts functions for many options and calls them with a context object. The tests
  // call them directly with just the field each one reads.
  type Scriptable = (context: unknown) => unknown;

  it('draws the current month large, filled and in bold, on the year of its own request', () => {
    // An empty reply is enough, because the styling depends on the month index and not on the
    // values.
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
    // On the month axis the tick's value is the month index, so 2 is the active month.
    expect(font({ tick: { value: 2 } })).toMatchObject({ weight: 'bold' });
    expect(font({ tick: { value: 4 } })).toMatchObject({ weight: 'normal' });
    // The range for a year without results, symmetric about zero.
    expect(config.options!.scales!['y']).toMatchObject({ min: -1, max: 1 });
    expect(config.data.datasets[1]).toMatchObject({ type: 'line', borderColor: '#ACB1B2' });
  });

  it('writes the axis words at both ends of the value axis', () => {
    const graph = selfAssessmentGraphs({}, context).awareness;
    const config = fortnightChart(graph, MONTHS);
    const texts: [string, number][] = [];
    // Offers only the calls the plugin needs, and keeps each text with its height.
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
    // Runs the plugin's hook by hand, which relies on the axis words being the first plugin in the
    // list.
    (config.plugins![0].afterDraw as unknown as (c: unknown) => void)(chart);
    // The scale puts value 1 at pixel 20 and the other end at 180. Each word sits 20 pixels inside
    // its end: 20 + 20 = 40 and 180 - 20 = 160.
    expect(texts).toEqual([
      ['AWARE', 40],
      ['AUTOPILOT', 160],
    ]);
  });
});

describe('drawn by Chart.js', () => {
  // January is the lowest at 400, March the highest at 500 and also the active month, and June
  // lies between them at 450.
  const sart = sartGraphs(
    {
      mean_reaction_details: { fn1: months(-1, { 0: 400, 2: 500, 5: 450 }), fn2: months(-1) },
      overall_accuracy_details: {},
    },
    context,
  ).meanReaction;

  it('keeps the points at the lowest and highest value whole, the large current-month one included', () => {
    const { chart } = drawRecorded(fortnightChart(sart, MONTHS));
    const points = chart.getDatasetMeta(0).data;
    const { top, bottom } = chart.chartArea;
    // These two lie on the ends of the scale, where a point's circle would be cut off if the scale
    // ran right up to the edge of the chart area.
    for (const index of [0, 2]) {
      const point = points[index]!;
      const radius = (point.options as unknown as { radius: number; borderWidth: number }).radius;
      expect(point.y - radius).toBeGreaterThanOrEqual(top);
      expect(point.y + radius).toBeLessThanOrEqual(bottom);
    }
    // The room for the circles must not stretch the scale: the ticks still begin at 400 and end at
    // 500.
    expect(chart.scales['y']!.ticks.map((tick) => tick.value)).toEqual([400, 425, 450, 475, 500]);
    chart.destroy();
  });

  it('marks each point with a value on both axes', () => {
    const { chart, calls } = drawRecorded(fortnightChart(sart, MONTHS));
    const points = chart.getDatasetMeta(0).data;
    const { left, bottom } = chart.chartArea;
    // Grid and axis lines are recorded too, so the marks are looked up among all the calls instead
    // of compared with the whole list.
    const lines = calls.filter(({ name }) => name === 'moveTo' || name === 'lineTo').map(({ args }) => args);
    for (const index of [0, 2, 5]) {
      const { x, y } = points[index]!;
      expect(lines).toContainEqual([x, bottom]);
      // The 6 is the length of a mark, reaching down from the x axis here and left from the y axis
      // below.
      expect(lines).toContainEqual([x, bottom + 6]);
      expect(lines).toContainEqual([left - 6, y]);
      expect(lines).toContainEqual([left, y]);
    }
    // Months without a result have no point and no mark.
    const marked = lines.filter(([, y]) => y === bottom + 6);
    // Three months have results, so exactly three marks may end below the x axis; a fourth would
    // mean a gap was marked.
    expect(marked).toHaveLength(3);
    chart.destroy();
  });
});

/*
 * Draws the reflection chart through a recording helper and checks the logged drawing calls, so
 * the assertions concern what is painted and not just the configuration. The second test also runs
 * raw day records through `reflectionSeries` and compares the text summary with the same data.
 */
import { drawRecorded } from '../chart/testing/recorded-chart';
import { reflectionChartConfig, reflectionSeries, reflectionSummary } from './reflection-chart';

const TEXTS = { reflection: 'How Do You Feel', duration: 'Practice Time', durationAxis: 'Practice Time (mins)' };

describe('reflectionChartConfig', () => {
  it('draws the feeling points whole, those at the axis ends included', () => {
    const { chart, calls } = drawRecorded(
      reflectionChartConfig(
        ['Sunday', 'Monday', 'Tuesday'],
        [
          [0, 3, 5],
          [10, 0, 20],
        ],
        TEXTS,
      ),
    );
    // Each `arc` call is one feeling point; the bars make none.
    const points = calls.filter(({ name }) => name === 'arc');
    expect(points).toHaveLength(3);
    // Ratings 0 and 5 lie on the edges of the axis, where clipping would cut their points in half.
    expect(points.filter(({ clipped }) => clipped)).toEqual([]);
    chart.destroy();
  });

  it('leaves a gap in the feeling line where a day has no rating, and a bar of 0 where it has no practice', () => {
    const labels = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday'];
    // -1 means no entry: a missing rating becomes a gap, a missing duration becomes 0.
    const series = reflectionSeries([
      { reflection: -1, duration: 12 },
      { reflection: 3, duration: -1 },
      { reflection: -1, duration: -1 },
      { reflection: 4, duration: 20 },
      { reflection: 0, duration: 5 },
    ]);
    const { chart, calls } = drawRecorded(reflectionChartConfig(labels, series, TEXTS));
    // Points only for the three days rated, a rating of 0 included.
    expect(calls.filter(({ name }) => name === 'arc')).toHaveLength(3);
    // Dataset 0 is the feeling line; its skipped points are the first and third days.
    const line = chart.getDatasetMeta(0);
    expect(line.data.map((point) => (point as unknown as { skip: boolean }).skip)).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    expect(reflectionSummary(labels, series, TEXTS)).toBe(
      'Sunday: Practice Time 12, How Do You Feel no result; Monday: Practice Time 0, How Do You Feel 3; ' +
        'Tuesday: Practice Time 0, How Do You Feel no result; Wednesday: Practice Time 20, How Do You Feel 4; ' +
        'Thursday: Practice Time 5, How Do You Feel 0',
    );
    chart.destroy();
  });
});

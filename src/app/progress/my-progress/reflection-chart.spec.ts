/*
 * Draws a three-day reflection chart and checks, from the recorded drawing calls, that no feeling
 * point is cut by a clip.
 */
import { drawRecorded } from '../chart/testing/recorded-chart';
import { reflectionChartConfig } from './reflection-chart';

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
    const points = calls.filter(({ name }) => name === 'arc');
    // One arc per label; the feelings 0, 3 and 5 include the axis minimum and the highest value.
    expect(points).toHaveLength(3);
    expect(points.filter(({ clipped }) => clipped)).toEqual([]);
    chart.destroy();
  });
});

/*
 * Pins down the pure functions between stored questionnaire and result screen: sums, quadrants,
 * route scores, scale options and the reading of texts. The first group works on numbers through
 * tables of cases, the second on captions and damaged replies. No Angular setup is needed, as the
 * functions take plain values.
 */
import { describe, expect, it } from 'vitest';
import {
  getAwarenessValue,
  getFocusValue,
  getQuadrant,
  markedCaption,
  readDictionary,
  resultTextOf,
  routeScore,
  scaleNumbers,
  setQuadrantList,
} from './self-assessment-dictionary';

/**
 * all(3, 5) gives [5, 5, 5].
 */
const all = (count: number, answer: number) => Array.from({ length: count }, () => answer);

describe('self-assessment scoring', () => {
  // With 15 answers of 3 the first seven sum to 21, so focus is 0; the other eight sum to 24, so
  // awareness is 3. Three answers of 5 give 15 - 21 = -6, and the empty rest gives 0 - 21 = -21.
  it.each([
    ['14 answers of 3', all(14, 3), 0, 0],
    ['14 answers of 5', all(14, 5), 14, 14],
    ['14 answers of 1', all(14, 1), -14, -14],
    ['15 answers of 3', all(15, 3), 0, 3],
    ['first seven 5, the rest 1', [...all(7, 5), ...all(7, 1)], 14, -14],
    // Fewer questions than the split: the sums use the answers present.
    ['3 answers of 5', all(3, 5), -6, -21],
    ['no answers', [], -21, -21],
  ])('%s gives focus %i and awareness %i', (_name, answers, focus, awareness) => {
    expect(getFocusValue(answers)).toBe(focus);
    expect(getAwarenessValue(answers)).toBe(awareness);
  });

  // Focus comes first in each row. A score of 0 lies on an axis and belongs to no quadrant; NaN
  // ends there too, because every comparison with it is false.
  it.each([
    [5, -3, 1],
    [3, 9, 2],
    [-4, -6, 3],
    [-2, 4, 4],
    [0, 7, 0],
    [7, 0, 0],
    [0, -7, 0],
    [-7, 0, 0],
    [0, 0, 0],
    [Number.NaN, 4, 0],
    [Number.NaN, -4, 0],
    [-4, Number.NaN, 0],
  ])('focus %d and awareness %d lie in quadrant %i', (focus, awareness, quadrant) => {
    expect(getQuadrant(focus, awareness)).toBe(quadrant);
  });

  it.each([
    ['5', 5],
    ['-3', -3],
    ['12abc', 12],
    ['abc', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
  ])('reads the route score %o as %d', (raw, value) => {
    // `toBe` compares with Object.is, so an expected NaN matches a NaN result.
    expect(routeScore(raw)).toBe(value);
  });

  // Numeric strings are converted, while falling, fractional, missing or overly wide ranges give
  // an empty list. The widest accepted range has 100 numbers, such as 0 to 99.
  it.each([
    [{ from: 1, to: 5 }, [1, 2, 3, 4, 5]],
    [{ from: 0, to: 6 }, [0, 1, 2, 3, 4, 5, 6]],
    [{ from: '1', to: '3' }, [1, 2, 3]],
    [{ from: 5, to: 1 }, []],
    [{ from: 1.5, to: 3 }, []],
    [{ from: 0, to: 1e9 }, []],
    [undefined, []],
  ])('the scale %o offers %o', (scale, options) => {
    expect(scaleNumbers(scale)).toEqual(options);
  });
});

describe('self-assessment result texts', () => {
  const summary = (captions: [string, string][]) =>
    captions.map(([quarterID, quarterCaptions]) => ({ quarterID, quarterCaptions, quarterDetails: '' }));

  it('removes only the first lead-in fragment of the result text', () => {
    const fragment = '\n<p><p>From your results, you are&#8230;</p>\n';
    // The fragment stands in the input twice, and the second one has to survive.
    expect(resultTextOf(`<p>A</p>${fragment}<p>B</p>${fragment}`)).toBe(`<p>A</p><p>B</p>${fragment}`);
    expect(resultTextOf('<p>Plain</p>')).toBe('<p>Plain</p>');
  });

  it('lists every caption but the fourth quadrant entry, and marks the first equal one', () => {
    const list = setQuadrantList(
      summary([
        ['q1', 'somewhat mindful'],
        ['q2', 'mindful'],
        ['q3', 'not so mindful'],
        ['q4', 'somewhat mindful'],
      ]),
    );
    // The entry is dropped for its 'q4' id, not for its position in the list.
    expect(list).toEqual(['somewhat mindful', 'mindful', 'not so mindful']);
    expect(markedCaption(list, 'mindful')).toBe(1);
    // The fourth quadrant's caption marks a row only when an earlier entry shares it.
    expect(markedCaption(list, 'somewhat mindful')).toBe(0);
    expect(markedCaption(list, 'creative')).toBe(-1);
  });

  it('reads a damaged dictionary as empty parts, keeping summary positions', () => {
    expect(readDictionary({ responseStatus: 'success' })).toBeUndefined();
    const content = readDictionary({
      dictionary: { questions: 'none', resultSummary: [null, { quarterID: 'q2', quarterCaptions: 'mindful' }] },
    });
    expect(content?.questions).toEqual([]);
    // The null entry becomes an empty caption at index 0, so quadrant 2 still finds "mindful" at
    // index 1.
    expect(content?.resultSummary.map((e) => e.quarterCaptions)).toEqual(['', 'mindful']);
    expect(content?.resultText).toBe('');
  });
});

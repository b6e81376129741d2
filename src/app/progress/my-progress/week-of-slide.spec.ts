import { weekOfSlide } from './progress-query';

const slides = (today: Date) => [4, 3, 2, 1, 0].map((back) => weekOfSlide(today, back));
const w = (yearID: number, weekID: number) => ({ yearID, weekID });

describe('weekOfSlide', () => {
  it.each([
    // Week 20 of 2026 (Sunday 10 May to Saturday 16 May).
    ['week 20', new Date(2026, 4, 13), [w(2026, 16), w(2026, 17), w(2026, 18), w(2026, 19), w(2026, 20)]],
    // Week 2 of 2026: three slides in the previous year.
    ['week 2', new Date(2026, 0, 7), [w(2025, 50), w(2025, 51), w(2025, 52), w(2026, 1), w(2026, 2)]],
    ['week 1', new Date(2026, 0, 2), [w(2025, 49), w(2025, 50), w(2025, 51), w(2025, 52), w(2026, 1)]],
    // 29 December 2026 lies in the week of 1 January 2027.
    ['late December', new Date(2026, 11, 29), [w(2026, 49), w(2026, 50), w(2026, 51), w(2026, 52), w(2027, 1)]],
    // 2022 has 53 weeks: early January 2023 reaches back into week 53.
    ['after a 53-week year', new Date(2023, 0, 3), [w(2022, 50), w(2022, 51), w(2022, 52), w(2022, 53), w(2023, 1)]],
    [
      'inside a 53-week year',
      new Date(2016, 11, 30),
      [w(2016, 49), w(2016, 50), w(2016, 51), w(2016, 52), w(2016, 53)],
    ],
  ])('%s', (_, today, expected) => {
    expect(slides(today)).toEqual(expected);
  });
});

import { getWeek, getWeekYear, subWeeks } from 'date-fns';

/** The query of every progress and graph request; `ProgressRequests` adds the `timezone`. */
export interface ProgressQuery {
  timeStamp: string;
  yearID?: number;
  weekID?: number;
  [field: string]: string | number | undefined;
}

/** Weeks begin on Sunday and week 1 holds 1 January, so late December can belong to next year's week 1. */
const WEEK_NUMBERING = { weekStartsOn: 0, firstWeekContainsDate: 1 } as const;

/** The week and its year `back` weeks before the week of `today`; 53-week years included. */
export function weekOfSlide(today: Date, back: number): { yearID: number; weekID: number } {
  const date = subWeeks(today, back);
  return { yearID: getWeekYear(date, WEEK_NUMBERING), weekID: getWeek(date, WEEK_NUMBERING) };
}

import { isRecord } from '../../core/stored-json';

export const SELF_ASSESSMENT_KEY = 'hv_mindfulnessSelfAssessmentContent';

export interface SelfAssessmentQuestion {
  questionID: number | string;
  questionText: string;
  [field: string]: unknown;
}

export interface ResultSummaryEntry {
  quarterID: string;
  quarterCaptions: string;
  quarterDetails: string;
  [field: string]: unknown;
}

/** The `dictionary` of the questionnaire reply, with every field the screens read made safe to use. */
export interface SelfAssessmentContent {
  introductionText: string;
  subIntroductionText: string;
  questions: SelfAssessmentQuestion[];
  scaleOptions: { from?: unknown; to?: unknown };
  resultSummary: ResultSummaryEntry[];
  resultText: string;
}

/** The reply of the questionnaire request, stored whole. */
export interface SelfAssessmentDictionary {
  responseStatus?: string;
  message?: string;
  dictionary?: Record<string, unknown>;
  [field: string]: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The content of a stored reply; undefined when it holds no dictionary. Damaged parts read as empty. */
export function readDictionary(reply: unknown): SelfAssessmentContent | undefined {
  const dictionary = isRecord(reply) ? reply['dictionary'] : undefined;
  if (!isRecord(dictionary)) return undefined;
  const questions = Array.isArray(dictionary['questions']) ? dictionary['questions'].filter(isRecord) : [];
  const summary = Array.isArray(dictionary['resultSummary']) ? dictionary['resultSummary'] : [];
  return {
    introductionText: text(dictionary['introductionText']),
    subIntroductionText: text(dictionary['subIntroductionText']),
    questions: questions.map((q) => ({
      ...q,
      questionID: q['questionID'] as number | string,
      questionText: text(q['questionText']),
    })),
    scaleOptions: isRecord(dictionary['scaleOptions']) ? dictionary['scaleOptions'] : {},
    // An entry of the wrong kind keeps its place, so quadrant k still finds the k-th entry.
    resultSummary: summary.map((entry: unknown) => {
      const record = isRecord(entry) ? entry : {};
      return {
        ...record,
        quarterID: text(record['quarterID']),
        quarterCaptions: text(record['quarterCaptions']),
        quarterDetails: text(record['quarterDetails']),
      };
    }),
    resultText: text(dictionary['resultText']),
  };
}

/** A scale this wide is damage, not a questionnaire: it offers nothing rather than hang the screen. */
const MAX_OPTIONS = 100;

/** Every whole number from `from` to `to`, both included, rising; nothing for a damaged scale. */
export function scaleNumbers(scale: { from?: unknown; to?: unknown } | undefined): number[] {
  const from = Number(scale?.from);
  const to = Number(scale?.to);
  if (!Number.isInteger(from) || !Number.isInteger(to) || to < from || to - from >= MAX_OPTIONS) return [];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** The split after the seventh question shown and the offset of seven times 3 are fixed. */
const FOCUS_QUESTIONS = 7;
const OFFSET = 21;

const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);

/** Answers in display order; the sums use the answers present. */
export function getFocusValue(answers: number[]): number {
  return sum(answers.slice(0, FOCUS_QUESTIONS)) - OFFSET;
}

export function getAwarenessValue(answers: number[]): number {
  return sum(answers.slice(FOCUS_QUESTIONS)) - OFFSET;
}

export type Quadrant = 0 | 1 | 2 | 3 | 4;

/** 1 top left, 2 top right, 3 bottom left, 4 bottom right; 0 when a score is 0 or not a number. */
export function getQuadrant(focus: number, awareness: number): Quadrant {
  if (focus > 0 && awareness < 0) return 1;
  if (focus > 0 && awareness > 0) return 2;
  if (focus < 0 && awareness < 0) return 3;
  if (focus < 0 && awareness > 0) return 4;
  return 0;
}

/** The result page shows this lead-in itself; only its first occurrence goes. */
export const RESULT_TEXT_FRAGMENT = '\n<p><p>From your results, you are&#8230;</p>\n';

export function resultTextOf(resultText: string): string {
  return resultText.replace(RESULT_TEXT_FRAGMENT, () => '');
}

/** The captions above the board: every entry but the fourth quadrant's, in order. */
export function setQuadrantList(summary: ResultSummaryEntry[]): string[] {
  return summary.filter((entry) => entry.quarterID !== 'q4').map((entry) => entry.quarterCaptions);
}

/** The position of the marked caption: the first one equal to the result's; -1 for none. */
export function markedCaption(ratingArray: string[], caption: string): number {
  return ratingArray.findIndex((entry) => String(entry) === caption);
}

/**
 * A route score: the whole number at the start of its text (as "12abc" gives 12); NaN when
 * there is none.
 */
export function routeScore(raw: string | null): number {
  const match = /^\s*([+-]?\d+)/.exec(raw ?? '');
  return match?.[1] ? Number.parseInt(match[1], 10) : Number.NaN;
}

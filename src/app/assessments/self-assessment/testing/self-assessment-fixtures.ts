/*
 * Supplies a complete, well-formed questionnaire reply for tests, together with the storage key it
 * belongs under. The default has 14 questions, seven for each score, with ids counting from 1.
 */
import { SELF_ASSESSMENT_KEY } from '../self-assessment-dictionary';

export { SELF_ASSESSMENT_KEY };

/** A stored questionnaire reply with questions Q1..Qn in stored order. */
export function dictionaryReply(
  count = 14,
  overrides: Record<string, unknown> = {},
): { responseStatus: string; message: string; dictionary: Record<string, unknown> } {
  // The overrides are spread last inside the dictionary, so a key given there replaces the whole
  // default field and is not merged with it; the envelope around it cannot be changed this way.
  return {
    responseStatus: 'success',
    message: '',
    dictionary: {
      introductionText: '<p>Intro</p>',
      subIntroductionText: '<p>Rate each statement.</p>',
      questions: Array.from({ length: count }, (_, i) => ({ questionID: i + 1, questionText: `Q${i + 1}` })),
      scaleOptions: { from: 1, to: 5 },
      resultText: '<p>Top</p>\n<p><p>From your results, you are&#8230;</p>\n',
      resultSummary: [
        { quarterID: 'q1', quarterCaptions: 'somewhat mindful', quarterDetails: '<p>Flow details</p>' },
        { quarterID: 'q2', quarterCaptions: 'mindful', quarterDetails: '<p>Mindful details</p>' },
        { quarterID: 'q3', quarterCaptions: 'not so mindful', quarterDetails: '<p>Mindless details</p>' },
        { quarterID: 'q4', quarterCaptions: 'creative', quarterDetails: '<p>Creative details</p>' },
      ],
      ...overrides,
    },
  };
}

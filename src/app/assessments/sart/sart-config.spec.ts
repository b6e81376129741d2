/*
 * Checks how a configuration reply is read and when it is good enough for a run. The cases start
 * from one valid reply and override a few fields, so a refusal can be put down to the fields
 * named.
 */
import { runConfigOf, sartConfigDataOf } from './sart-config';

const GOOD = {
  introductionText: '<p>Hi</p>',
  numberInterval: 250,
  maskInterval: 900,
  nonTargetNumbersRangeFrom: 1,
  nonTargetNumbersRangeTo: 9,
  targetNumber: 3,
  trialCountPerNumber: 25,
};
/**
 * The overrides are spread last and win; one given as `undefined` replaces the good value, which
 * is how a missing field is made.
 */
const reply = (fields: Record<string, unknown>) => ({
  responseStatus: 'success',
  sartConfigData: { ...GOOD, ...fields },
});

describe('SART configuration', () => {
  it('takes a complete configuration as it stands', () => {
    expect(runConfigOf(reply({}))).toEqual({
      numberInterval: 250,
      maskInterval: 900,
      nonTargetNumbersRangeFrom: 1,
      nonTargetNumbersRangeTo: 9,
      targetNumber: 3,
      trialCountPerNumber: 25,
    });
    // The smallest range: 3 to 3 is one digit, and the target 3 lies in it.
    expect(runConfigOf(reply({ nonTargetNumbersRangeFrom: 3, nonTargetNumbersRangeTo: 3 }))).toBeDefined();
    // Both upper limits at once: 0 to 99 makes 99 - 0 + 1 = 100 digits, each with 100 trials.
    expect(
      runConfigOf(reply({ nonTargetNumbersRangeFrom: 0, nonTargetNumbersRangeTo: 99, trialCountPerNumber: 100 })),
    ).toBeDefined();
  });

  it.each([
    ['a digit time as text', { numberInterval: '250' }],
    ['a mask time of 0', { maskInterval: 0 }],
    ['a negative digit time', { numberInterval: -1 }],
    ['a missing range end', { nonTargetNumbersRangeTo: undefined }],
    ['a fractional range end', { nonTargetNumbersRangeFrom: 1.5 }],
    ['an empty range', { nonTargetNumbersRangeFrom: 9, nonTargetNumbersRangeTo: 1 }],
    ['a target below the range', { targetNumber: 0 }],
    ['a target above the range', { targetNumber: 10 }],
    ['no trial per digit', { trialCountPerNumber: 0 }],
    ['a count that is not a number', { trialCountPerNumber: null }],
    ['a range too wide to run', { nonTargetNumbersRangeFrom: 1, nonTargetNumbersRangeTo: 1e9 }],
    ['a count too large to run', { trialCountPerNumber: 1e9 }],
    ['a digit time beyond any timer', { numberInterval: 2 ** 31 }],
  ])('refuses %s', (_name, fields) => {
    // The two cases of 1e9 are valid whole numbers, so the caps alone refuse them.
    expect(runConfigOf(reply(fields))).toBeUndefined();
  });

  it.each([
    ['numberInterval', 0.5, true],
    ['numberInterval', 60_000, true],
    ['numberInterval', 60_000.5, false],
    ['numberInterval', 60_001, false],
    ['numberInterval', 0, false],
    ['maskInterval', 0.5, true],
    ['maskInterval', 60_000, true],
    ['maskInterval', 60_000.5, false],
    ['maskInterval', 60_001, false],
    ['maskInterval', -900, false],
    ['maskInterval', Number.POSITIVE_INFINITY, false],
  ])('a %s of %d ms is taken: %s', (field, value, taken) => {
    // Times may be fractions, unlike range ends and counts. The upper limit is inclusive, so
    // 60,000 passes and 60,000.5 does not.
    const config = runConfigOf(reply({ [field]: value }));
    if (taken) expect(config).toMatchObject({ [field]: value });
    else expect(config).toBeUndefined();
  });

  it.each([undefined, '', 'text', [], { responseStatus: 'success' }, { sartConfigData: [] }])(
    'finds no configuration in %j',
    (value) => {
      // Arrays must not pass as records, neither as the reply nor as its `sartConfigData`.
      expect(sartConfigDataOf(value)).toBeUndefined();
      expect(runConfigOf(value)).toBeUndefined();
    },
  );

  it('reads a missing introduction as empty', () => {
    // A text of the wrong type does not cost the reply its other fields: the 5 becomes '' and the
    // record is still returned.
    expect(sartConfigDataOf({ sartConfigData: { introductionText: 5 } })?.introductionText).toBe('');
  });
});

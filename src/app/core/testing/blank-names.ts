/**
 * Names of white space alone, as a user may type them into a form's first and last name, with the
 * messages the form must show for them.
 */
export const BLANK_NAMES = [
  ['spaces', { first_name: '   ' }, ['First Name is required.']],
  ['a tab and a line break', { last_name: '\t\n' }, ['Last Name is required.']],
  [
    'no-break and ideographic spaces',
    { first_name: '\u00a0', last_name: '\u3000 ' },
    ['First Name is required.', 'Last Name is required.'],
  ],
] as const satisfies readonly [string, { first_name?: string; last_name?: string }, readonly string[]][];

import { email } from './form-field';
import { isEmailAddress, isRefusedEmail } from './email-address';

const local64 = 'a'.repeat(64);

describe('the e-mail address rule', () => {
  it.each([
    ['ria@example.com', true],
    ['ria+news@mail.example.co', true],
    ['first.last_x%y-z@sub.example.org', true],
    [`${local64}@example.com`, true],
    // Endings longer than the old six letters, up to the longest the rule takes.
    ['a@b.company', true],
    ['name@example.training', true],
    [`ria@example.${'x'.repeat(24)}`, true],
    [`ria@example.${'x'.repeat(25)}`, false],
    ['ria@example', false],
    ['ria@localhost', false],
    ['ria', false],
    ['ria@', false],
    ['ria @example.com', false],
    ['ria@example.com ', false],
    [' ria@example.com', false],
    ['ria@example.c', false],
    ['ria@-example.com', false],
    ['ria@example-.com', false],
    ['ria@example..com', false],
    // What the app's own pattern let through while the form refused it, silently.
    ['a..b@example.com', false],
    ['.ria@example.com', false],
    ['ria.@example.com', false],
    [`a${local64}@example.com`, false],
    [`ria@${'d'.repeat(62)}.${'e'.repeat(62)}.${'f'.repeat(62)}.${'g'.repeat(62)}.com`, false],
    ["o'neil@example.com", false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
    // The field's check and its message answer alike.
    expect(isRefusedEmail(text)).toBe(!valid);
    expect(email(text)).toBe(valid ? null : 'email');
  });

  it.each([[''], [null], [undefined], [42]])('leaves %j to the other checks', (value) => {
    expect(isRefusedEmail(value)).toBe(false);
    if (typeof value !== 'number') expect(email(value ?? null)).toBeNull();
  });
});

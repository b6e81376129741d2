/*
 * Pins the field checks, the blank test, fields and groups, and the readers of Ionic's events. The
 * tables build a fresh field for each row and compare its whole list of error keys, so an extra
 * key fails a row just as a missing one does. The cases on one field or group change it step by
 * step, and each expectation there depends on the steps before it.
 */
import {
  FieldGroup,
  FormField,
  email,
  isBlank,
  maxLength,
  minLength,
  required,
  requiredText,
  switchedOn,
  typedText,
} from './form-field';

describe('form fields', () => {
  // Six spaces pass all three checks, because `required` does not trim and a length of 6 is not
  // below the minimum. An empty value gives `required` alone, since both length checks let it
  // through.
  it.each([
    ['', ['required']],
    [null, ['required']],
    ['      ', []],
    ['12345', ['minlength']],
    ['123456', []],
    ['a'.repeat(20), []],
    ['a'.repeat(21), ['maxlength']],
  ])('a password of %j fails %j', (value, errors) => {
    const field = new FormField<string | null>(value, [required, minLength(6), maxLength(20)]);
    expect(field.errors()).toEqual(errors);
    expect(field.valid()).toBe(errors.length === 0);
  });

  it.each([
    ['', true],
    [null, true],
    ['   ', true],
    [' \t\r\n ', true],
    ['\u00a0\u3000\u2003\u202f\ufeff', true],
    [' Ria ', false],
    ['\u00a0x', false],
  ])('a name of %j counts as empty: %s, and the text stays as it is', (value, empty) => {
    expect(isBlank(value)).toBe(empty);
    const field = new FormField<string | null>(value, [requiredText]);
    expect(field.errors()).toEqual(empty ? ['required'] : []);
    expect(field.value()).toBe(value);
  });

  it('judges the value anew on every change and resets to the first value', () => {
    const field = new FormField('x', [required, email]);
    expect(field.hasError('email')).toBe(true);
    field.setValue('');
    // Emptying the field swaps one error for the other: `email` passes an empty text and leaves it
    // to `required`.
    expect([field.hasError('required'), field.hasError('email')]).toEqual([true, false]);
    field.value.set('ria@example.com');
    expect(field.valid()).toBe(true);
    field.reset();
    expect(field.value()).toBe('x');
  });

  it('a group is valid when all its fields are, and sets, patches and resets them in their order', () => {
    const group = new FieldGroup({
      name: new FormField('', [required]),
      address: new FormField('', [email]),
      ticked: new FormField(false),
    });
    expect([group.valid(), group.invalid()]).toEqual([false, true]);
    // The cast lets in a name the group has no field for, which is skipped. The address is still
    // empty and `email` accepts that, so the name alone makes the group valid.
    group.patchValue({ name: 'Ria', nothing: 'ignored' } as { name: string });
    expect(group.valid()).toBe(true);
    group.setValue({ ticked: true, address: 'ria@', name: 'Sam' });
    expect(group.invalid()).toBe(true);
    // Compared as JSON text so that the order of the keys counts: the values above were given in
    // the reverse order of the fields.
    expect(JSON.stringify(group.getRawValue())).toBe('{"name":"Sam","address":"ria@","ticked":true}');
    group.reset();
    expect(group.getRawValue()).toEqual({ name: '', address: '', ticked: false });
  });

  it('reads the text and the switch state of Ionic’s events, a missing detail as empty or off', () => {
    const event = (detail: unknown) => new CustomEvent('x', { detail });
    expect([typedText(event({ value: 'a' })), typedText(event({ value: null })), typedText(event(null))]).toEqual([
      'a',
      '',
      '',
    ]);
    expect([
      switchedOn(event({ checked: true })),
      switchedOn(event({ checked: false })),
      switchedOn(event(null)),
    ]).toEqual([true, false, false]);
  });
});

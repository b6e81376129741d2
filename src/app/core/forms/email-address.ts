/** The app's own address pattern: a dotted domain that ends in 2 to 24 letters. */
const ADDRESS_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,24}$/;

/**
 * The usual syntax check of form libraries: no empty part between dots, a local part of at most 64
 * and an address of at most 254 characters, domain labels that neither start nor end with a hyphen.
 */
const ADDRESS_SYNTAX =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The one rule for an e-mail address on every screen. A field's check and its message both ask it,
 * so an address the form refuses is always one the screen names.
 */
export function isEmailAddress(text: string): boolean {
  return ADDRESS_PATTERN.test(text) && ADDRESS_SYNTAX.test(text);
}

/** Typed text that is not an address; an empty field is for "required" to speak of. */
export function isRefusedEmail(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && !isEmailAddress(value);
}

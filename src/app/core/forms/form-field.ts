import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { isRefusedEmail } from './email-address';

/** A check of a field's value: the key of the error it finds, or null when the value passes. */
export type Check<T> = (value: T) => string | null;

const isEmpty = (value: unknown): value is null | undefined | '' =>
  value === null || value === undefined || value === '';

// Every check but `required` passes an empty value, so that "required" alone speaks for it.
export const required: Check<unknown> = (value) => (isEmpty(value) ? 'required' : null);

/** No text, or white space alone (no-break and ideographic spaces too): it says nothing. */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** `required` for a text such as a name, where white space alone counts as empty; the text itself stays as typed. */
export const requiredText: Check<string | null> = (value) => (isBlank(value) ? 'required' : null);

/** The app's one address rule (email-address.ts). */
export const email: Check<string | null> = (value) => (isRefusedEmail(value) ? 'email' : null);

export function minLength(min: number): Check<string | null> {
  return (value) => (!isEmpty(value) && value.length < min ? 'minlength' : null);
}

export function maxLength(max: number): Check<string | null> {
  return (value) => (!isEmpty(value) && value.length > max ? 'maxlength' : null);
}

/** One form field: its value as a signal, judged by its checks whenever it changes. */
export class FormField<T> {
  readonly value: WritableSignal<T>;
  /** The keys of the checks the value fails, in the order of the checks. */
  readonly errors: Signal<readonly string[]>;
  readonly valid: Signal<boolean>;

  constructor(
    private readonly initial: T,
    checks: readonly Check<NoInfer<T>>[] = [],
  ) {
    this.value = signal(initial);
    this.errors = computed(() => {
      const value = this.value();
      return checks.map((check) => check(value)).filter((key) => key !== null);
    });
    this.valid = computed(() => this.errors().length === 0);
  }

  hasError(key: string): boolean {
    return this.errors().includes(key);
  }

  setValue(value: T): void {
    this.value.set(value);
  }

  /** Back to the value the field was made with. */
  reset(): void {
    this.value.set(this.initial);
  }
}

type Fields = Record<string, FormField<unknown>>;
export type FieldValues<F extends Fields> = { [K in keyof F]: F[K] extends FormField<infer T> ? T : never };

/** Named fields judged together; values come out in the order the fields were given. */
export class FieldGroup<F extends Fields> {
  readonly valid: Signal<boolean>;
  readonly invalid: Signal<boolean>;

  constructor(readonly controls: F) {
    this.valid = computed(() => Object.values(controls).every((field) => field.valid()));
    this.invalid = computed(() => !this.valid());
  }

  getRawValue(): FieldValues<F> {
    return Object.fromEntries(
      Object.entries(this.controls).map(([name, field]) => [name, field.value()]),
    ) as FieldValues<F>;
  }

  setValue(value: FieldValues<F>): void {
    this.patchValue(value);
  }

  /** Sets the fields named; names that are not fields of the group are ignored. */
  patchValue(value: Partial<FieldValues<F>>): void {
    for (const [name, fieldValue] of Object.entries(value)) this.controls[name]?.setValue(fieldValue);
  }

  reset(): void {
    for (const field of Object.values(this.controls)) field.reset();
  }
}

/** The `value` that an Ionic element's event reports (ion-input, ion-textarea, ion-radio-group). */
export function reportedValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
}

/** The text of an ion-input's "ionInput" event. */
export function typedText(event: Event): string {
  const value = reportedValue(event);
  return typeof value === 'string' ? value : '';
}

/** The state of an ion-toggle's "ionChange" event. */
export function switchedOn(event: Event): boolean {
  return (event as CustomEvent<{ checked?: unknown } | undefined>).detail?.checked === true;
}

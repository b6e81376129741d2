/**
 * Position by position, the mean of the entries of both lists that are not the missing marker; null where both are
 * missing. As long as the first list.
 */
export function monthValues(
  first: readonly unknown[],
  second: readonly unknown[],
  missing: unknown,
): (number | null)[] {
  return first.map((a, i) => {
    const present = [a, second[i]].filter((v) => v !== missing && typeof v === 'number' && Number.isFinite(v));
    return present.length ? (present as number[]).reduce((sum, v) => sum + v, 0) / present.length : null;
  });
}

/** As `monthValues`, with 0 where both are missing. */
export function averageArray(first: readonly unknown[], second: readonly unknown[], missing: unknown): number[] {
  return monthValues(first, second, missing).map((value) => value ?? 0);
}

/** The larger of |smallest| and largest; NaN when the list holds no number. */
export function maxNumber(list: readonly unknown[]): number {
  const numbers = list
    .filter((entry) => entry !== null && entry !== undefined && entry !== '')
    .map(Number)
    .filter((n) => !Number.isNaN(n));
  if (numbers.length === 0) return NaN;
  return Math.max(Math.abs(Math.min(...numbers)), Math.max(...numbers));
}

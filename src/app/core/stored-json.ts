/** Parses a stored JSON text; a missing, empty, null or unparsable value reads as undefined. */
export function parseStored<T = unknown>(raw: unknown): T | undefined {
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    const value = JSON.parse(raw) as T | null;
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

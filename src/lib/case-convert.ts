function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function snakeToCamel(key: string): string {
  // A leading underscore is part of the name, not a word break.
  return key.replace(/_+([a-zA-Z0-9])/g, (match: string, letter: string, offset: number) =>
    offset === 0 ? match : letter.toUpperCase(),
  );
}

/** Renames snake_case keys to camelCase at every depth; values are kept. */
export function toCamelCaseDeep<T = unknown>(value: unknown): T {
  if (Array.isArray(value)) return value.map((item) => toCamelCaseDeep(item)) as T;
  if (!isPlainObject(value)) return value as T;
  const result: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    result[snakeToCamel(key)] = toCamelCaseDeep(entry);
  }
  return result as T;
}

/** Readers for fields of backend answers, which may be missing or of any type. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids compare as text, whether the backend sent a number or a text; anything else is "". */
export function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A text that holds something, else null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A non-empty text field of an answer, else null; a number counts as its text. */
export function textField(body: unknown, name: string): string | null {
  if (!isRecord(body)) return null;
  const value = body[name];
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return text === '' ? null : text;
}

/** The answer's `detail` as text when it is present and not empty; a list of problems is written out as JSON. */
export function detailOf(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const detail = body.detail;
  if (detail === undefined || detail === null) return null;
  const text = typeof detail === 'string' ? detail : JSON.stringify(detail);
  return text === '' ? null : text;
}

/** Only a text `detail` counts: a validation answer's list of problems is no message. */
export function textDetailOf(body: unknown): string | null {
  return isRecord(body) ? nonEmptyText(body.detail) : null;
}

import { appConfig } from '@/lib/app-config';

/** Sent on the clinic calls; the backend is sometimes reached through a tunnel. */
export const TUNNEL_HEADER = { 'ngrok-skip-browser-warning': 'true' } as const;

/**
 * The base URL ends with "/" and every path starts with one: the doubled
 * slash is what the backend has always received, so it is kept.
 */
export function apiUrl(path: string): string {
  return `${appConfig.apiBaseUrl}${path}`;
}

export function bearer(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/** The body as JSON, or undefined when it is empty or not JSON. */
export async function readJsonBody(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return undefined;
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty text field of an answer, else null. */
export function textField(body: unknown, name: string): string | null {
  if (!isRecord(body)) return null;
  const value = body[name];
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return text === '' ? null : text;
}

/** The answer's `detail` as text when it is present and not empty. */
export function detailOf(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const detail = body.detail;
  if (detail === undefined || detail === null) return null;
  const text = typeof detail === 'string' ? detail : JSON.stringify(detail);
  return text === '' ? null : text;
}

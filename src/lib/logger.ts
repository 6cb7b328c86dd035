/**
 * The app's one log channel. Release builds write nothing and format nothing;
 * development builds mask credentials and personal data before writing to the
 * sink, the console unless a test reads the lines itself.
 */

/** The build switch: false in release builds. */
export function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

// Applied in this order: the JWT mask must run before the bearer mask.
const REDACTIONS: readonly [RegExp, string][] = [
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g, '[redacted-jwt]'],
  [/\bsb_(?:secret|publishable)_[A-Za-z0-9_-]{8,}/g, '[redacted-key]'],
  [/(?:bearer|basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, '[redacted-credential]'],
  [/\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/g, '[redacted-email]'],
  [/\b[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}\b/g, '[redacted-id]'],
  [/\b\d{9,}\b/g, '[redacted-number]'],
];

// PINs, one-time codes, grants, signatures and challenge ids are short enough
// to slip past the number mask, so their keys are redacted by name as well.
const SENSITIVE_KEY_PARTS = [
  'token',
  'password',
  'secret',
  'authorization',
  'apikey',
  'api_key',
  'email',
  'oib',
  'jmbg',
  'first_name',
  'last_name',
  'firstname',
  'lastname',
  'pin',
  'otp',
  'code',
  'grant',
  'signature',
  'challenge',
];

export function isSensitiveKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SENSITIVE_KEY_PARTS.some((part) => lower.includes(part));
}

export function redact(text: string): string {
  return REDACTIONS.reduce((current, [pattern, replacement]) => current.replace(pattern, replacement), text);
}

function isErrorObject(value: unknown): value is Error {
  // Errors from another realm (native fetch, test runners) fail instanceof.
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

export function describe(value: unknown, depth = 0): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return redact(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isErrorObject(value)) {
    const error = value as Error & { code?: unknown; status?: unknown };
    const tag = error.code ?? error.status;
    const suffix = tag === undefined || tag === null ? '' : `(${redact(String(tag))})`;
    return `${error.name}${suffix}: ${redact(String(error.message))}`;
  }
  if (Array.isArray(value)) return `Array(${value.length})`;
  if (typeof value !== 'object') return typeof value;
  if (depth > 0) return 'Object';
  const entries = Object.entries(value as Record<string, unknown>).map(
    ([key, entry]) => `${key}: ${isSensitiveKey(key) ? '[redacted]' : describe(entry, depth + 1)}`,
  );
  return `{ ${entries.join(', ')} }`;
}

export type LogLevel = 'debug' | 'warn' | 'error';

/** Where development builds write each finished, redacted line. */
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  // The logger is the one place allowed to reach the console.
  // eslint-disable-next-line no-console
  console[level](line);
};

let sink: LogSink = consoleSink;

/** Sends development lines elsewhere (tests read them); null goes back to the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (!isDevelopment()) return;
  try {
    const line = [redact(String(message)), ...details.map((detail) => describe(detail))].join(' | ');
    sink(level, line);
  } catch {
    // Logging must never fail its caller.
  }
}

export const logger = {
  debug: (message: string, ...details: unknown[]): void => write('debug', message, details),
  warn: (message: string, ...details: unknown[]): void => write('warn', message, details),
  error: (message: string, ...details: unknown[]): void => write('error', message, details),
};

export default logger;

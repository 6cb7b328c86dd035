import { logLines, memoryLogSink } from '@test/support/log';

import { describe as describeValue, isSensitiveKey, logger, redact, setLogSink } from './logger';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

describe('redact', () => {
  it.each([
    ['a bare JWT', `token ${JWT} end`, 'token [redacted-jwt] end'],
    ['a JWT in a bearer header keeps the scheme word', `Authorization: Bearer ${JWT}`, 'Authorization: Bearer [redacted-jwt]'],
    ['a JWT with an empty signature', 'eyJabcd.efghij.', '[redacted-jwt]'],
    ['a secret key of the auth service', 'key=sb_secret_AbCdEf12345', 'key=[redacted-key]'],
    ['a publishable key of the auth service', 'sb_publishable_abc-DEF_123 used', '[redacted-key] used'],
    ['a key prefix with too short a body', 'sb_secret_abc', 'sb_secret_abc'],
    ['a bearer credential that is no JWT', 'Authorization: Bearer abc.def~ghi+j/k=', 'Authorization: [redacted-credential]'],
    ['a basic credential in any case', 'BASIC dXNlcjpwYXNz', '[redacted-credential]'],
    ['a bearer value shorter than eight', 'Bearer abc1234', 'Bearer abc1234'],
    ['an e-mail address', 'sent to ana.horvat+test@klinika.example.hr today', 'sent to [redacted-email] today'],
    ['an upper-case UUID', 'id 3F2504E0-4F89-11D3-9A0C-0305E82C3301', 'id [redacted-id]'],
    ['nine digits', 'oib 123456789', 'oib [redacted-number]'],
    ['eight digits stay', 'code 12345678', 'code 12345678'],
    ['digits glued to a letter stay', 'ref 1234567890a', 'ref 1234567890a'],
    ['a phone number', 'phone +385911234567', 'phone +[redacted-number]'],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});

describe('describe', () => {
  class HttpError extends Error {
    constructor(
      message: string,
      readonly status?: number,
      readonly code?: string,
    ) {
      super(message);
      this.name = 'HttpError';
    }
  }

  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a text is redacted', 'mail ana@example.com', 'mail [redacted-email]'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['an error without code or status', new Error('boom'), 'Error: boom'],
    ['an error with a status', new HttpError('Not found', 404), 'HttpError(404): Not found'],
    ['an error whose code wins over its status', new HttpError('Conflict', 409, 'phone_exists'), 'HttpError(phone_exists): Conflict'],
    ['an error message is redacted', new Error(`bad ${JWT}`), 'Error: bad [redacted-jwt]'],
    ['a list shows only its length', ['a', 'b', 'c'], 'Array(3)'],
    ['a function gives its type', () => 1, 'function'],
    ['an empty record', {}, '{  }'],
    ['a record with a sensitive key', { email: 'ana@example.com', count: 3 }, '{ email: [redacted], count: 3 }'],
    ['a nested record', { outer: { password: 'x' }, list: [1] }, '{ outer: Object, list: Array(1) }'],
  ])('%s', (_name, value, expected) => {
    expect(describeValue(value)).toBe(expected);
  });

  it('never formats a sensitive top-level value', () => {
    const value = {
      get access_token(): string {
        throw new Error('read');
      },
    };
    expect(() => describeValue(value)).toThrow();
    // Object.entries reads getters; a sensitive plain value is still masked.
    expect(describeValue({ refreshToken: JWT, pin: '123456', new_pin: '654321' })).toBe(
      '{ refreshToken: [redacted], pin: [redacted], new_pin: [redacted] }',
    );
  });
});

describe('isSensitiveKey', () => {
  it.each([
    'access_token',
    'refreshToken',
    'userEmail',
    'Authorization',
    'apiKey',
    'x-api_key',
    'client_secret',
    'OIB',
    'jmbg',
    'first_name',
    'lastName',
    'FirstName',
    'pin',
    'current_pin',
    'newPin',
    'otp',
    'code',
    'enrollment_grant',
    'enrollmentGrant',
    'signature',
    'challenge_id',
    'challengeId',
  ])('%s is sensitive', (key) => {
    expect(isSensitiveKey(key)).toBe(true);
  });

  it.each(['count', 'status', 'deviceId', 'route'])('%s is not', (key) => {
    expect(isSensitiveKey(key)).toBe(false);
  });
});

describe('logger', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    setLogSink(memoryLogSink);
    jest.restoreAllMocks();
  });

  it('writes one redacted line per call in development', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    logger.warn('Sign-in failed for ana@example.com', new Error('Invalid login credentials'), { password: 'x' });
    expect(logLines).toEqual([
      { level: 'warn', line: 'Sign-in failed for [redacted-email] | Error: Invalid login credentials | { password: [redacted] }' },
    ]);
  });

  it.each(['debug', 'warn', 'error'] as const)('writes to the console by default, %s at its own level', (level) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    setLogSink(null);
    const spy = jest.spyOn(console, level).mockImplementation(() => undefined);
    logger[level]('Mail to ana@example.com', 3);
    expect(spy.mock.calls).toEqual([['Mail to [redacted-email] | 3']]);
    expect(logLines).toEqual([]);
  });

  it.each(['debug', 'warn', 'error'] as const)('writes and formats nothing for %s in a release build', (level) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    const sink = jest.fn();
    setLogSink(sink);
    let touched = false;
    const detail = {
      get anything() {
        touched = true;
        return 'x';
      },
    };
    const message = {
      toString() {
        touched = true;
        return 'm';
      },
    } as unknown as string;
    logger[level](message, detail);
    expect(sink).not.toHaveBeenCalled();
    expect(touched).toBe(false);
  });

  it('never throws to its caller', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    setLogSink(() => {
      throw new Error('sink broken');
    });
    expect(() => logger.error('x')).not.toThrow();
  });
});

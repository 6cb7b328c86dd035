import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from './user-facing-errors';

const FALLBACK = 'Spremanje nije uspjelo.';

describe('getUserFacingErrorMessage', () => {
  it.each<[string, unknown, readonly string[], string]>([
    ['Network request failed', new TypeError('Network request failed'), [], OFFLINE_ERROR_MESSAGE],
    ['mixed case network request failed', new Error('xx NeTwOrK ReQuEsT FaIlEd'), [], OFFLINE_ERROR_MESSAGE],
    ['Failed to fetch', new TypeError('Failed to fetch'), [], OFFLINE_ERROR_MESSAGE],
    ['NetworkError', new Error('NetworkError when attempting to fetch resource.'), [], OFFLINE_ERROR_MESSAGE],
    ['Load failed', new Error('LOAD FAILED'), [], OFFLINE_ERROR_MESSAGE],
    ['an allowed message passes as it is', new Error('Tjedna procjena već postoji.'), ['Tjedna procjena već postoji.'], 'Tjedna procjena već postoji.'],
    ['an allowed message wins over the offline rule', new Error('Failed to fetch'), ['Failed to fetch'], 'Failed to fetch'],
    ['an allowed match must be exact', new Error('Tjedna procjena već postoji'), ['Tjedna procjena već postoji.'], FALLBACK],
    ['any other error', new Error('Internal Server Error'), [], FALLBACK],
    ['a plain text', 'Network request failed', [], FALLBACK],
    ['an error-like record', { message: 'Network request failed' }, [], FALLBACK],
    ['null', null, [], FALLBACK],
  ])('%s', (_name, error, allowed, expected) => {
    expect(getUserFacingErrorMessage(error, FALLBACK, allowed)).toBe(expected);
  });

  it('has the fixed offline text', () => {
    expect(OFFLINE_ERROR_MESSAGE).toBe('Nema internetske veze. Provjerite vezu i pokušajte ponovno.');
  });

  it('recognises a network failure raised by fetch itself', async () => {
    const failure = await fetch('http://127.0.0.1:1/').catch((error: unknown) => error);
    expect(getUserFacingErrorMessage(failure, FALLBACK)).toBe(OFFLINE_ERROR_MESSAGE);
  });
});

/*
 * Pins the order in which getUserFacingErrorMessage decides: non-errors give the fallback, then an
 * exactly allowed message passes, then an ApiProblem found on the error or among its causes
 * decides by its kind, and only then is the message text searched for network phrases. Each table
 * row feeds one error through that order and compares the sentence that comes out.
 */
import { ApiProblem } from './api-request';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from './user-facing-errors';

const FALLBACK = 'Spremanje nije uspjelo.';

/**
 * Three kinds of problem, reused below both directly and as causes. Only the "network" kind may
 * lead to the offline text; the other two had an answer from the server.
 */
const noAnswer = new ApiProblem('network', 'Network request failed', { cause: new TypeError('Network request failed') });
const refusal = new ApiProblem('status', 'Request failed with status 500', { status: 500, body: { detail: 'boom' } });
const notJson = new ApiProblem('bad-body', 'The answer is not JSON', { status: 200 });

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
    ['a problem without an answer', noAnswer, [], OFFLINE_ERROR_MESSAGE],
    ['a problem without an answer, whatever its text', new ApiProblem('network', 'Timed out', { cause: new Error('aborted') }), [], OFFLINE_ERROR_MESSAGE],
    ['a refusal', refusal, [], FALLBACK],
    ['an answer that is not JSON', notJson, [], FALLBACK],
    ['a client error "Failed to fetch" caused by a refusal', new Error('Failed to fetch', { cause: refusal }), [], FALLBACK],
    ['a client error "Failed to fetch user profile" caused by a bad body', new Error('Failed to fetch user profile', { cause: notJson }), [], FALLBACK],
    ['a client error caused by no answer', new Error('Obavijesti trenutno nisu dostupne.', { cause: noAnswer }), [], OFFLINE_ERROR_MESSAGE],
    ['a problem two causes deep', new Error('Sync failed', { cause: new Error('Failed to fetch', { cause: refusal }) }), [], FALLBACK],
    ['an allowed client text wins over its refusal', new Error('Tjedna procjena već postoji.', { cause: refusal }), ['Tjedna procjena već postoji.'], 'Tjedna procjena već postoji.'],
  ])('%s', (_name, error, allowed, expected) => {
    // The caused rows show why causes come before text: "Failed to fetch" alone matches a network
    // phrase, but with the status 500 refusal as its cause the answer is FALLBACK, even two causes
    // deep.
    expect(getUserFacingErrorMessage(error, FALLBACK, allowed)).toBe(expected);
  });

  it('has the fixed offline text', () => {
    // Spelled out because the table compares with the constant itself and would not notice a
    // changed sentence.
    expect(OFFLINE_ERROR_MESSAGE).toBe('Nema internetske veze. Provjerite vezu i pokušajte ponovno.');
  });

  it('recognises a network failure raised by fetch itself', async () => {
    // The catch turns the rejection into a value. Had the request succeeded, the Response would be
    // no Error, the result would be FALLBACK and the test would fail.
    const failure = await fetch('http://127.0.0.1:1/').catch((error: unknown) => error);
    expect(getUserFacingErrorMessage(failure, FALLBACK)).toBe(OFFLINE_ERROR_MESSAGE);
  });
});

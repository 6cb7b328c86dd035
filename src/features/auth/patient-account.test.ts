/*
 * Checks the password rules, the login QR parser and the two account calls, the latter against a
 * fake backend. The rules and the parser are pure functions run through tables. A test of a call
 * either seeds a patient, issues a session and then reads the recorded request, or queues a fault
 * with failNext and calls with the plain string 'token'. The fault has to be queued before the
 * call, since it shapes the next answer on that route.
 */
import { backend, ROUTES } from '@test/fake-backend';

import {
  activatePatientAccount,
  changePatientPassword,
  getPasswordRules,
  parsePatientLoginQrPayload,
} from '@/features/auth/patient-account';


describe('getPasswordRules', () => {
  // [password, length, capital, digit]
  it.each([
    ['Abcdefg1', true, true, true],
    ['abcdefg1', true, false, true],
    ['ABCDEFGH', true, true, false],
    ['Abc1', false, true, true],
    ['Šabcdef1', true, false, true],
    ['', false, false, false],
    ['A bcdef1', true, true, true],
    // An emoji is two UTF-16 units.
    ['A1😀😀ab', true, true, true],
    ['Abcdef١٢', true, true, false],
  ])('%j', (password, length, capital, digit) => {
    // toEqual fixes the labels and their order as well as the flags. The emoji row gives 2 + 4 + 2
    // = 8 units, so it just reaches the minimum length.
    expect(getPasswordRules(password)).toEqual([
      { label: 'Najmanje 8 znakova', valid: length },
      { label: 'Jedno veliko slovo', valid: capital },
      { label: 'Jedan broj', valid: digit },
    ]);
  });
});

describe('parsePatientLoginQrPayload', () => {
  // Two nulls are easy to misread: without the slashes "login" is a path and the host is empty,
  // and %20%0A decodes to whitespace that trim removes. A repeated username gives the first one,
  // and a plus sign decodes to a space. In the last row %E0%A4 is an unfinished UTF-8 sequence and
  // becomes one U+FFFD, while the incomplete %A stays as text.
  it.each([
    ['quillomar://login?username=ana.kovac', 'ana.kovac'],
    ['quillomar://login?username=%20ana%20', 'ana'],
    ['quillomar://login?username=ana+kovac', 'ana kovac'],
    ['QUILLOMAR://login?username=ana', 'ana'],
    ['quillomar://login?username=ana&username=ivo', 'ana'],
    ['quillomar://login?username=%C5%A0ime', 'Šime'],
    ['quillomar://LOGIN?username=ana', null],
    ['quillomar://login?username=', null],
    ['quillomar://login?username=%20%0A', null],
    ['quillomar://login', null],
    ['quillomar:login?username=ana', null],
    ['quillomar://other?username=ana', null],
    ['https://login?username=ana', null],
    ['samo tekst', null],
    ['', null],
    // A broken escape must not throw.
    ['quillomar://login?username=%E0%A4%A', '\uFFFD%A'],
  ])('%j', (text, expected) => {
    expect(parsePatientLoginQrPayload(text)).toBe(expected);
  });
});

describe('changePatientPassword', () => {
  it('sends the password as typed with the bearer token and no tunnel header', async () => {
    const patient = backend.seedPatient();
    const { accessToken } = backend.issueSession(patient.id);
    const result = await changePatientPassword(accessToken, ' Nova1234 ');

    expect(result).toMatchObject({ ok: true, status: 200 });
    expect(result.data).toMatchObject({ id: patient.id, activation: { is_activated: true } });
    const [request] = backend.requestsTo(ROUTES.postPatientsPassword);
    // The outer spaces must survive: trimming would set another password than the one typed.
    expect(request?.body).toEqual({ password: ' Nova1234 ' });
    expect(request?.headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['ngrok-skip-browser-warning']).toBeUndefined();
  });

  // Each body leaves nothing parsed, so data falls back to null while ok stays true.
  it.each([
    ['an empty 200', { kind: 'empty', status: 200 } as const],
    ['a 200 that is not JSON', { kind: 'non-json', status: 200, raw: '<html>ok</html>' } as const],
    ['an empty 204', { kind: 'empty', status: 204 } as const],
  ])('counts %s as changed', async (_name, fault) => {
    backend.failNext(ROUTES.postPatientsPassword, fault);
    await expect(changePatientPassword('token', 'Nova1234')).resolves.toMatchObject({ ok: true, data: null });
  });

  it('returns a refusal instead of throwing', async () => {
    backend.failNext(ROUTES.postPatientsPassword, { kind: 'status', status: 429, body: { detail: 'limit' } });
    await expect(changePatientPassword('token', 'Nova1234')).resolves.toEqual({
      ok: false,
      status: 429,
      data: { detail: 'limit' },
    });
  });

  // Both reject, by different paths: a refusal without a parsed body becomes a new error, and a
  // problem of a kind other than 'status' is rethrown.
  it.each([
    ['a refusal that is not JSON', { kind: 'non-json', status: 500 } as const],
    ['a lost connection', { kind: 'drop' } as const],
  ])('fails on %s', async (_name, fault) => {
    backend.failNext(ROUTES.postPatientsPassword, fault);
    await expect(changePatientPassword('token', 'Nova1234')).rejects.toThrow();
  });
});

describe('activatePatientAccount', () => {
  it('sends only the bearer token and marks the account activated', async () => {
    const patient = backend.seedPatient({ activation: { is_activated: false } });
    const { accessToken } = backend.issueSession(patient.id);
    await expect(activatePatientAccount(accessToken)).resolves.toBeUndefined();

    // Reads the seeded object itself, so it relies on the backend changing that record in place.
    expect(patient.activation.is_activated).toBe(true);
    const [request] = backend.requestsTo(ROUTES.postPatientsActivation);
    // No body goes out, and so no content type either.
    expect(request?.rawBody).toBe('');
    expect(request?.headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(request?.headers['content-type']).toBeUndefined();
    expect(request?.headers['ngrok-skip-browser-warning']).toBeUndefined();
  });

  // Only a `detail` reaches the message. The 403 carries `error` instead and gets the same
  // fallback text as the HTML page.
  it.each([
    ['a 400 with a detail', { kind: 'status', status: 400, body: { detail: 'Already active' } } as const, 'Already active'],
    ['a 500 with an HTML body', { kind: 'non-json', status: 500, raw: '<h1>Error</h1>' } as const, 'Activation failed'],
    ['a 403 without a detail', { kind: 'status', status: 403, body: { error: 'x' } } as const, 'Activation failed'],
  ])('fails on %s', async (_name, fault, message) => {
    backend.failNext(ROUTES.postPatientsActivation, fault);
    await expect(activatePatientAccount('token')).rejects.toThrow(message);
  });

  it('accepts a 200 whose body is not JSON', async () => {
    backend.failNext(ROUTES.postPatientsActivation, { kind: 'non-json', status: 200 });
    await expect(activatePatientAccount('token')).resolves.toBeUndefined();
  });
});

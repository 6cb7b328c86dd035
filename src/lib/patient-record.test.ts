/*
 * Runs `patchMobileMe` against the fake backend and checks both sides: the request that was
 * recorded and the value or failure the caller gets. Each test seeds its own patient and token
 * through `session`, and failure tests queue a fault for the PATCH route before calling. A 2xx
 * answer without a usable record must give null, while refusals and lost connections must reject
 * with the problem kept as cause.
 */
import { backend, makePatient, ROUTES, type Fault } from '@test/fake-backend';

import { apiProblemOf } from '@/lib/api-request';

import { patchMobileMe } from './patient-record';


function session(clinicTakesInjections = false) {
  // Spreading the default therapy changes the clinic's flag alone and keeps its other fields.
  const patient = backend.seedPatient({
    injection_therapy: { ...makePatient().injection_therapy, clinic_takes_injections: clinicTakesInjections },
  });
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

describe('patchMobileMe', () => {
  it('sends the answer with the bearer and tunnel headers and answers the camel-cased record', async () => {
    const { patient, token } = session();
    const record = await patchMobileMe(token, { takesInjectionsMobile: 'no' });
    expect(record).toMatchObject({
      id: patient.id,
      firstname: 'Ana',
      injectionTherapy: { clinicTakesInjections: false, takesInjectionsMobile: 'no', matchesClinicRecord: true },
    });
    const [request] = backend.requestsTo(ROUTES.patchMe);
    expect(request?.body).toEqual({ takesInjectionsMobile: 'no' });
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(request?.headers['content-type']).toBe('application/json');
  });

  // A match needs a definite answer that agrees with the clinic: true with 'yes', or false with
  // 'no'. 'not_sure' matches neither value.
  it.each([
    [true, 'yes', true],
    [true, 'no', false],
    [false, 'yes', false],
    [false, 'no', true],
    [true, 'not_sure', false],
    [false, 'not_sure', false],
  ] as const)('the clinic record %p with the answer %s matches: %p', async (clinic, answer, matches) => {
    const { token } = session(clinic);
    const record = await patchMobileMe(token, { takesInjectionsMobile: answer });
    expect(record?.injectionTherapy?.matchesClinicRecord).toBe(matches);
  });

  // None of these bodies has an id, so `patchMobileMe` finds no readable record even though the
  // status is 200.
  it.each<[string, Fault]>([
    ['an empty 200', { kind: 'empty', status: 200 }],
    ['a 200 holding a list', { kind: 'status', status: 200, body: [] }],
    ['a 200 holding a record without an id', { kind: 'status', status: 200, body: { first_name: 'Ana' } }],
  ])('answers null for %s', async (_name, fault) => {
    const { token } = session();
    backend.failNext(ROUTES.patchMe, fault);
    await expect(patchMobileMe(token, { takesInjectionsMobile: 'yes' })).resolves.toBeNull();
  });

  it.each<[string, Fault, string, number | undefined]>([
    ['a 500', { kind: 'status', status: 500, body: { detail: 'db down' } }, 'status', 500],
    ['an HTML 502', { kind: 'non-json', status: 502 }, 'status', 502],
    ['a dropped connection', { kind: 'drop' }, 'network', undefined],
  ])('fails on %s, keeping the problem as the cause', async (_name, fault, kind, status) => {
    const { token } = session();
    backend.failNext(ROUTES.patchMe, fault);
    // The catch turns the rejection into a value, so its kind, status and message can be checked
    // separately.
    const failure = await patchMobileMe(token, { takesInjectionsMobile: 'yes' }).catch((error: unknown) => error);
    expect(apiProblemOf(failure)?.kind).toBe(kind);
    expect(apiProblemOf(failure)?.status).toBe(status);
    // A dropped connection has no status, so the message with a number is checked for the two HTTP
    // rows alone.
    if (status) expect((failure as Error).message).toBe(`Failed to update patient record: ${status}`);
  });

  it('refuses an answer outside the three and leaves the record as it was', async () => {
    const { patient, token } = session();
    // The cast gets 'maybe' past the compiler. `patchMobileMe` does not check the value itself, so
    // the 422 has to come from the request.
    const failure = await patchMobileMe(token, { takesInjectionsMobile: 'maybe' as 'yes' }).catch((e: unknown) => e);
    expect(apiProblemOf(failure)?.status).toBe(422);
    expect(patient.injection_therapy.takes_injections_mobile).toBeUndefined();
  });
});

/*
 * Checks `fetchPatientPackages` against a fake backend. Each test seeds a patient with a session,
 * then either stores packages or plants one answer for the packages route, and looks at the list
 * or the error that comes out. Planted answers cover refusals as well as 2xx bodies that the
 * reader must reject or thin out.
 */
import { backend, makePackage, ROUTES, setPackages, type Fault } from '@test/fake-backend';

import { fetchPatientPackages } from './use-patient-packages-query';

/**
 * Written out here because the module keeps its own constant private; a change to the fallback
 * text must be made in both places.
 */
const UNAVAILABLE = 'Podaci o paketima trenutno nisu dostupni.';

function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

describe('fetchPatientPackages', () => {
  it('sends the bearer and tunnel headers and camel-cases the list in its order', async () => {
    const { patient, token } = session();
    setPackages(patient.id, [
      makePackage({ name: 'Kardiološki program', is_active: false, ended_on: '2025-12-31' }),
      makePackage({ name: 'Program mršavljenja', next_control_due_on: '2026-04-15T00:00:00Z' }),
    ]);
    const list = await fetchPatientPackages(token);
    // The second entry keeps its full timestamp: only key names are converted, values pass through
    // unshortened, so readers must expect more than YYYY-MM-DD.
    expect(list).toEqual([
      { name: 'Kardiološki program', isActive: false, startedOn: '2026-01-15', endedOn: '2025-12-31', nextControlDueOn: '2026-04-15' },
      { name: 'Program mršavljenja', isActive: true, startedOn: '2026-01-15', endedOn: null, nextControlDueOn: '2026-04-15T00:00:00Z' },
    ]);
    const [request] = backend.requestsTo(ROUTES.getPackages);
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
  });

  // A non-empty text detail reaches the patient; every other row ends in the fallback. The empty
  // detail matters because `??` replaces only null and undefined, so an empty string returned by
  // `textDetailOf` would become the message.
  it.each<[string, Fault, string]>([
    ['a text detail', { kind: 'status', status: 403, body: { detail: 'Paketi nisu dostupni za ovaj račun' } }, 'Paketi nisu dostupni za ovaj račun'],
    ['an empty detail', { kind: 'status', status: 500, body: { detail: '' } }, UNAVAILABLE],
    ['a detail that is not text', { kind: 'status', status: 422, body: { detail: [{ msg: 'x' }] } }, UNAVAILABLE],
    ['an HTML body', { kind: 'non-json', status: 502 }, UNAVAILABLE],
    ['a 2xx answer that is not a list', { kind: 'status', status: 200, body: { packages: [] } }, UNAVAILABLE],
    ['a 2xx answer that is not JSON', { kind: 'non-json', status: 200 }, UNAVAILABLE],
  ])('fails with the right text for %s', async (_name, fault, message) => {
    const { token } = session();
    backend.failNext(ROUTES.getPackages, fault);
    await expect(fetchPatientPackages(token)).rejects.toThrow(message);
  });

  it('drops entries that are not records', async () => {
    const { token } = session();
    // `failNext` with status 200 plants a body rather than a failure. The absent dates stay
    // absent: `toEqual` would refuse them as null.
    backend.failNext(ROUTES.getPackages, { kind: 'status', status: 200, body: [null, 'x', { name: 'A', is_active: true }] });
    expect(await fetchPatientPackages(token)).toEqual([{ name: 'A', isActive: true }]);
  });
});

import { json, type FakeBackend } from '../server';
import { publicRecord } from '../state';

export function registerPatientRecordRoutes(backend: FakeBackend): void {
  backend.route('GET', '/api/v1/mobile/me', (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return json(200, publicRecord(patient));
  });
}

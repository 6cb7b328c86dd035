import { json, type FakeBackend } from '../server';

export function registerNotificationRoutes(backend: FakeBackend): void {
  backend.route('POST', '/api/v1/mobile/notifications/permission', (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    b.state.pushRegistrations.set(patient.id, req.body);
    return json(200, { ok: true });
  });
}

import { registerCapabilityRoutes } from './routes/capabilities';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPatientRecordRoutes } from './routes/patient-record';
import { FakeBackend } from './server';

export { FakeBackend, json } from './server';
export type { Fault, FakeRequest, Handler, Reply } from './server';
export { makePatient, publicRecord } from './state';
export type { FakePatient } from './state';
export { signJwt, verifyJwt } from './jwt';
export { defaultCapabilities, setCapabilities } from './routes/capabilities';
export type { FakeCapabilities } from './routes/capabilities';
export { addNotification, pushStateOf } from './routes/notifications';
export type { FakeNotification } from './routes/notifications';

/** A fake clinic with every route the app calls. */
export function createFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  registerPatientRecordRoutes(backend);
  registerCapabilityRoutes(backend);
  registerNotificationRoutes(backend);
  return backend;
}

/** The backend of the running test file; the harness starts and resets it. */
export const backend = createFakeBackend();

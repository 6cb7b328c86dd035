/*
 * Keeps each patient's notifications in memory, along with the push registrations and presence
 * reports their phone sends, and serves routes to list and mark the notifications. Tests add
 * notifications and inspect what the phone sent through the exported helpers, which work on the
 * same map as the routes. A backend reset clears that map.
 */
import { randomUUID } from 'node:crypto';

import { json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';

export type FakeNotification = {
  id: string;
  patient_id: string;
  event_type: string;
  severity: string;
  title: string;
  body: string;
  metadata?: Record<string, unknown>;
  created_at: string;
  read_at: string | null;
};

type PatientPush = {
  notifications: FakeNotification[];
  /**
   * Request bodies are kept exactly as received, without checking their shape.
   */
  registrations: unknown[];
  presences: unknown[];
};

const byPatient = new Map<string, PatientPush>();

/**
 * Creates an empty entry on first access, so reading a patient's state also registers them in the
 * map.
 */
function pushOf(patientId: string): PatientPush {
  let entry = byPatient.get(patientId);
  if (!entry) {
    entry = { notifications: [], registrations: [], presences: [] };
    byPatient.set(patientId, entry);
  }
  return entry;
}

export function addNotification(patientId: string, fields: Partial<FakeNotification> = {}): FakeNotification {
  const notification: FakeNotification = {
    id: randomUUID(),
    patient_id: patientId,
    event_type: 'appointment_reminder',
    severity: 'info',
    title: 'Podsjetnik',
    body: 'Sutra imate termin u klinici.',
    created_at: new Date().toISOString(),
    read_at: null,
    ...fields,
  };
  // Filed under the patientId argument, even if the fields carry another patient_id. The stored
  // object is also the one returned, so a test holding it sees read_at change.
  pushOf(patientId).notifications.push(notification);
  return notification;
}

/** The registrations and presences a patient's phone has sent, oldest first. */
export function pushStateOf(patientId: string): PatientPush {
  // The live entry, not a copy: later requests show up in it, until a reset detaches it from the
  // map.
  return pushOf(patientId);
}

export function registerNotificationRoutes(backend: FakeBackend): void {
  backend.onReset(() => byPatient.clear());

  backend.route(ROUTES.getNotifications, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return json(200, pushOf(patient.id).notifications.filter((n) => n.read_at === null));
  });

  backend.route(ROUTES.postNotificationsPermission, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    pushOf(patient.id).registrations.push(req.body);
    // The list above keeps every registration in order, while the shared state holds only the
    // latest body.
    b.state.pushRegistrations.set(patient.id, req.body);
    return json(200, { ok: true });
  });

  backend.route(ROUTES.postNotificationsPresence, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    pushOf(patient.id).presences.push(req.body);
    return json(200, { ok: true });
  });

  backend.route(ROUTES.postNotificationsReadAll, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const now = new Date().toISOString();
    // Fills in only missing times, so notifications read earlier keep their first read time.
    for (const n of pushOf(patient.id).notifications) n.read_at ??= now;
    return json(200, { ok: true });
  });

  backend.route(ROUTES.postNotificationsRead, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    // Looks only in the patient's own list, so another patient's notification id gives 404.
    const notification = pushOf(patient.id).notifications.find((n) => n.id === params.id);
    if (!notification) return json(404, { detail: 'Notification not found' });
    // Marking the same notification again succeeds without changing its time.
    notification.read_at ??= new Date().toISOString();
    return json(200, { ok: true });
  });
}

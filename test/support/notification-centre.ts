import { renderRouter, screen } from 'expo-router/testing-library';

import { backend, type FakePatient } from '../fake-backend';

import { settle, until } from './event-loop';
import { signedInPatient } from './signed-in-patient';

export const NOTIFICATIONS = 'GET /api/v1/mobile/notifications';
export const PERMISSION = 'POST /api/v1/mobile/notifications/permission';

/** A signed-in patient's app opened at `start` (the centre unless told), with the clinic set up first. */
export async function openCentre(setUp: (patient: FakePatient) => void = () => undefined, start = '/notifications') {
  const session = await signedInPatient();
  setUp(session.patient);
  renderRouter('./app', { initialUrl: start });
  await until(() => screen.queryByLabelText('Otvori obavijesti') !== null, 'the tab frame');
  await until(() => backend.requestsTo(NOTIFICATIONS).length >= 1, 'the list');
  await settle(150);
  return session;
}

/** The registrations the clinic received, the push controller's own among them. */
export const permissionPosts = () => backend.requestsTo(PERMISSION).length;

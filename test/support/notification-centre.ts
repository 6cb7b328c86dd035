import { backend, ROUTES, type FakePatient } from '../fake-backend';

import { appIdle, openApp, tabFrameShown } from './open-app';
import { untilPastRetries } from './query-retry';
import { until } from './wait';


/** A signed-in patient's app opened at `start` (the centre unless told), with the clinic set up first. */
export async function openCentre(setUp: (patient: FakePatient) => void = () => undefined, start = '/notifications') {
  const session = await openApp(start, {
    before: (patient) => {
      if (patient) setUp(patient);
    },
    ready: tabFrameShown,
    what: 'the tab frame',
  });
  await until(() => backend.requestsTo(ROUTES.getNotifications).length >= 1, 'the list');
  await untilPastRetries(appIdle, 'the list and what the tab frame reads');
  return session;
}

/** The registrations the clinic received, the push controller's own among them. */
export const permissionPosts = () => backend.requestsTo(ROUTES.postNotificationsPermission).length;

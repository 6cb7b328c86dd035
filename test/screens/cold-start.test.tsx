import { screen } from '@testing-library/react-native';

import { backend } from '../fake-backend';
import { callsOf } from '../fakes/calls';
import { secureStore } from '../fakes/secure-store';
import { expectConsole } from '../support/console';
import { settleFor, until } from '../support/wait';

// This file loads the app only inside its test, after the phone holds what an
// earlier run left there: nothing in this process has signed in or written the
// session, as on a real cold start. Keep app imports out of the top of the file.

// The session key for the local backend the tests run against.
const SESSION_KEY = 'sb-127-auth-token';

it('starts offline on /home, under the lock, from the session read straight from the phone', async () => {
  const patient = backend.seedPatient();
  // Expired: the auth client can only refresh it over the network, which is down.
  const issued = backend.issueSession(patient.id, -60);
  const { chunkedSecureStore } = require('@/lib/chunked-secure-store') as typeof import('@/lib/chunked-secure-store');
  await chunkedSecureStore.setItem(SESSION_KEY, JSON.stringify(backend.sessionBody(issued)));
  // The phone's store is slow on a cold start: the app asks for the session before the auth client has it.
  let storeAnswers!: () => void;
  secureStore.heldReads.set(SESSION_KEY, new Promise<void>((resolve) => (storeAnswers = resolve)));
  const earlierRun = require('../support/earlier-run') as typeof import('../support/earlier-run');
  await earlierRun.persistCachedRecord(patient);
  earlierRun.storeEnrolledDevice();
  backend.offline = true;
  // The auth client writes its failed refresh to the console itself.
  expectConsole('error', /Network request failed/);

  const sessionReads = () => callsOf('secure-store', 'getItemAsync').filter((call) => call.args[0] === SESSION_KEY).length;
  const readsBefore = sessionReads();

  const { startApp } = require('../support/open-app') as typeof import('../support/open-app');
  await startApp('/');
  await until(() => sessionReads() > readsBefore, 'the app to ask the phone for the session');
  storeAnswers();

  await until(() => expect(screen.getByText('Unesite Nuvi! PIN')).toBeOnTheScreen(), 'the lock');
  expect(screen).toHavePathname('/home');
  // Nothing may reach the clinic, the session's refresh included.
  await settleFor(100);
  expect(backend.requests).toHaveLength(0);
});

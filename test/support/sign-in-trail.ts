// What a sign-in screen did, in order, across the network, the secure store
// and the app lock, so tests can check the order of its steps.
import { recordCall, nativeCalls } from '../fakes/calls';

const DEVICE_SETUP_REQUIRED_KEY = 'tavelora-device-setup-required-v1';

/**
 * The app-lock module with `useAppLock` wrapped: every unlockWithPassword is
 * logged, then handed to whatever lock the provider in force gives.
 * Use as: jest.mock('@/providers/app-lock-provider', () => require('@test/support/sign-in-trail').spiedAppLockModule()).
 */
export function spiedAppLockModule() {
  const actual = jest.requireActual('@/providers/app-lock-provider');
  return {
    ...actual,
    useAppLock: () => {
      const lock = actual.useAppLock();
      return {
        ...lock,
        unlockWithPassword: () => {
          recordCall('app-lock', 'unlockWithPassword', []);
          lock.unlockWithPassword();
        },
      };
    },
  };
}

/** Logs each answer of the patient record, whatever its status, once it has arrived. */
export function watchPatientRecordFetches(): void {
  const realFetch = global.fetch;
  beforeEach(() => {
    global.fetch = async (input, init) => {
      const response = await realFetch(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (new URL(url).pathname.replace(/\/{2,}/g, '/') === '/api/v1/mobile/me') recordCall('network', 'me', []);
      return response;
    };
  });
  afterEach(() => {
    global.fetch = realFetch;
  });
}

export type TrailStep = 'record fetched' | 'set-up mark' | 'unlockWithPassword';

/** Each kind of step once, in the order of its first occurrence. */
export function trail(): TrailStep[] {
  const steps: TrailStep[] = [];
  for (const call of nativeCalls) {
    let step: TrailStep | null = null;
    if (call.module === 'network' && call.method === 'me') step = 'record fetched';
    if (call.module === 'secure-store' && call.method === 'setItemAsync' && call.args[0] === DEVICE_SETUP_REQUIRED_KEY) {
      step = 'set-up mark';
    }
    if (call.module === 'app-lock') step = 'unlockWithPassword';
    if (step && !steps.includes(step)) steps.push(step);
  }
  return steps;
}

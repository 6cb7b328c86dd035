import { mobileQueryKeys, queryClient } from '@/lib/query-cache';

import { setCapabilities, setPackages, type FakeCapabilities, type FakePackage, type FakePatient } from '../fake-backend';

import { openApp, tabFrameShown } from './open-app';
import type { Check } from './wait';

export type ContactSetUp = {
  capabilities?: FakeCapabilities;
  packages?: FakePackage[];
  /** Runs with the patient before the app starts: records, faults. */
  before?: (patient: FakePatient) => void | Promise<void>;
};

/** The tab bar draws from the capabilities: the first answer has come in. */
const capabilitiesRead: Check = () => {
  const state = queryClient.getQueryState(mobileQueryKeys.capabilities);
  return state !== undefined && state.status !== 'pending' && state.fetchStatus === 'idle';
};

/** A signed-in patient's app opened at a contact path, the tab frame drawn and the capabilities read. */
export function openContact(path: '/contact' | `/contact/${string}`, setUp: ContactSetUp = {}) {
  return openApp(path, {
    before: async (patient) => {
      if (!patient) return;
      if (setUp.capabilities) setCapabilities(patient.id, setUp.capabilities);
      if (setUp.packages) setPackages(patient.id, setUp.packages);
      await setUp.before?.(patient);
    },
    ready: () => tabFrameShown() !== false && capabilitiesRead() !== false,
    what: 'the tab frame and the capabilities',
  });
}

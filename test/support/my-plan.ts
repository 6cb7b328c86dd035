import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import {
  backend,
  setCapabilities,
  setPackages,
  type FakeCapabilities,
  type FakePackage,
  type FakePatient,
  type FakeTherapy,
} from '../fake-backend';

import { settle, until } from './event-loop';
import { signedInPatient } from './signed-in-patient';

export const CAPABILITIES = 'GET /api/v1/mobile/capabilities';
export const PACKAGES = 'GET /api/v1/mobile/packages';
export const ADMINISTRATIONS = '/api/v1/mobile/injection-administrations';

export const active = { access: 'active', history_count: 0 } as const;
export const history = (count: number) => ({ access: 'history', history_count: count }) as const;

export type MyPlanSetUp = {
  capabilities?: FakeCapabilities;
  packages?: FakePackage[];
  therapies?: FakeTherapy[];
  therapyProfile?: Partial<FakePatient['injection_therapy']>;
  /** Runs with the patient before the app starts: records, faults, a cache. */
  before?: (patient: FakePatient) => void | Promise<void>;
};

/** A signed-in patient's app opened at a my-plan path, with the clinic set up as given. */
export async function openMyPlan(path: string, setUp: MyPlanSetUp = {}) {
  const session = await signedInPatient({
    injection_therapy: {
      clinic_takes_injections: (setUp.therapies ?? []).length > 0,
      matches_clinic_record: true,
      therapies: setUp.therapies ?? [],
      ...setUp.therapyProfile,
    },
  });
  const { patient } = session;
  if (setUp.capabilities) setCapabilities(patient.id, setUp.capabilities);
  if (setUp.packages) setPackages(patient.id, setUp.packages);
  await setUp.before?.(patient);
  renderRouter('./app', { initialUrl: path });
  await until(() => screen.queryByLabelText('Otvori obavijesti') !== null, 'the tab frame');
  await until(() => backend.requestsTo(CAPABILITIES).length >= 1, 'the capabilities');
  await settle(150);
  return session;
}

import {
  backend,
  ROUTES,
  setCapabilities,
  setPackages,
  type FakeCapabilities,
  type FakePackage,
  type FakePatient,
  type FakeTherapy,
} from '../fake-backend';

import { openApp, tabFrameShown, type AppSetUp } from './open-app';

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

/** The my-plan tab and the screens of its stack. */
export type MyPlanPath = '/my-plan' | `/my-plan/${string}`;

/**
 * A signed-in patient with the clinic set up as given, ready once the tab
 * frame shows and the capabilities were asked for and answered (unless the
 * test holds the answer): for `openApp` at a path outside my plan.
 */
export function myPlanSetUp(setUp: MyPlanSetUp = {}): AppSetUp {
  return {
    patient: {
      injection_therapy: {
        clinic_takes_injections: (setUp.therapies ?? []).length > 0,
        matches_clinic_record: true,
        therapies: setUp.therapies ?? [],
        ...setUp.therapyProfile,
      },
    },
    before: async (patient) => {
      if (setUp.capabilities) setCapabilities(patient!.id, setUp.capabilities);
      if (setUp.packages) setPackages(patient!.id, setUp.packages);
      await setUp.before?.(patient!);
    },
    ready: () => tabFrameShown() !== false && backend.requestsTo(ROUTES.getCapabilities).length >= 1 && backend.answering === 0,
    what: 'the tab frame and the capabilities read',
  };
}

/** A signed-in patient's app opened at a my-plan path, with the clinic set up as given. */
export function openMyPlan(path: MyPlanPath, setUp: MyPlanSetUp = {}) {
  return openApp(path, myPlanSetUp(setUp));
}

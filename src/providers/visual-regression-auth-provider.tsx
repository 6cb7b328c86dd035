/*
 * Feeds AuthContext one constant, signed-in and activated patient, so screens that read it render
 * with the same data on every run, without a session or a fetch.
 */
import { useMemo, type ReactNode } from 'react';

import { AuthContext, type AuthContextValue, type MobileUser } from '@/hooks/use-auth-context';

// A sample patient for screenshot runs. The token is not a JWT, so no backend
// accepts it; the app never mounts this provider.
const SAMPLE_TOKEN = 'visual-regression-placeholder-token';

const SAMPLE_PATIENT: MobileUser = {
  id: 'visual-regression-patient',
  createdAt: '2026-01-15T09:30:00.000Z',
  firstname: 'Ana',
  lastname: 'Primjer',
  email: 'ana.primjer@example.com',
  phone: '+385910000000',
  landlinePhone: null,
  height: 168,
  weightStart: 82,
  weightGoal: 70,
  calorieGoal: 1800,
  macrosGoal: { proteins: 110, carbs: 190, fats: 60 },
  activation: { isActivated: true },
  injectionTherapy: {
    clinicTakesInjections: false,
    matchesClinicRecord: true,
    therapies: [],
  },
};

/**
 * The empty dependency list keeps one context value for the whole mount, so consumers are not
 * rendered again because of it.
 */
export function VisualRegressionAuthProvider({ children }: { children: ReactNode }) {
  const value = useMemo<AuthContextValue>(
    () => ({
      claims: null,
      user: SAMPLE_PATIENT,
      isLoading: false,
      isLoggedIn: true,
      token: SAMPLE_TOKEN,
      // Resolves at once with the same record; updateUserData likewise drops what it is given, so
      // no screen can alter the sample.
      refreshUserData: async () => SAMPLE_PATIENT,
      updateUserData: () => undefined,
    }),
    [],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export type InjectionTherapy = {
  id: string;
  status: 'active' | 'paused' | 'completed' | 'cancelled';
  medication: { name: string };
  doseAmount: number | null;
  doseUnit: string;
  /** 0 for Monday up to 6 for Sunday. */
  weeklyDoseDay: number;
  remainingDoses: number;
  lastDoseOn: string;
};

export type InjectionTherapyProfile = {
  clinicTakesInjections: boolean;
  takesInjectionsMobile?: 'yes' | 'no' | 'not_sure';
  matchesClinicRecord: boolean;
  therapies: InjectionTherapy[];
};

/** The patient record of GET /api/v1/mobile/me, keys camel-cased. Fields may be missing. */
export type MobileUser = {
  id: string;
  createdAt?: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string | null;
  landlinePhone?: string | null;
  height?: number | null;
  weightStart?: number | null;
  weightGoal?: number | null;
  calorieGoal?: number | null;
  macrosGoal?: { proteins: number; carbs: number; fats: number } | null;
  activation?: { isActivated?: boolean } | null;
  injectionTherapy?: InjectionTherapyProfile | null;
  [field: string]: unknown;
};

/** Only an explicit false is unfinished: a record without the flag counts as activated. */
export function isActivationUnfinished(user: MobileUser | null | undefined): boolean {
  return user?.activation?.isActivated === false;
}

/** The patient's id as text, or null when the record holds none (the key of what is kept per patient). */
export function patientIdOf(user: MobileUser | null | undefined): string | null {
  const id: unknown = user?.id;
  if (typeof id === 'string') return id === '' ? null : id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
}

export type InjectionTherapy = Record<string, unknown>;

export type InjectionTherapyProfile = {
  clinicTakesInjections?: boolean;
  takesInjectionsMobile?: 'yes' | 'no' | 'not_sure';
  matchesClinicRecord?: boolean;
  therapies?: InjectionTherapy[];
};

/** The patient record of GET /api/v1/mobile/me, keys in camelCase. */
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
  activation?: { isActivated?: boolean };
  injectionTherapy?: InjectionTherapyProfile;
  [field: string]: unknown;
};

import { isRecord } from '@/lib/wire-readers';
import type { MobileUser } from '@/lib/mobile-user';

/** The editable fields as typed; numbers with a comma as the decimal separator. */
export type ProfileForm = {
  firstname: string;
  lastname: string;
  landlinePhone: string;
  height: string;
  weightStart: string;
  weightGoal: string;
  calorieGoal: string;
  proteins: string;
  carbs: string;
  fats: string;
};

export type ProfileField = keyof ProfileForm;

export const EMPTY_PROFILE_FORM: ProfileForm = {
  firstname: '',
  lastname: '',
  landlinePhone: '',
  height: '',
  weightStart: '',
  weightGoal: '',
  calorieGoal: '',
  proteins: '',
  carbs: '',
  fats: '',
};

/** The PATCH body: only what changed, in this order. */
export type ProfilePatch = {
  firstname?: string;
  lastname?: string;
  landlinePhone?: string;
  height?: number;
  weightStart?: number;
  weightGoal?: number;
  calorieGoal?: number;
  macrosGoal?: { proteins: number | null; carbs: number | null; fats: number | null };
};

export type ProfileFormErrors = Partial<Record<ProfileField, string>>;

export type NumberField = Exclude<ProfileField, 'firstname' | 'lastname' | 'landlinePhone'>;

type NumberRule = { field: NumberField; label: string; unit: string; min: number; max: number; nutrition: boolean };

/** The number fields in the order they are validated, with their labels, units and ranges (both ends included). */
export const NUMBER_RULES: readonly NumberRule[] = [
  { field: 'height', label: 'Visina', unit: 'cm', min: 1, max: 260, nutrition: false },
  { field: 'weightStart', label: 'Težina', unit: 'kg', min: 1, max: 400, nutrition: false },
  { field: 'weightGoal', label: 'Ciljna težina', unit: 'kg', min: 1, max: 400, nutrition: false },
  { field: 'calorieGoal', label: 'Kalorije', unit: 'kcal', min: 1, max: 8000, nutrition: true },
  { field: 'proteins', label: 'Proteini', unit: 'g', min: 0, max: 1000, nutrition: true },
  { field: 'carbs', label: 'Ugljikohidrati', unit: 'g', min: 0, max: 1000, nutrition: true },
  { field: 'fats', label: 'Masti', unit: 'g', min: 0, max: 1000, nutrition: true },
];

const NAME_PATTERN = /^[A-Za-zÀ-ÖØ-öø-ÿČĆŽŠĐčćžšđ\s'-]+$/;
const PHONE_PATTERN = /^\+?[\d\s().-]+$/;
const DECIMAL_PATTERN = /^\d+(?:[,.]\d+)?$/;
// A decimal read the way the form writes it: digits on at least one side of one point.
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const MAX_PHONE_LENGTH = 40;
// Parsing 80,0001 gives 80.00010000000000332: the tolerance must not lose to the last bit.
const CHANGE_TOLERANCE = 0.0001 + 1e-9;

/** A stored number as the form shows it: 80.5 as "80,5"; a missing value as the empty text. */
export function formatNumberInput(value: unknown): string {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return '';
  }
  return text.replace('.', ',');
}

/** What a number field keeps of a change: digits and one comma (a second point of a paste stays). */
export function normalizeDecimalInput(text: string): string {
  const kept = text.replace(/[^0-9,.]/g, '').replace('.', ',');
  const [first = '', ...rest] = kept.split(',');
  return rest.length > 0 ? `${first},${rest.join('')}` : first;
}

/** The number of a field's text; a blank text reads as 0, anything unreadable as NaN. */
export function parseNumber(text: string): number {
  const trimmed = text.replace(',', '.').trim();
  if (trimmed === '') return 0;
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export function parseOptionalNumber(text: string): number | null {
  return text.trim() === '' ? null : parseNumber(text);
}

export function isValidDecimal(text: string): boolean {
  return DECIMAL_PATTERN.test(text.trim());
}

export function isTextChanged(value: string, baseline: string): boolean {
  return value.trim() !== baseline.trim();
}

export function isNumberChanged(value: string, baseline: string): boolean {
  if (value.trim() === '' && baseline.trim() === '') return false;
  const typed = parseNumber(value);
  const stored = parseNumber(baseline);
  if (Number.isFinite(typed) && Number.isFinite(stored)) return Math.abs(typed - stored) > CHANGE_TOLERANCE;
  return value.trim() !== baseline.trim();
}

function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The form of a patient record; a missing or mistyped field gives the empty text. */
export function getProfileFormFromUser(user: MobileUser | null | undefined): ProfileForm {
  if (!user) return EMPTY_PROFILE_FORM;
  const macros: Record<string, unknown> = isRecord(user.macrosGoal) ? user.macrosGoal : {};
  return {
    firstname: storedText(user.firstname),
    lastname: storedText(user.lastname),
    landlinePhone: storedText(user.landlinePhone),
    height: formatNumberInput(user.height),
    weightStart: formatNumberInput(user.weightStart),
    weightGoal: formatNumberInput(user.weightGoal),
    calorieGoal: formatNumberInput(user.calorieGoal),
    proteins: formatNumberInput(macros.proteins),
    carbs: formatNumberInput(macros.carbs),
    fats: formatNumberInput(macros.fats),
  };
}

function nameError(text: string, label: 'Ime' | 'Prezime'): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return `${label} je obavezno.`;
  if (!NAME_PATTERN.test(trimmed)) return `${label} smije sadržavati samo slova, razmak, crticu ili apostrof.`;
  return undefined;
}

function phoneError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed !== '' && !PHONE_PATTERN.test(trimmed)) return 'Telefon sadrži nedopuštene znakove.';
  const digits = text.replace(/\D/g, '').length;
  if (digits === 1 || digits === 2) return 'Telefon mora imati najmanje 3 broja.';
  if (trimmed.length > MAX_PHONE_LENGTH) return 'Telefon može imati najviše 40 znakova.';
  return undefined;
}

function numberError(text: string, rule: NumberRule): string | undefined {
  if (text.trim() === '') return `${rule.label} je obavezno polje.`;
  if (!isValidDecimal(text)) return `${rule.label} mora biti ispravan broj.`;
  const value = parseNumber(text);
  if (!Number.isFinite(value) || value < rule.min || value > rule.max) {
    return `${rule.label} mora biti između ${rule.min} i ${rule.max}.`;
  }
  return undefined;
}

function activeRules(nutrition: boolean): readonly NumberRule[] {
  return nutrition ? NUMBER_RULES : NUMBER_RULES.filter((rule) => !rule.nutrition);
}

/**
 * One message per invalid field. Names are checked always (a stored name
 * too); the telephone and the numbers only when they changed, so a stored
 * value the patient did not touch never blocks a save.
 */
export function validateForm(form: ProfileForm, user?: MobileUser | null, nutrition = true): ProfileFormErrors {
  const baseline = getProfileFormFromUser(user);
  const errors: ProfileFormErrors = {};
  const firstname = nameError(form.firstname, 'Ime');
  if (firstname) errors.firstname = firstname;
  const lastname = nameError(form.lastname, 'Prezime');
  if (lastname) errors.lastname = lastname;
  if (isTextChanged(form.landlinePhone, baseline.landlinePhone)) {
    const phone = phoneError(form.landlinePhone);
    if (phone) errors.landlinePhone = phone;
  }
  for (const rule of activeRules(nutrition)) {
    if (!isNumberChanged(form[rule.field], baseline[rule.field])) continue;
    const message = numberError(form[rule.field], rule);
    if (message) errors[rule.field] = message;
  }
  return errors;
}

/** The changed fields as the backend takes them, or nothing without a record to compare with. */
export function buildPatchPayload(
  form: ProfileForm,
  user?: MobileUser | null,
  nutrition = true,
): ProfilePatch | undefined {
  if (!user) return undefined;
  const baseline = getProfileFormFromUser(user);
  const patch: ProfilePatch = {};
  for (const field of ['firstname', 'lastname', 'landlinePhone'] as const) {
    if (isTextChanged(form[field], baseline[field])) patch[field] = form[field].trim();
  }
  for (const field of ['height', 'weightStart', 'weightGoal'] as const) {
    if (isNumberChanged(form[field], baseline[field])) patch[field] = parseNumber(form[field]);
  }
  if (!nutrition) return patch;
  if (isNumberChanged(form.calorieGoal, baseline.calorieGoal)) patch.calorieGoal = parseNumber(form.calorieGoal);
  const macros = ['proteins', 'carbs', 'fats'] as const;
  if (macros.some((field) => isNumberChanged(form[field], baseline[field]))) {
    patch.macrosGoal = {
      proteins: parseOptionalNumber(form.proteins),
      carbs: parseOptionalNumber(form.carbs),
      fats: parseOptionalNumber(form.fats),
    };
  }
  return patch;
}

/** Saving is offered only with a token, something to send, nothing invalid and no save running. */
export function canSaveProfile(
  token: string | null | undefined,
  patch: ProfilePatch | undefined,
  errors: ProfileFormErrors,
  saving: boolean,
): boolean {
  return Boolean(token) && patch !== undefined && Object.keys(patch).length > 0 && Object.keys(errors).length === 0 && !saving;
}

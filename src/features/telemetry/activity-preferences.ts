import AsyncStorage from '@react-native-async-storage/async-storage';

import { ACTIVITY_TYPES_STORAGE_KEY } from '@/lib/storage-keys';

/** The catalogue, in the order the settings show it. Names are stored and sent as written. */
export const ACTIVITY_TYPES = [
  'Hodanje',
  'Trčanje',
  'Bicikl',
  'Plivanje',
  'Vježbe snage',
  'Joga',
  'Pilates',
  'Planinarenje',
  'Nogomet',
  'Košarka',
  'Tenis',
  'Ples',
  'Veslanje',
  'Skijanje',
  'Snowboard',
  'Klizanje',
  'Rukomet',
  'Odbojka',
  'Badminton',
  'Stolni tenis',
  'Aerobik',
  'HIIT',
  'CrossFit',
  'Boks',
  'Borilačke vještine',
  'Penjanje',
  'Kajak',
  'Surfanje',
  'Golf',
  'Ostalo',
] as const;

export type ActivityType = (typeof ACTIVITY_TYPES)[number];

export const DEFAULT_ACTIVITY_TYPES: readonly ActivityType[] = ['Hodanje', 'Bicikl', 'Vježbe snage'];

/** One list per phone: it outlives a sign-out on purpose. */
export { ACTIVITY_TYPES_STORAGE_KEY };

const CATALOGUE: ReadonlySet<string> = new Set(ACTIVITY_TYPES);

/** Exact match only: case and diacritics count. */
export function isActivityType(value: unknown): value is ActivityType {
  return typeof value === 'string' && CATALOGUE.has(value);
}

function withoutRepeats<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The patient's list in their order; whatever is stored that is not a usable list reads as the defaults. */
export async function getSelectedActivityTypes(): Promise<ActivityType[]> {
  const stored = await AsyncStorage.getItem(ACTIVITY_TYPES_STORAGE_KEY);
  if (stored === null || stored === '') return [...DEFAULT_ACTIVITY_TYPES];
  const parsed = parseStored(stored);
  if (!Array.isArray(parsed)) return [...DEFAULT_ACTIVITY_TYPES];
  const names = withoutRepeats(parsed.filter(isActivityType));
  return names.length > 0 ? names : [...DEFAULT_ACTIVITY_TYPES];
}

/** Stores the list as given, without repeats or unknown names; an empty list stores the defaults. */
export async function setSelectedActivityTypes(names: readonly unknown[]): Promise<void> {
  const kept = withoutRepeats(names).filter(isActivityType);
  const list = kept.length > 0 ? kept : DEFAULT_ACTIVITY_TYPES;
  await AsyncStorage.setItem(ACTIVITY_TYPES_STORAGE_KEY, JSON.stringify(list));
}

export default DEFAULT_ACTIVITY_TYPES;

import type { PatientPackage } from '@/features/my-plan/use-patient-packages-query';
import { isRecord } from '@/lib/wire-readers';
import type { MobileUser } from '@/lib/mobile-user';

/** One page of the package carousel: a package, or the place of a missing active one. */
export type PackageCarouselItem = { kind: 'package'; package: PatientPackage } | { kind: 'empty' };

/** Content width of the overview: the window, at most this wide. */
export const PROFILE_MAX_CONTENT_WIDTH = 420;
/** Below this window width the package cards get taller, as their text wraps more. */
export const PROFILE_NARROW_WINDOW_WIDTH = 340;

/**
 * The share of the way from start to goal that is covered, 0 to 100, not
 * rounded. 0 stands for a missing weight. The order of the rules matters:
 * all three equal gives 0, while a start equal to the goal otherwise gives 100.
 */
export function getProximityToGoal(current: number, goal: number, start: number): number {
  if (current === 0 || goal === 0 || start === 0) return 0;
  if (start < goal && current >= goal) return 100;
  if (start > goal && current <= goal) return 100;
  if (current === start) return 0;
  if (current === goal || start === goal) return 100;
  const share = start < goal ? (current - start) / (goal - start) : (start - current) / (start - goal);
  return Math.min(100, Math.max(0, share * 100));
}

/**
 * A weight or goal of the record as a number; 0 when it is missing or not a
 * number. The backend may serve decimal columns as numeric texts.
 */
export function recordNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

function recordText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "84.6kg", or "- kg" for a weight that is not set. */
export function weightText(weight: number): string {
  return weight > 0 ? `${weight}kg` : '- kg';
}

/** A daily goal as shown: the number and its unit, or "/ " and the unit when it is not set. */
export function goalText(value: number, unit = ''): string {
  return `${value > 0 ? String(value) : '/ '}${unit}`;
}

/**
 * The small line under a reached goal. The difference is shown as an amount
 * past the goal, without its sign: a loss goal is passed below it, so the
 * signed difference would read "prekoračeno za -1kg".
 */
export function weightGoalReachedNote(weightStart: number, weightGoal: number, current: number): string {
  // Math.round of a non-negative amount rounds halves upwards.
  const past = Math.round(Math.abs(current - weightGoal));
  return `(${weightStart}kg → ${weightGoal}kg, prekoračeno za ${past}kg)`;
}

export type ProfileIdentity = { initials: string; fullName: string; joined: string | null };

function firstCharacter(text: string): string {
  // By code point, so a name starting with a letter outside the basic plane is not cut in half.
  return Array.from(text)[0] ?? '';
}

/** Initials, full name and the month of joining, as the header card shows them. */
export function profileIdentity(user: MobileUser | null | undefined): ProfileIdentity {
  const firstname = recordText(user?.firstname);
  const lastname = recordText(user?.lastname);
  const created = typeof user?.createdAt === 'string' ? new Date(user.createdAt) : null;
  const joined =
    created && !Number.isNaN(created.getTime())
      ? created.toLocaleDateString('hr-HR', { month: 'short', year: 'numeric' })
      : null;
  return {
    initials: firstCharacter(firstname) + firstCharacter(lastname),
    fullName: `${firstname} ${lastname}`.trim(),
    joined,
  };
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A package date as "15. sij 2026.", or null for a missing or unreadable
 * one. Only the first ten characters count; they are read as local midnight.
 * A calendar day that does not exist (31 April) is unreadable, rather than
 * rolling over into the next month.
 */
export function formatPackageDate(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const day = value.slice(0, 10);
  const parts = DAY_TEXT.exec(day);
  if (!parts) return null;
  const date = new Date(`${day}T00:00:00`);
  if (Number.isNaN(date.getTime())) return null;
  if (date.getFullYear() !== Number(parts[1]) || date.getMonth() + 1 !== Number(parts[2]) || date.getDate() !== Number(parts[3])) {
    return null;
  }
  return date.toLocaleDateString('hr-HR', { day: 'numeric', month: 'short', year: 'numeric' });
}

function isActivePackage(entry: PatientPackage): boolean {
  return entry.isActive === true;
}

/**
 * The carousel's pages: the finished packages in reverse list order, then the
 * first active package or the empty page. A package without a clear "active"
 * flag counts as finished, so it is still shown.
 */
export function packageCarouselItems(packages: readonly PatientPackage[] | null | undefined): PackageCarouselItem[] {
  const list = Array.isArray(packages) ? packages.filter((entry): entry is PatientPackage => isRecord(entry)) : [];
  const pages: PackageCarouselItem[] = list
    .filter((entry) => !isActivePackage(entry))
    .reverse()
    .map((entry) => ({ kind: 'package', package: entry }));
  const active = list.find(isActivePackage);
  pages.push(active ? { kind: 'package', package: active } : { kind: 'empty' });
  return pages;
}

/** The one date line of a package card; the first rule that applies decides. */
export function packageDateLine(pkg: PatientPackage): string {
  const nextControl = formatPackageDate(pkg.nextControlDueOn);
  if (isActivePackage(pkg) && nextControl) return `Sljedeća kontrola ${nextControl}`;
  const started = formatPackageDate(pkg.startedOn);
  const ended = formatPackageDate(pkg.endedOn);
  if (ended) return started ? `${started} – ${ended}` : ended;
  if (started) return `Započet ${started}`;
  return 'Datum nije naveden';
}

/** The package's name as shown; a name that is not text shows nothing rather than "[object Object]". */
export function packageName(pkg: PatientPackage): string {
  return recordText(pkg.name);
}

/** The overview's weights and goals, each 0 when not set. */
export function profileFigures(user: MobileUser | null | undefined) {
  const macros = isRecord(user?.macrosGoal) ? user.macrosGoal : null;
  return {
    weightStart: recordNumber(user?.weightStart),
    weightGoal: recordNumber(user?.weightGoal),
    calorieGoal: recordNumber(user?.calorieGoal),
    proteins: recordNumber(macros?.proteins),
    carbs: recordNumber(macros?.carbs),
  };
}

import { croatianPlural } from '@/lib/croatian-plural';
import type { MobileUser } from '@/lib/mobile-user';
import { isRecord } from '@/lib/wire-readers';

const NO_VALUE = '—';

const DAY_NAMES = ['ponedjeljak', 'utorak', 'srijeda', 'četvrtak', 'petak', 'subota', 'nedjelja'] as const;

const DATE_FORMAT: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const TIME_FORMAT: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

export function statusLabel(status: unknown): string {
  if (status === 'paused') return 'Pauzirana';
  if (status === 'completed') return 'Završena';
  if (status === 'cancelled') return 'Otkazana';
  return 'Aktivna';
}

export function administrationStatusLabel(status: unknown): string {
  if (status === 'skipped') return 'Svjesno preskočeno';
  if (status === 'missed') return 'Uzeto izvan planiranog dana';
  return 'Uzeto prema planu';
}

function unitText(unit: unknown): string {
  return typeof unit === 'string' ? unit : '';
}

export function formatDose(amount: unknown, unit: unknown): string {
  const number = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(number)) return `Prema uputi (${unitText(unit)})`;
  return `${String(number)} ${unitText(unit)}`.trim();
}

export function weeklyDoseDayName(day: unknown): string {
  return typeof day === 'number' && Number.isInteger(day) ? (DAY_NAMES[day] ?? NO_VALUE) : NO_VALUE;
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

type Moment = { date: Date; timeZone: string | undefined };

/**
 * A day alone is that calendar day wherever the phone is: it is kept as noon
 * UTC and written in UTC. A text with a time is an instant, written in the
 * given zone (the phone's when none is given). Null when it cannot be read.
 */
function readMoment(text: unknown, timeZone: string | undefined): Moment | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const trimmed = text.trim();
  const day = DAY_ONLY.exec(trimmed);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const noon = new Date(Date.UTC(year, month - 1, date, 12));
    // Date.UTC rolls 2026-02-30 over into March; such a day does not exist.
    if (noon.getUTCFullYear() !== year || noon.getUTCMonth() !== month - 1 || noon.getUTCDate() !== date) return null;
    return { date: noon, timeZone: 'UTC' };
  }
  const date = new Date(trimmed);
  return Number.isNaN(date.getTime()) ? null : { date, timeZone };
}

/** `timeZone` is for tests; the app shows the phone's zone. */
export function formatDoseDate(text: unknown, timeZone?: string): string {
  const moment = readMoment(text, timeZone);
  return moment ? moment.date.toLocaleDateString('hr-HR', { ...DATE_FORMAT, timeZone: moment.timeZone }) : NO_VALUE;
}

export function formatAdministeredAt(text: unknown, timeZone?: string): string {
  const moment = readMoment(text, timeZone);
  if (!moment) return '';
  const zone = { timeZone: moment.timeZone };
  return `${moment.date.toLocaleDateString('hr-HR', { ...DATE_FORMAT, ...zone })} ${moment.date.toLocaleTimeString('hr-HR', { ...TIME_FORMAT, ...zone })}`;
}

export function formatRemainingDoses(count: unknown): string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return NO_VALUE;
  return `${count} ${croatianPlural(count, 'doza', 'doze', 'doza')}`;
}

/** Each word with a capital first letter, as the therapy tiles show their values. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase('hr-HR'));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The dose a patient typed: a decimal comma counts as a point; "" is 0, anything else unreadable NaN. */
export function parseDoseAmount(text: string): number {
  const normalised = text.trim().replace(',', '.');
  if (normalised === '') return 0;
  return DECIMAL.test(normalised) ? Number(normalised) : NaN;
}

export function createIdempotencyKey(therapyId: string): string {
  return `${therapyId}-${Date.now()}-${Math.random().toString(36).substring(2, 12)}`;
}

/** What makes two attempts the same entry; the member order is part of it. */
export function administrationSignature(doseAmount: number | null, notes: string, status: string): string {
  return JSON.stringify({ doseAmount, notes, status });
}

/** One therapy of the patient record, read defensively: the backend's record may lack or mistype fields. */
export type TherapyView = {
  id: string;
  status: string;
  name: string;
  doseAmount: number | null;
  doseUnit: string;
  weeklyDoseDay: unknown;
  remainingDoses: number | null;
  lastDoseOn: string | null;
};

export type TherapyProfileView = {
  therapies: TherapyView[];
  /** The patient's own answer disagrees with the clinic's record, or the patient was not sure. */
  mismatch: boolean;
};

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function readTherapy(entry: unknown): TherapyView | null {
  if (!isRecord(entry)) return null;
  const id = typeof entry.id === 'string' || typeof entry.id === 'number' ? String(entry.id) : '';
  if (id === '') return null;
  const medication = isRecord(entry.medication) ? entry.medication : {};
  const name = typeof medication.name === 'string' && medication.name.trim() !== '' ? medication.name : 'Injekcija';
  return {
    id,
    status: typeof entry.status === 'string' ? entry.status : '',
    name,
    doseAmount: numberOrNull(entry.doseAmount),
    doseUnit: unitText(entry.doseUnit),
    weeklyDoseDay: entry.weeklyDoseDay,
    remainingDoses: numberOrNull(entry.remainingDoses),
    lastDoseOn: typeof entry.lastDoseOn === 'string' && entry.lastDoseOn !== '' ? entry.lastDoseOn : null,
  };
}

/** The clinic's record and the patient's answer disagree, or the patient is not sure. */
export function hasInjectionMismatch(user: MobileUser | null | undefined): boolean {
  const profile: unknown = user?.injectionTherapy;
  if (!isRecord(profile)) return false;
  return profile.matchesClinicRecord === false || profile.takesInjectionsMobile === 'not_sure';
}

export function readTherapyProfile(user: MobileUser | null | undefined): TherapyProfileView {
  const profile: unknown = user?.injectionTherapy;
  if (!isRecord(profile)) return { therapies: [], mismatch: false };
  const therapies = Array.isArray(profile.therapies)
    ? profile.therapies.map(readTherapy).filter((therapy): therapy is TherapyView => therapy !== null)
    : [];
  return { therapies, mismatch: hasInjectionMismatch(user) };
}

/** 0 or less blocks a taken dose; an unknown count leaves the judgement to the backend. */
export function isOutOfDoses(therapy: TherapyView): boolean {
  return therapy.remainingDoses !== null && therapy.remainingDoses <= 0;
}

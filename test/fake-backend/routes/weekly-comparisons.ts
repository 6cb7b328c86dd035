/*
 * Keeps each patient's weekly ratings in a module map and serves them in two routes: one lists the
 * entries with the latest week first, the other creates or changes the entry of the open week.
 * Each request reads the clock once and derives from it both the open week and whether an entry
 * may still change, so the two can't disagree within an answer. That permission is not stored:
 * answerOf works it out from `saved_at`, by the local calendar day of the process.
 */
import { randomUUID } from 'node:crypto';

import { json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';

// The weekly self-assessment as the clinic answers it (snake_case). The
// clinic decides which week is open (the one the clock is in, from Monday)
// and lets an entry change only on the day it was saved.

export type FakeWeeklyComparison = {
  id: string;
  week_start: string;
  rating: string;
  note: string | null;
  /** When the entry was last saved (ISO); decides `is_editable`. */
  saved_at: string;
};

export const WEEKLY_RATINGS = ['much_worse', 'worse', 'same', 'better', 'much_better'] as const;
const NOTE_LIMIT = 500;

const byPatient = new Map<string, FakeWeeklyComparison[]>();

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ near
 * midnight. getMonth counts from 0, hence the 1 added.
 */
function dayId(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The Monday of the week `now` lies in, as YYYY-MM-DD. */
export function openWeekStart(now = new Date(Date.now())): string {
  // Noon leaves room on both sides, so a daylight-saving shift between today and Monday can't move
  // the result to another day.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  // getDay gives Sunday as 0, and this turns it into days since Monday: Monday 1 becomes 0,
  // Wednesday 3 becomes 2, Sunday 0 becomes 6. A result below 1 rolls back into the previous
  // month.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return dayId(monday);
}

/** The Monday `weeks` weeks before the open one. */
export function weekStartBefore(weeks: number, now = new Date(Date.now())): string {
  const [year, month, day] = openWeekStart(now).split('-').map(Number) as [number, number, number];
  // Date accepts a day below 1 and counts back from the month's start: one week before 2026-03-02
  // is March day -5, which is 2026-02-23.
  return dayId(new Date(year, month - 1, day - 7 * weeks, 12));
}

/**
 * Returns the stored array itself and creates it on first use, so an entry the PUT route pushes is
 * kept for the next read.
 */
export function weeklyComparisonsOf(patientId: string): FakeWeeklyComparison[] {
  let list = byPatient.get(patientId);
  if (!list) {
    list = [];
    byPatient.set(patientId, list);
  }
  return list;
}

export function setWeeklyComparisons(patientId: string, list: FakeWeeklyComparison[]): void {
  byPatient.set(patientId, list);
}

/** Three weeks rated before the open one, saved long ago, one with a note. */
export function seedEarlierWeeklyComparisons(patientId: string, now = new Date(Date.now())): FakeWeeklyComparison[] {
  const entry = (weeks: number, rating: string, note: string | null): FakeWeeklyComparison => {
    const weekStart = weekStartBefore(weeks, now);
    // The save time falls in the entry's own past week, so with the same `now` none of these
    // entries is editable.
    return { id: randomUUID(), week_start: weekStart, rating, note, saved_at: `${weekStart}T18:00:00.000Z` };
  };
  const list = [
    entry(1, 'better', 'Više energije, redovitiji obroci i dvije duge šetnje.'),
    entry(2, 'same', null),
    entry(3, 'worse', null),
  ];
  setWeeklyComparisons(patientId, list);
  return list;
}

function answerOf(entry: FakeWeeklyComparison, now: Date): Record<string, unknown> {
  // `saved_at` stays out of the answer and only its day counts: an entry saved at 23:50 is no
  // longer editable at 00:10, twenty minutes later.
  const { saved_at: savedAt, ...rest } = entry;
  return { ...rest, is_editable: dayId(new Date(savedAt)) === dayId(now) };
}

export function registerWeeklyComparisonRoutes(backend: FakeBackend): void {
  backend.onReset(() => byPatient.clear());

  backend.route(ROUTES.getWeeklyComparisons, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const now = new Date(Date.now());
    // Copied first because sort reorders in place and would change the stored list. Dates written
    // as YYYY-MM-DD sort correctly as plain text.
    const entries = [...weeklyComparisonsOf(patient.id)]
      .sort((a, b2) => (a.week_start < b2.week_start ? 1 : a.week_start > b2.week_start ? -1 : 0))
      .map((entry) => answerOf(entry, now));
    return json(200, { current_week_start: openWeekStart(now), entries });
  });

  backend.route(ROUTES.putWeeklyComparisonsCurrent, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const { rating, note } = body;
    if (typeof rating !== 'string' || !(WEEKLY_RATINGS as readonly string[]).includes(rating)) {
      return json(422, { detail: 'rating must be one of much_worse, worse, same, better, much_better' });
    }
    if (note !== undefined && note !== null && typeof note !== 'string') {
      return json(422, { detail: 'note must be a string or null' });
    }
    // A note of exactly 500 passes. The length is taken untrimmed, in UTF-16 units, so many emoji
    // count as two.
    if (typeof note === 'string' && note.length > NOTE_LIMIT) {
      return json(422, { detail: `note must be at most ${NOTE_LIMIT} characters` });
    }

    const now = new Date(Date.now());
    const week = openWeekStart(now);
    const list = weeklyComparisonsOf(patient.id);
    const existing = list.find((entry) => entry.week_start === week);
    // This has to run before `saved_at` is overwritten below, since a fresh save time would make
    // any entry look editable.
    if (existing && !answerOf(existing, now).is_editable) {
      return json(409, { detail: 'Weekly comparison for this week can no longer be changed' });
    }
    // An existing entry is changed in place and keeps its id; a new one gets its id here and joins
    // the list at the push below.
    const saved: FakeWeeklyComparison = existing ?? {
      id: randomUUID(),
      week_start: week,
      rating,
      note: null,
      saved_at: now.toISOString(),
    };
    saved.rating = rating;
    // A save replaces the note as well as the rating, so leaving the note out clears an earlier
    // one.
    saved.note = typeof note === 'string' ? note : null;
    saved.saved_at = now.toISOString();
    if (!existing) list.push(saved);
    return json(200, answerOf(saved, now));
  });
}

/*
 * Serves weekly meal plans from memory and applies the patient's changes to single cells. Weeks
 * are stored per patient under their start date; tests put them in with setMealPlanWeeks, and
 * requests read and modify the same stored objects. Helpers that can fail return a ready reply
 * instead of throwing, and handlers pass it on after checking for a status property. Substitutions
 * copy content from a week's source plan into its plan, while completion has its own route and
 * shares the lock check with the undo.
 */
import type { FakeCell, FakeMealPlanWeek } from '../meal-plan-fixture';
import { json, type FakeBackend, type FakeRequest, type Reply } from '../server';
import { ROUTES } from '../route-names';

/**
 * Two texts for the same 404: this one for a current or future week that is not stored, the next
 * for a past one.
 */
const NO_ACTIVE_PLAN = 'Nema aktivnog jelovnika';
const NOT_RECORDED = 'Historical weekly meal plan was not recorded';
/**
 * Checks the shape alone. A well-formed date that is no stored week start passes here and ends in
 * a 404 instead of a 422.
 */
const DAY_ID = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Patient id to week start to week. Week starts are YYYY-MM-DD strings, so comparing them as text
 * compares them in time.
 */
const weeksByPatient = new Map<string, Map<string, FakeMealPlanWeek>>();

function weeksOf(patientId: string): Map<string, FakeMealPlanWeek> {
  let weeks = weeksByPatient.get(patientId);
  if (!weeks) {
    weeks = new Map();
    weeksByPatient.set(patientId, weeks);
  }
  return weeks;
}

/** Stores weeks of a patient's meal plan (snake_case, as served), replacing those with the same start. */
export function setMealPlanWeeks(patientId: string, weeks: readonly FakeMealPlanWeek[]): void {
  const stored = weeksOf(patientId);
  // The clone separates the store from the caller's fixture, so cells changed by requests do not
  // leak into a fixture that another test reuses.
  for (const week of weeks) stored.set(week.week_start, structuredClone(week));
}

/** The stored week as the backend holds it now, for tests to look into. */
export function mealPlanWeekOf(patientId: string, weekStart: string): FakeMealPlanWeek | undefined {
  // Returns the stored object itself, so a test sees changes made by requests. An unknown patient
  // gives undefined and no empty entry is created.
  return weeksByPatient.get(patientId)?.get(weekStart);
}

/** The Monday of the clinic's current week, in the server's local time. */
export function currentWeekStartOnServer(now = new Date()): string {
  // The term (getDay() + 6) % 7 counts days since Monday: 0 for Monday, 2 for Wednesday, 6 for
  // Sunday. On Sunday 2024-03-03 the day becomes 3 - 6 = -3, which the Date constructor rolls back
  // to 2024-02-26.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
}

/**
 * The detail is a list of located errors here, unlike the plain text detail of the other refusals,
 * so clients must cope with both shapes.
 */
function validationError(field: string, message: string): Reply {
  return json(422, { detail: [{ loc: ['query', field], msg: message, type: 'value_error' }] });
}

/** The week a request names, or the current one; a reply when there is none. */
function weekFor(req: FakeRequest, patientId: string): FakeMealPlanWeek | Reply {
  const requested = req.query.week_start;
  if (requested !== undefined && !DAY_ID.test(requested)) {
    return validationError('week_start', 'week_start must be a date (YYYY-MM-DD)');
  }
  const current = currentWeekStartOnServer();
  const weekStart = requested ?? current;
  const week = weeksOf(patientId).get(weekStart);
  if (week) return week;
  // If the current week starts on 2024-03-04, an unstored 2024-02-26 is reported as not recorded,
  // while 2024-03-04 or 2024-03-11 gives the text for no active plan.
  return json(404, { detail: weekStart < current ? NOT_RECORDED : NO_ACTIVE_PLAN });
}

/**
 * Depends on a week having no top-level status property; adding one to the week type would make
 * stored weeks look like replies.
 */
function isReply(value: FakeMealPlanWeek | Reply): value is Reply {
  return 'status' in value;
}

function findCell(req: FakeRequest, patientId: string, cellId: string): { week: FakeMealPlanWeek; cell: FakeCell } | Reply {
  const requested = req.query.week_start;
  // Without week_start all of the patient's weeks are searched in the order they were stored and
  // the first match wins. With it just that week is searched, and an unknown week leaves undefined
  // in the list, hence the optional access below.
  const weeks = requested === undefined ? [...weeksOf(patientId).values()] : [weeksOf(patientId).get(requested)];
  for (const week of weeks) {
    // Ids are compared as text because the one from the path is a string while a stored id may be
    // a number.
    const cell = week?.plan.cells.find((entry) => String(entry.id) === cellId);
    if (week && cell) return { week, cell };
  }
  return json(404, { detail: 'Meal plan cell not found' });
}

/**
 * Cells point to their row by id, and the meal type sits on the row of the same grid. A cell whose
 * row is not found, or whose row has no type, counts as a snack.
 */
function mealTypeOf(week: FakeMealPlanWeek, grid: 'plan' | 'source_plan', cell: FakeCell): string {
  return week[grid].rows.find((row) => String(row.id) === String(cell.row_id))?.meal_type ?? 'snack';
}

/**
 * An explicit false is what locks a cell; one without mobile data can be completed. Returns null
 * when there is no lock.
 */
function lockedReply(cell: FakeCell): Reply | null {
  if (cell.mobile?.can_complete === false) {
    return json(409, { detail: cell.mobile.completion_locked_reason ?? 'Obrok se ne može označiti.' });
  }
  return null;
}

/**
 * What a substitution carries over. Everything else on the cell, such as its id, row and
 * completion state, stays as it was.
 */
const CONTENT_FIELDS = ['items', 'recipe_id', 'portion_multiplier', 'display_name', 'ingredient_overrides_g'] as const;

/**
 * Modifies the stored cell in place and applies one kind of change per request. The variant is
 * tested first, so a body with both a variant and completionStatus has the latter ignored. Each
 * branch validates before it writes, so a refused update leaves the cell unchanged.
 */
function applyCellUpdate(week: FakeMealPlanWeek, cell: FakeCell, body: unknown): Reply {
  const update = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (update.selectedVariant === 'nutritionist_substitution') {
    const replacementId = update.replacementCellId;
    const replacement = week.source_plan.cells.find((entry) => String(entry.id) === String(replacementId));
    // The comparison above accepts any id type, but the request must send a string: a numeric
    // replacementCellId is refused even when a cell matches.
    if (typeof replacementId !== 'string' || !replacement) {
      return json(404, { detail: 'Replacement cell not found in the source plan' });
    }
    // Each cell is looked up in its own grid, since the replacement belongs to the source plan and
    // the target to the active one.
    if (mealTypeOf(week, 'source_plan', replacement) !== mealTypeOf(week, 'plan', cell)) {
      return json(422, { detail: 'Replacement must be a meal of the same type' });
    }
    // Clearing first stops old content from lingering. If the cell has a recipe_id and the
    // replacement has just items, the recipe_id must be gone afterwards.
    for (const field of CONTENT_FIELDS) delete cell[field];
    for (const field of CONTENT_FIELDS) {
      // Cloned so that the cell and the source plan do not share nested objects; the same source
      // meal can be used again unchanged.
      if (replacement[field] !== undefined) cell[field] = structuredClone(replacement[field]) as never;
    }
    cell.selected_variant = 'nutritionist_substitution';
    // An earlier manual entry no longer describes the meal once a substitution is chosen.
    cell.mobile_manual_entry = null;
    return json(200, cell);
  }
  if (update.selectedVariant === 'manual') {
    const entry = update.manualEntry as { categories?: unknown } | undefined;
    const categories = entry?.categories;
    // Null and arrays both have typeof object, so each needs its own test. The categories inside
    // are stored without further checks.
    if (typeof categories !== 'object' || categories === null || Array.isArray(categories)) {
      return json(422, { detail: 'manualEntry.categories is required' });
    }
    cell.selected_variant = 'manual';
    // Content fields are left alone here, so the planned meal stays on the cell beside the manual
    // entry.
    cell.mobile_manual_entry = { categories: structuredClone(categories) };
    return json(200, cell);
  }
  if (update.completionStatus === 'planned') {
    const locked = lockedReply(cell);
    if (locked) return locked;
    // Keeps the existing lock fields, or supplies unlocked defaults for a cell without mobile
    // data, then overrides the completion. The time is cleared together with the status.
    cell.mobile = { ...(cell.mobile ?? { can_complete: true, completion_locked_reason: null }), completion_status: 'planned', completed_at: null };
    return json(200, cell);
  }
  return json(422, { detail: 'Unsupported meal plan cell update' });
}

export function registerMealPlanRoutes(backend: FakeBackend): void {
  backend.onReset(() => weeksByPatient.clear());

  backend.route(ROUTES.getMealPlan, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const week = weekFor(req, patient.id);
    return isReply(week) ? week : json(200, week);
  });

  backend.route(ROUTES.getMealPlanHistory, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const limit = Number(req.query.limit ?? '10');
    if (!Number.isInteger(limit) || limit < 1) return validationError('limit', 'limit must be a positive integer');
    const current = currentWeekStartOnServer();
    // Strictly earlier weeks are listed, newest first, so the current one is left out. Sorting
    // comes before the limit, which makes it keep the most recent weeks. The source plan is not
    // part of the reply.
    const recorded = [...weeksOf(patient.id).values()]
      .filter((week) => week.week_start < current)
      .sort((a, b) => (a.week_start < b.week_start ? 1 : -1))
      .slice(0, limit)
      .map((week) => ({ id: week.id, week_start: week.week_start, plan: week.plan, recipes: week.recipes }));
    return json(200, recorded);
  });

  backend.route(ROUTES.patchMealPlanCells, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const found = findCell(req, patient.id, params.id ?? '');
    if ('status' in found) return found;
    return applyCellUpdate(found.week, found.cell, req.body);
  });

  backend.route(ROUTES.postMealPlanCellsComplete, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const found = findCell(req, patient.id, params.id ?? '');
    if ('status' in found) return found;
    // Checked before the write, so a locked cell keeps its state and the client gets the stored
    // reason or the general text.
    const locked = lockedReply(found.cell);
    if (locked) return locked;
    // Spread order matters: defaults, then the cell's own values, then the completion, which must
    // win over an earlier planned status. Completing a cell again succeeds and renews the time.
    found.cell.mobile = {
      can_complete: true,
      completion_locked_reason: null,
      ...found.cell.mobile,
      completion_status: 'completed',
      completed_at: new Date().toISOString(),
    };
    return json(200, found.cell);
  });
}

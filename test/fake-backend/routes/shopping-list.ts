/*
 * Holds shopping lists in a module map, by patient and then by the week's start date, and serves
 * them in two routes: one reads a week, the other ticks a single item by its id. The exported
 * functions work on the same map as the routes, so a list set or an item replaced there shows in
 * the next answer. The backend's reset empties the map.
 */
import type { FakeShoppingItem } from '../meal-plan-fixture';
import { json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';

const DAY_ID = /^\d{4}-\d{2}-\d{2}$/;

/** Per patient, each week's list under its Monday. */
const listsByPatient = new Map<string, Map<string, FakeShoppingItem[]>>();

/**
 * Stores the new map before returning it, so a caller's write to a patient's first list is kept.
 */
function listsOf(patientId: string): Map<string, FakeShoppingItem[]> {
  let lists = listsByPatient.get(patientId);
  if (!lists) {
    lists = new Map();
    listsByPatient.set(patientId, lists);
  }
  return lists;
}

/** What GET /api/v1/mobile/shopping-list answers for the week starting on `startDate` (snake_case, as served). */
export function setShoppingList(patientId: string, startDate: string, items: readonly FakeShoppingItem[]): void {
  // The deep copy keeps later ticks from the PATCH route out of the caller's own items, which may
  // be shared between patients.
  listsOf(patientId).set(startDate, structuredClone([...items]));
}

/**
 * Gives the live array, so ticks made through the route are visible in it. Unlike listsOf it
 * creates nothing: an unknown patient or week gives undefined.
 */
export function shoppingListOf(patientId: string, startDate: string): FakeShoppingItem[] | undefined {
  return listsByPatient.get(patientId)?.get(startDate);
}

/**
 * The clinic rebuilt a week's list: the item under `oldId` now lives under
 * `newId` (with the changes given), and the old id answers 404.
 */
export function replaceShoppingItem(
  patientId: string,
  startDate: string,
  oldId: FakeShoppingItem['id'],
  newId: FakeShoppingItem['id'],
  changes: Partial<FakeShoppingItem> = {},
): void {
  const items = listsOf(patientId).get(startDate) ?? [];
  // Ids are compared as text, so 7 and "7" name the same item.
  const index = items.findIndex((entry) => String(entry.id) === String(oldId));
  if (index < 0) throw new Error(`No shopping item ${String(oldId)} in the week of ${startDate}`);
  // The item keeps its place in the list. The id comes last in the spread, so one inside `changes`
  // can't override newId.
  items[index] = { ...items[index]!, ...changes, id: newId };
}

export function registerShoppingListRoutes(backend: FakeBackend): void {
  backend.onReset(() => listsByPatient.clear());

  backend.route(ROUTES.getShoppingList, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const { start_date: start, end_date: end } = req.query;
    // Gathers each bad parameter instead of stopping at the first, so a request without either
    // date gets two entries in `detail`. A missing one is tested as empty text, which the pattern
    // refuses.
    const invalid = (['start_date', 'end_date'] as const).filter((field) => !DAY_ID.test(req.query[field] ?? ''));
    if (invalid.length > 0 || start === undefined || end === undefined) {
      return json(422, {
        detail: invalid.map((field) => ({ loc: ['query', field], msg: 'a date (YYYY-MM-DD) is required', type: 'value_error' })),
      });
    }
    // A week without a list has no items.
    return json(200, listsOf(patient.id).get(start) ?? []);
  });

  backend.route(ROUTES.patchShoppingListItems, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const body = req.body as { is_checked?: unknown } | undefined;
    if (typeof body?.is_checked !== 'boolean') {
      return json(422, { detail: [{ loc: ['body', 'is_checked'], msg: 'a boolean is required', type: 'value_error' }] });
    }
    // The lookup has an item id but no week, so the patient's weeks are searched in the order they
    // were added and the first match is ticked.
    for (const items of listsOf(patient.id).values()) {
      const item = items.find((entry) => String(entry.id) === params.id);
      if (item) {
        item.is_checked = body.is_checked;
        return json(200, item);
      }
    }
    return json(404, { detail: 'Shopping list item not found' });
  });
}

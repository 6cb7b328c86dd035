/*
 * Holds patients' feedback entries in one in-memory array and serves listing, creation and editing
 * over it. Test helpers add and answer entries in that same array, so their effects show in later
 * requests. Stored entries carry internal fields that publicFeedback strips on the way out, and
 * whether an entry can be edited is worked out at that moment from its answer, its override and
 * its age. Creation and editing share readFields, so both apply the same rules per type.
 */
import { randomUUID } from 'node:crypto';

import { bodyRecord, json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';

/** One feedback entry as the clinic serves it (snake_case). */
export type FakeFeedback = {
  id: string;
  feedback_type: string;
  content: string;
  created_at: string;
  metadata: Record<string, unknown>;
  symptom_code: string | null;
  symptom_intensity: number | null;
  response_content: string | null;
  response_staff_name: string | null;
  responded_at: string | null;
  can_edit: boolean;
};

/**
 * The internal form of an entry. These extra fields decide ownership, listing and editability, and
 * are removed before an entry leaves the module.
 */
type StoredFeedback = FakeFeedback & {
  patientId: string;
  /** Meal ratings of an earlier plan are listed only with ?history=true. */
  plan: 'active' | 'history';
  /** Set by a test or the demo: the entry can be changed (true) or not (false) whatever its age. */
  editable?: boolean;
};

/** How long the patient may still change an unanswered entry. */
export const FEEDBACK_EDIT_WINDOW_MS = 24 * 3_600_000;

/**
 * The types a patient may create. Seeded entries can have others, which are listed normally and
 * edited under the rules for a signal.
 */
const TYPES = new Set(['meal', 'symptom', 'signal']);
const entries: StoredFeedback[] = [];

/**
 * An answer locks the entry even when editable is true; an empty answer text counts as no answer.
 * Without an override the age decides: an unanswered entry from 5 hours ago can be edited, one
 * from 30 hours ago cannot, and neither can one exactly 24 hours old.
 */
function canEdit(entry: StoredFeedback): boolean {
  if (entry.editable !== undefined) return entry.editable && !entry.response_content;
  if (entry.response_content) return false;
  return Date.now() - new Date(entry.created_at).getTime() < FEEDBACK_EDIT_WINDOW_MS;
}

/**
 * The can_edit held in the store is just a placeholder: it is overwritten here on each call, so
 * the same entry can be served as true now and as false once its window has passed.
 */
function publicFeedback(entry: StoredFeedback): FakeFeedback {
  const { patientId: _patient, plan: _plan, editable: _editable, ...rest } = entry;
  return { ...rest, can_edit: canEdit(entry) };
}

/**
 * Leaves out can_edit because it is computed when served; a caller who wants a fixed outcome sets
 * editable instead.
 */
export type NewFakeFeedback = Partial<Omit<FakeFeedback, 'can_edit'>> & { editable?: boolean };

/** An entry already on the clinic's books. */
export function addFeedback(patientId: string, fields: NewFakeFeedback = {}, plan: 'active' | 'history' = 'active'): FakeFeedback {
  // Defaults come first so that fields can override them, while patientId and plan come last so
  // that fields cannot. An entry made with no fields is an unanswered signal created now, and
  // therefore editable.
  const entry: StoredFeedback = {
    id: randomUUID(),
    feedback_type: 'signal',
    content: '',
    created_at: new Date().toISOString(),
    metadata: {},
    symptom_code: null,
    symptom_intensity: null,
    response_content: null,
    response_staff_name: null,
    responded_at: null,
    can_edit: true,
    ...fields,
    patientId,
    plan,
  };
  entries.push(entry);
  return publicFeedback(entry);
}

/** A staff member answers an entry; an answered entry can no longer be changed. */
export function answerFeedback(id: string, content: string, staffName: string | null = 'dr. Marija Perić'): void {
  // Searches by id alone, across patients, and throws for an unknown id so that a mistyped one
  // fails at once rather than leaving the entry unanswered.
  const entry = entries.find((e) => e.id === id);
  if (!entry) throw new Error(`Unknown feedback ${id}`);
  entry.response_content = content;
  entry.response_staff_name = staffName;
  entry.responded_at = new Date().toISOString();
}

/** Every entry of a patient, as served, in the order they were made. */
export function feedbacksOf(patientId: string): FakeFeedback[] {
  return entries.filter((e) => e.patientId === patientId).map(publicFeedback);
}

/**
 * Ages are relative to the moment of the call, so the seeded entries keep their place inside or
 * outside the edit window whenever the fixture runs.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * Entries of every kind: answered and not, editable and not, a type the app
 * does not know, and a meal rating of an earlier plan.
 */
export function seedFeedbackFixture(patientId: string): FakeFeedback[] {
  // With the 24-hour window, meal-1 (2 hours) and symptom-1 (5 hours) are editable. The answers
  // lock meal-2 and signal-1, and age alone locks mood-1 at 70 hours. The last entry goes to the
  // history plan, so the default listing omits it.
  return [
    addFeedback(patientId, {
      id: 'meal-1',
      feedback_type: 'meal',
      content: 'Zobena kaša je bila ukusna i zasitna.',
      metadata: { rating: 5 },
      created_at: hoursAgo(2),
    }),
    addFeedback(patientId, {
      id: 'meal-2',
      feedback_type: 'meal',
      content: 'Piletina je bila presuha.',
      metadata: { rating: 2 },
      created_at: hoursAgo(30),
      response_content: 'Probajte je kraće peći, na 180 °C.',
      response_staff_name: 'Lea Marić, nutricionistica',
    }),
    addFeedback(patientId, {
      id: 'symptom-1',
      feedback_type: 'symptom',
      content: 'Nakon ručka.',
      symptom_code: 'nausea',
      symptom_intensity: 3,
      created_at: hoursAgo(5),
    }),
    addFeedback(patientId, {
      id: 'signal-1',
      feedback_type: 'signal',
      content: 'Lakše hodam uz stepenice.',
      created_at: hoursAgo(50),
      response_content: 'Odlično, samo nastavite.',
      response_staff_name: null,
    }),
    addFeedback(patientId, {
      id: 'mood-1',
      feedback_type: 'mood',
      content: 'Bolje spavam ovaj tjedan.',
      created_at: hoursAgo(70),
    }),
    addFeedback(
      patientId,
      {
        id: 'meal-old-1',
        feedback_type: 'meal',
        content: 'Salata s tunom mi je bila premala.',
        metadata: { rating: 3 },
        created_at: hoursAgo(24 * 40),
      },
      'history',
    ),
  ];
}


/**
 * Used for meal ratings and symptom intensities alike; both run from 1 to 5 in whole steps.
 */
const isRating = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;

/** The fields a create or an update sets for an entry of `type`, or the refusal. */
function readFields(type: string, body: Record<string, unknown>): Partial<FakeFeedback> | { refused: string } {
  // Reads camelCase request fields and returns them under the stored snake_case names. Callers
  // recognise a refusal by its refused property and answer 422. Content must be a string on edits
  // as well, so a PATCH cannot leave it out.
  const content = body.content;
  if (typeof content !== 'string') return { refused: 'content must be a string' };
  const metadata = body.metadata === undefined ? {} : body.metadata;
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) {
    return { refused: 'metadata must be an object' };
  }
  // Handled before the blank-content check, so a symptom may have an empty description: its code
  // and intensity carry the information. Any metadata sent along is dropped.
  if (type === 'symptom') {
    if (typeof body.symptomCode !== 'string' || body.symptomCode === '') return { refused: 'symptom_code is required' };
    if (!isRating(body.symptomIntensity)) return { refused: 'symptom_intensity must be between 1 and 5' };
    return { content, metadata: {}, symptom_code: body.symptomCode, symptom_intensity: body.symptomIntensity as number };
  }
  if (content.trim() === '') return { refused: 'content is required' };
  if (type === 'meal') {
    const rating = (metadata as Record<string, unknown>).rating;
    if (!isRating(rating)) return { refused: 'metadata.rating must be between 1 and 5' };
    // Keeps the rating and discards other metadata keys, so { rating: 4, extra: 1 } is stored as {
    // rating: 4 }.
    return { content, metadata: { rating } };
  }
  return { content, metadata: {} };
}

export function registerFeedbackRoutes(backend: FakeBackend): void {
  backend.onReset(() => {
    // The array is a constant shared by all functions here, so it is emptied in place rather than
    // replaced.
    entries.length = 0;
  });

  backend.route(ROUTES.getFeedbacks, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const plan = req.query.history === 'true' ? 'history' : 'active';
    const type = req.query.feedback_type;
    // The filter yields a new array, so sorting newest first does not disturb the creation order
    // that feedbacksOf relies on. Any history value other than the exact text true selects the
    // active plan.
    const list = entries
      .filter((e) => e.patientId === patient.id && e.plan === plan && (type === undefined || e.feedback_type === type))
      .sort((x, y) => y.created_at.localeCompare(x.created_at))
      .map(publicFeedback);
    return json(200, list);
  });

  backend.route(ROUTES.postFeedbacks, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const body = bodyRecord(req);
    const type = body.feedbackType;
    if (typeof type !== 'string' || !TYPES.has(type)) return json(422, { detail: 'Unknown feedback_type' });
    const fields = readFields(type, body);
    if ('refused' in fields) return json(422, { detail: fields.refused });
    // The server sets the type and the creation time, and leaving out the plan puts the entry in
    // the active one. The edit window starts from this time.
    const entry = addFeedback(patient.id, { ...fields, feedback_type: type, created_at: new Date().toISOString() });
    return json(201, entry);
  });

  backend.route(ROUTES.patchFeedbacks, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    // The owner is part of the match, so another patient's entry gives the same 404 as an id that
    // does not exist.
    const entry = entries.find((e) => e.patientId === patient.id && e.id === params.id);
    if (!entry) return json(404, { detail: 'Feedback not found' });
    if (!canEdit(entry)) return json(409, { detail: 'Feedback can no longer be edited' });
    const body = bodyRecord(req);
    // The mere presence of the field is refused, even with the entry's current type as its value.
    if ('feedbackType' in body) return json(422, { detail: 'feedback_type cannot be changed' });
    // An entry of a type the clinic no longer offers is kept as an observation's text.
    const fields = readFields(TYPES.has(entry.feedback_type) ? entry.feedback_type : 'signal', body);
    if ('refused' in fields) return json(422, { detail: fields.refused });
    // Changes the stored entry in place. Neither feedback_type nor created_at is among the fields,
    // so a mood entry stays a mood entry and editing does not extend the window.
    Object.assign(entry, fields);
    return json(200, publicFeedback(entry));
  });
}

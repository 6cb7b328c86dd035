/*
 * Keeps care teams and patient-staff message threads in memory and serves them over routes for
 * listing, sending, editing and marking as read. Tests fill the same store through the exported
 * helpers, which skip the length and quota checks that the send route makes. Stored messages carry
 * private fields and are converted before being returned, at which point their editability is
 * worked out afresh. A backend reset empties both the teams and the messages.
 */
import { randomUUID } from 'node:crypto';

import { bodyRecord, json, type FakeBackend } from '../server';
import { ROUTES } from '../route-names';

/** A member of a patient's care team, as the clinic lists them (snake_case). */
export type FakeStaff = { staff_id: string; name: string; role: string; title: string };

/** One message of a thread as the clinic serves it. */
export type FakeMessage = {
  id: string;
  staff_id: string;
  sender: 'patient' | 'staff';
  body: string;
  sent_at: string;
  edited_at: string | null;
  read_at: string | null;
  can_edit: boolean;
  staff_name: string | null;
  staff_title: string | null;
};

/**
 * The can_edit value held here is not kept current; publicMessage computes the one that is served.
 */
type StoredMessage = FakeMessage & {
  patientId: string;
  /** Set by a test or the demo: the message can be changed (true) or not (false) whatever its age. */
  editable?: boolean;
};

/** The clinic's quota of patient messages per calendar day. */
export const DAILY_MESSAGE_LIMIT = 10;
/** How long the patient may still change an own message nobody has read. */
export const MESSAGE_EDIT_WINDOW_MS = 15 * 60_000;
/**
 * Counted as JavaScript string length, so an emoji usually takes two or more. Sending and editing
 * both apply it.
 */
const MAX_LENGTH = 250;

const teams = new Map<string, FakeStaff[]>();
const messages: StoredMessage[] = [];

/**
 * The order matters: a staff message is refused even with editable set to true, and for a
 * patient's message that flag beats the age. Without the flag, a message sent 14 minutes ago can
 * be changed and one sent exactly 15 minutes ago cannot.
 */
function canEdit(message: StoredMessage): boolean {
  if (message.sender !== 'patient') return false;
  if (message.editable !== undefined) return message.editable;
  return Date.now() - new Date(message.sent_at).getTime() < MESSAGE_EDIT_WINDOW_MS;
}

/**
 * Returns a copy without the owner and the override, so changing the result does not touch the
 * store. Because can_edit depends on the clock, a result kept for a while can be out of date.
 */
function publicMessage(message: StoredMessage): FakeMessage {
  const { patientId: _patient, editable: _editable, ...rest } = message;
  return { ...rest, can_edit: canEdit(message) };
}

/**
 * The array is new but its elements are the stored messages, which the read receipt relies on to
 * write read_at. Text comparison gives time order as long as every sent_at has the form
 * toISOString writes.
 */
const threadOf = (patientId: string, staffId: string) =>
  messages
    .filter((m) => m.patientId === patientId && m.staff_id === staffId)
    .sort((a, b) => a.sent_at.localeCompare(b.sent_at));

/**
 * Replaces the whole team; messages with staff who are no longer in it stay stored.
 */
export function setCareTeam(patientId: string, staff: FakeStaff[]): void {
  teams.set(patientId, staff);
}

export function careTeamOf(patientId: string): FakeStaff[] {
  return teams.get(patientId) ?? [];
}

export type NewFakeMessage = Partial<Omit<FakeMessage, 'can_edit'>> & { editable?: boolean };

/** A message already on the clinic's books; a staff message takes its author from the team. */
export function addMessage(patientId: string, staffId: string, fields: NewFakeMessage = {}): FakeMessage {
  // A staff id outside the team is not refused here; the author's name and title then stay null
  // unless the fields supply them.
  const staff = careTeamOf(patientId).find((s) => s.staff_id === staffId);
  const sender = fields.sender ?? 'patient';
  // Given fields override the defaults, including id, times and author, while patientId comes last
  // so that the message stays with the patient named in the call.
  const message: StoredMessage = {
    id: randomUUID(),
    staff_id: staffId,
    sender,
    body: '',
    sent_at: new Date().toISOString(),
    edited_at: null,
    read_at: null,
    can_edit: false,
    staff_name: sender === 'staff' ? (staff?.name ?? null) : null,
    staff_title: sender === 'staff' ? (staff?.title ?? null) : null,
    ...fields,
    patientId,
  };
  messages.push(message);
  return publicMessage(message);
}

/** A staff member writes to the patient, now. */
export function staffReply(patientId: string, staffId: string, body: string, fields: NewFakeMessage = {}): FakeMessage {
  // The fields are spread last, so a body or sender among them would win over the ones set here.
  return addMessage(patientId, staffId, { sender: 'staff', body, ...fields });
}

/** A thread as served, oldest first. */
export function messageThreadOf(patientId: string, staffId: string): FakeMessage[] {
  return threadOf(patientId, staffId).map(publicMessage);
}

export const NUTRITIONIST: FakeStaff = { staff_id: 'staff-lea', name: 'Lea Marić', role: 'nutritionist', title: 'mag. nutr.' };
export const CARDIOLOGIST: FakeStaff = { staff_id: 'staff-ivan', name: 'dr. Ivan Horvat', role: 'internist', title: 'kardiolog' };
export const NURSE: FakeStaff = { staff_id: 'staff-maja', name: 'Maja Kovač', role: 'nurse', title: '' };

/**
 * Fixture times are relative to now, so a message's age is the same whenever the fixture is
 * loaded.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
const DAY_MINUTES = 24 * 60;

/**
 * Three staff members: a read thread, one with two unread replies, and an
 * empty one. The patient's own messages are from earlier days, so the day's
 * quota is whole.
 */
export function seedMessagesFixture(patientId: string): void {
  setCareTeam(patientId, [NUTRITIONIST, CARDIOLOGIST, NURSE]);
  // Three days are 4320 minutes: the question is sent then and read 10 minutes later, the answer
  // follows 20 minutes after the question and is read 10 minutes after that.
  addMessage(patientId, NUTRITIONIST.staff_id, {
    id: 'm-1',
    body: 'Mogu li zamijeniti zobene pahuljice heljdom?',
    sent_at: minutesAgo(3 * DAY_MINUTES),
    read_at: minutesAgo(3 * DAY_MINUTES - 10),
  });
  staffReply(patientId, NUTRITIONIST.staff_id, 'Možete, ista količina.', {
    id: 'm-2',
    sent_at: minutesAgo(3 * DAY_MINUTES - 20),
    read_at: minutesAgo(3 * DAY_MINUTES - 30),
  });
  // 1440 + 120 minutes is 26 hours ago, more than a full day, so it falls on an earlier UTC date
  // at any time of day and does not count towards the quota.
  addMessage(patientId, CARDIOLOGIST.staff_id, { id: 'm-3', body: 'Tlak mi je jutros bio 145/90.', sent_at: minutesAgo(DAY_MINUTES + 120) });
  // No read_at is given for these two, so they count as unread. The one-minute gap fixes their
  // order in the thread.
  staffReply(patientId, CARDIOLOGIST.staff_id, 'Izmjerite ga ponovno navečer.', { id: 'm-4', sent_at: minutesAgo(60) });
  staffReply(patientId, CARDIOLOGIST.staff_id, 'I javite vrijednost.', { id: 'm-5', sent_at: minutesAgo(59) });
}


/**
 * Days are UTC dates here, so the quota renews at UTC midnight. It covers the patient's messages
 * to all staff together; replies do not count.
 */
function sentToday(patientId: string): number {
  const today = new Date().toISOString().slice(0, 10);
  return messages.filter((m) => m.patientId === patientId && m.sender === 'patient' && m.sent_at.slice(0, 10) === today).length;
}

export function registerMessageRoutes(backend: FakeBackend): void {
  backend.onReset(() => {
    teams.clear();
    // The array is a constant that other functions refer to, so it is emptied in place.
    messages.length = 0;
  });

  backend.route(ROUTES.getMessagesRecipients, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return json(
      200,
      careTeamOf(patient.id).map((staff) => {
        const thread = threadOf(patient.id, staff.staff_id);
        // The thread is sorted oldest first, so the last element is the newest from either side;
        // an empty thread gives undefined, hence the null fallbacks.
        const latest = thread.at(-1);
        return {
          staff_id: staff.staff_id,
          name: staff.name,
          role: staff.role,
          latest_message_at: latest?.sent_at ?? null,
          latest_message_preview: latest ? latest.body.slice(0, 80) : null,
          unread_count: thread.filter((m) => m.sender === 'staff' && !m.read_at).length,
        };
      }),
    );
  });

  backend.route(ROUTES.getMessagesParticipants, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    return json(200, careTeamOf(patient.id).map(({ staff_id, name, role }) => ({ staff_id, name, role })));
  });

  backend.route(ROUTES.getMessages, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const staffId = req.query.staff_id;
    // Only a missing or empty id is refused. An id with no messages gives an empty list, without a
    // check against the team.
    if (!staffId) return json(422, { detail: 'staff_id is required' });
    return json(200, messageThreadOf(patient.id, staffId));
  });

  backend.route(ROUTES.postMessages, (req, { backend: b }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const { staffId, body } = bodyRecord(req);
    // A patient can write only to their own care team; this is checked before the text, so a wrong
    // recipient gives 404 even with an empty body.
    if (typeof staffId !== 'string' || !careTeamOf(patient.id).some((s) => s.staff_id === staffId)) {
      return json(404, { detail: 'Recipient not found' });
    }
    // Trimming serves only this test: the text is stored with its outer spaces, and they count
    // towards the length.
    if (typeof body !== 'string' || body.trim() === '') return json(422, { detail: 'body is required' });
    if (body.length > MAX_LENGTH) return json(422, { detail: `body must be at most ${MAX_LENGTH} characters` });
    // Counted before the new message is added, which is why the reply subtracts one more: with 3
    // used, 10 - 3 - 1 leaves 6.
    const used = sentToday(patient.id);
    if (used >= DAILY_MESSAGE_LIMIT) {
      return json(429, {
        detail: {
          message: 'Dosegnuli ste dnevni limit poruka.',
          code: 'daily_message_limit_reached',
          remaining: 0,
          limit: DAILY_MESSAGE_LIMIT,
        },
      });
    }
    const message = addMessage(patient.id, staffId, { body });
    return json(201, { ...message, daily_messages_remaining: DAILY_MESSAGE_LIMIT - used - 1 });
  });

  backend.route(ROUTES.patchMessages, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    // Searching among the patient's own messages makes another patient's id look the same as an
    // unknown one.
    const message = messages.find((m) => m.patientId === patient.id && m.id === params.id);
    if (!message || message.sender !== 'patient') return json(404, { detail: 'Message not found' });
    if (!canEdit(message)) return json(409, { detail: 'Message can no longer be edited' });
    const { body } = bodyRecord(req);
    if (typeof body !== 'string' || body.trim() === '') return json(422, { detail: 'body is required' });
    if (body.length > MAX_LENGTH) return json(422, { detail: `body must be at most ${MAX_LENGTH} characters` });
    // Changes the stored message in place. Its sent_at stays, so an edit neither extends the time
    // window nor uses up quota.
    message.body = body;
    message.edited_at = new Date().toISOString();
    return json(200, publicMessage(message));
  });

  backend.route(ROUTES.postMessagesReadReceipt, (req, { backend: b, params }) => {
    const patient = b.authenticate(req);
    if (!patient) return json(401, { detail: 'Not authenticated' });
    const now = new Date().toISOString();
    let marked = 0;
    for (const message of threadOf(patient.id, params.staffId ?? '')) {
      // Messages already read keep their first read time, so repeating the call reports 0 marked.
      if (message.sender === 'staff' && !message.read_at) {
        message.read_at = now;
        marked += 1;
      }
    }
    return json(200, { marked });
  });
}

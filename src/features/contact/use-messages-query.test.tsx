/*
 * Pins down how the message calls, their error class and the hooks around them behave against a
 * fake backend. The early groups await the fetch functions directly and compare recorded requests,
 * parsed answers and errors. The cache group first writes entries into the shared query client,
 * then runs a mutation through rendered hooks, waits for them to settle and reads the cache back.
 * No query is mounted there, so entries change by the mutation's own writes, and an invalidated
 * one stays marked instead of being fetched again.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';
import {
  addMessage,
  backend,
  CARDIOLOGIST,
  DAILY_MESSAGE_LIMIT,
  messageThreadOf,
  NUTRITIONIST,
  seedMessagesFixture,
  setCareTeam,
  type Fault,
} from '@test/fake-backend';
import { settleFor, until } from '@test/support/wait';

import {
  fetchMessageParticipants,
  fetchMessageRecipients,
  fetchMessageThread,
  markMobileMessagesRead,
  MobileMessagesApiError,
  sendMobileMessage,
  updateMobileMessage,
  useMarkMobileMessagesReadMutation,
  useMessageParticipantsQuery,
  useMessageRecipientsQuery,
  useMessageThreadQuery,
  useSendMobileMessageMutation,
  useUpdateMobileMessageMutation,
  type MessageRecipient,
  type MobileMessage,
} from './use-messages-query';

const BASE = '/api/v1/mobile/messages';
const UNAVAILABLE = 'Poruke trenutno nisu dostupne.';

function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

const lastRequest = () => backend.requests.at(-1);

/**
 * Builds a cached message with each field filled, so a test names just the ones it is about. An
 * empty string stands for "none": readAt '' is a message without a receipt.
 */
function message(fields: Partial<MobileMessage>): MobileMessage {
  return {
    id: 'x',
    staffId: 'staff-lea',
    sender: 'patient',
    body: '',
    sentAt: '2026-03-05T08:00:00Z',
    editedAt: '',
    readAt: '',
    canEdit: false,
    staffName: '',
    staffTitle: '',
    ...fields,
  };
}

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

// Clears the mutation cache along with the queries. settled() compares against the number of
// mutations in it, so leftovers from an earlier test would keep it waiting.
afterEach(() => queryClient.clear());

describe('the requests', () => {
  it('asks each path with the bearer, JSON and tunnel headers', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    await fetchMessageRecipients(token);
    await fetchMessageParticipants(token);
    await fetchMessageThread(token, 'staff-lea');
    await sendMobileMessage(token, 'staff-lea', 'Bok');
    // The paths are compared in call order. BASE starts with a slash, so each recorded path begins
    // with two, and the query is kept apart: the third entry is the thread although it shows no
    // staff id.
    expect(backend.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual([
      `GET /${BASE}/recipients`,
      `GET /${BASE}/participants`,
      `GET /${BASE}`,
      `POST /${BASE}`,
    ]);
    expect(backend.requests[2]?.query).toEqual({ staff_id: 'staff-lea' });
    expect(lastRequest()?.rawBody).toBe('{"staffId":"staff-lea","body":"Bok"}');
    for (const request of backend.requests) {
      expect(request.headers).toMatchObject({
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'ngrok-skip-browser-warning': 'true',
      });
    }
  });

  // Put in raw, the slash would split a path segment and the ampersand would begin a second query
  // value, so staff_id would end at 'a/b c'.
  it('encodes an id holding "/", "&" and a space as one value, in the query, the edit and the receipt', async () => {
    const { patient, token } = session();
    setCareTeam(patient.id, [{ staff_id: 'a/b c&d', name: 'Tim', role: 'team', title: '' }]);
    addMessage(patient.id, 'a/b c&d', { id: 'm/1 x', body: 'Prvo', editable: true });
    await fetchMessageThread(token, 'a/b c&d');
    expect(lastRequest()?.query).toEqual({ staff_id: 'a/b c&d' });
    await updateMobileMessage(token, 'm/1 x', 'Drugo');
    expect(lastRequest()?.rawPath).toBe(`/${BASE}/m%2F1%20x`);
    expect(lastRequest()?.rawBody).toBe('{"body":"Drugo"}');
    await markMobileMessagesRead(token, 'a/b c&d');
    expect(lastRequest()?.rawPath).toBe(`/${BASE}/a%2Fb%20c%26d/read-receipt`);
    expect(messageThreadOf(patient.id, 'a/b c&d')[0]?.body).toBe('Drugo');
  });

  // Reading and sending must agree on the replacement: if just one of them used 'team', a message
  // could go to a thread other than the one shown.
  it('falls back to the team thread for an empty staff id', async () => {
    const { patient, token } = session();
    setCareTeam(patient.id, [{ staff_id: 'team', name: 'Tim', role: 'team', title: '' }]);
    await fetchMessageThread(token, '');
    expect(lastRequest()?.query).toEqual({ staff_id: 'team' });
    await sendMobileMessage(token, '', 'Pozdrav');
    expect(lastRequest()?.rawBody).toBe('{"staffId":"team","body":"Pozdrav"}');
  });

  it('sends nothing without a token', async () => {
    await expect(fetchMessageRecipients('')).rejects.toThrow(UNAVAILABLE);
    await expect(sendMobileMessage('', 'staff-lea', 'x')).rejects.toBeInstanceOf(MobileMessagesApiError);
    await expect(markMobileMessagesRead('', 'staff-lea')).rejects.toThrow(UNAVAILABLE);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('the answers', () => {
  it('reads the fixture: unread counts, previews, the thread oldest first, the quota', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    const recipients = await fetchMessageRecipients(token);
    // The count of 2 matches the two staff messages, m-4 and m-5, read from that thread below. A
    // member without a preview gets an empty string, not undefined.
    expect(recipients.map((r) => [r.staffId, r.unreadCount, r.latestMessagePreview])).toEqual([
      ['staff-lea', 0, 'Možete, ista količina.'],
      ['staff-ivan', 2, 'I javite vrijednost.'],
      ['staff-maja', 0, ''],
    ]);
    const thread = await fetchMessageThread(token, CARDIOLOGIST.staff_id);
    expect(thread.map((m) => `${m.sender}:${m.id}`)).toEqual(['patient:m-3', 'staff:m-4', 'staff:m-5']);
    expect(thread[1]).toMatchObject({ staffName: 'dr. Ivan Horvat', staffTitle: 'kardiolog', readAt: '' });
    const sent = await sendMobileMessage(token, NUTRITIONIST.staff_id, 'Hvala');
    // One send leaves the limit less one, so the messages of the fixture do not count towards
    // today's quota.
    expect(sent).toMatchObject({ staffId: 'staff-lea', body: 'Hvala', sender: 'patient', canEdit: true, dailyMessagesRemaining: DAILY_MESSAGE_LIMIT - 1 });
  });

  it('reads missing and mistyped fields as none, and drops what is not an entry', async () => {
    const { token } = session();
    backend.failNext(`GET ${BASE}/recipients`, {
      kind: 'status',
      status: 200,
      body: [
        { staff_id: 7, name: null, unread_count: 'puno', latest_message_at: 5 },
        { name: 'Bez oznake' },
        null,
        'x',
      ],
    });
    // Numbers are still usable as text: 7 becomes '7' and the time 5 becomes '5'. 'puno' is no
    // number and counts as 0 unread. The entry without a staff_id is dropped along with null and
    // 'x', as nothing would tell which thread it belongs to.
    expect(await fetchMessageRecipients(token)).toEqual<MessageRecipient[]>([
      { staffId: '7', name: '', role: '', latestMessageAt: '5', latestMessagePreview: '', unreadCount: 0 },
    ]);
    backend.failNext(`GET ${BASE}`, {
      kind: 'status',
      status: 200,
      body: [{ id: 1, sender: 'robot', body: { text: 'x' }, can_edit: 'true', read_at: null }, 3],
    });
    // A message is kept even without a staff_id, unlike a recipient. The unknown sender 'robot'
    // passes through as it is, a body that is an object reads as empty, and the text 'true' does
    // not make a message editable. The bare 3 is dropped.
    expect(await fetchMessageThread(token, 'staff-lea')).toEqual([
      message({ id: '1', staffId: '', sender: 'robot', body: '', sentAt: '', canEdit: false }),
    ]);
  });

  it.each<[string, Fault]>([
    ['an object', { kind: 'status', status: 200, body: { items: [] } }],
    ['not JSON', { kind: 'non-json', status: 200 }],
    ['empty', { kind: 'empty', status: 200 }],
  ])('fails a list answer that is %s with the unavailable text', async (_name, fault) => {
    const { token } = session();
    for (const path of ['/recipients', '/participants', '']) backend.failNext(`GET ${BASE}${path}`, fault);
    await expect(fetchMessageRecipients(token)).rejects.toThrow(UNAVAILABLE);
    await expect(fetchMessageParticipants(token)).rejects.toThrow(UNAVAILABLE);
    await expect(fetchMessageThread(token, 'staff-lea')).rejects.toThrow(UNAVAILABLE);
  });

  // The second body is valid JSON and a record but has none of a message's fields; read as a
  // message it would be a blank row in the thread. Null tells the caller that the backend accepted
  // the call and gave nothing to show.
  it.each<[string, Fault]>([
    ['empty', { kind: 'empty', status: 201 }],
    ['not a message', { kind: 'status', status: 200, body: { ok: true } }],
  ])('reads a 2xx send or edit whose body is %s as done, without a message', async (_name, fault) => {
    const { token } = session();
    backend.failNext(`POST ${BASE}`, fault);
    backend.failNext(`PATCH ${BASE}/:id`, fault);
    await expect(sendMobileMessage(token, 'staff-lea', 'x')).resolves.toBeNull();
    await expect(updateMobileMessage(token, 'm-1', 'y')).resolves.toBeNull();
  });
});

describe('the errors', () => {
  // A member left out means the error must not have it: the comparison below first sets code,
  // remaining and limit to undefined and then lays the row over them.
  type Expected = { message: string; status: number; code?: string; remaining?: number; limit?: number };
  // A detail text wins over the top-level message, and so does a message inside a detail object.
  // Wrong types are skipped, not converted: in the third row the code 7 gives way to 'top' and the
  // remaining '2' is left undefined.
  it.each<[string, Fault, Expected]>([
    [
      'a 429 with a detail object',
      {
        kind: 'status',
        status: 429,
        body: { detail: { message: 'Limit je dosegnut.', code: 'daily_message_limit_reached', remaining: 0, limit: 10 } },
      },
      { message: 'Limit je dosegnut.', status: 429, code: 'daily_message_limit_reached', remaining: 0, limit: 10 },
    ],
    [
      'a detail text with a top-level code',
      { kind: 'status', status: 400, body: { detail: 'Ne može.', code: 'daily_message_limit_reached', message: 'drugo' } },
      { message: 'Ne može.', status: 400, code: 'daily_message_limit_reached' },
    ],
    [
      'a detail object without a message, remaining as text',
      { kind: 'status', status: 409, body: { detail: { code: 7, remaining: '2' }, message: 'Gore', code: 'top' } },
      { message: 'Gore', status: 409, code: 'top' },
    ],
    [
      'a detail list',
      { kind: 'status', status: 422, body: { detail: [{ msg: 'field required' }], message: 'Neispravno', code: 'invalid' } },
      { message: 'Neispravno', status: 422, code: 'invalid' },
    ],
    ['a detail list and nothing else', { kind: 'status', status: 422, body: { detail: [] } }, { message: UNAVAILABLE, status: 422 }],
    ['no JSON', { kind: 'non-json', status: 502 }, { message: UNAVAILABLE, status: 502 }],
  ])('builds the error of %s', async (_name, fault, expected) => {
    const { token } = session();
    backend.failNext(`POST ${BASE}`, fault);
    const error = await sendMobileMessage(token, 'staff-lea', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MobileMessagesApiError);
    const failure = error as MobileMessagesApiError;
    expect(failure.name).toBe('MobileMessagesApiError');
    expect({
      message: failure.message,
      status: failure.status,
      code: failure.code,
      remaining: failure.remaining,
      limit: failure.limit,
    }).toEqual({ code: undefined, remaining: undefined, limit: undefined, ...expected });
  });

  it('answers the eleventh message of the day with the quota error', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    // With a limit of 10 this stores nine messages, the tenth is accepted and reports 0 left, and
    // the eleventh is refused. The last accepted message and the refusal both say 0, so the status
    // and code are what tell them apart.
    for (let i = 0; i < DAILY_MESSAGE_LIMIT - 1; i += 1) addMessage(patient.id, NUTRITIONIST.staff_id, { body: `${i}` });
    const last = await sendMobileMessage(token, NUTRITIONIST.staff_id, 'zadnja');
    expect(last?.dailyMessagesRemaining).toBe(0);
    const refused = await sendMobileMessage(token, NUTRITIONIST.staff_id, 'previše').catch((e: unknown) => e);
    expect(refused).toMatchObject({ status: 429, code: 'daily_message_limit_reached', remaining: 0, limit: DAILY_MESSAGE_LIMIT });
  });

  it('lets a dropped connection through as the transport error, which reads as offline', async () => {
    const { token } = session();
    backend.failNext(`GET ${BASE}/recipients`, { kind: 'drop' });
    const error = await fetchMessageRecipients(token).catch((e: unknown) => e);
    // No answer arrived, so there is no status for the messages error to carry; the failure keeps
    // its own class.
    expect(error).not.toBeInstanceOf(MobileMessagesApiError);
    expect(getUserFacingErrorMessage(error, 'fallback')).toBe(OFFLINE_ERROR_MESSAGE);
  });
});

describe('the cache', () => {
  const thread = (staffId: string) => queryClient.getQueryData<MobileMessage[]>(mobileQueryKeys.messageThread(staffId));
  const recipientsState = () => queryClient.getQueryState(mobileQueryKeys.messageRecipients);

  // The hooks settle a tick after the awaited call: each one that ran shows its outcome.
  const settled = (result: ReturnType<typeof mutations>) =>
    until(() => {
      // Counts hooks with an outcome against the mutations recorded since the last clear. This
      // needs each hook to run at most once in a test: two sends would be 2 mutations but still 1
      // finished hook.
      const finished = Object.values(result.current).filter((hook) => hook.isSuccess || hook.isError).length;
      return queryClient.isMutating() === 0 && finished === queryClient.getMutationCache().getAll().length;
    }, 'the hooks to settle');

  // Returns the live result object rather than its value: current is replaced on each render, and
  // a copy taken early would keep showing idle hooks.
  function mutations(token: string) {
    return renderHook(
      () => ({
        send: useSendMobileMessageMutation(token),
        update: useUpdateMobileMessageMutation(token),
        markRead: useMarkMobileMessagesReadMutation(token),
      }),
      { wrapper },
    ).result;
  }

  it('appends a send to the thread the answer names, and marks the recipients stale', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    queryClient.setQueryData(mobileQueryKeys.messageThread('staff-lea'), [message({ id: 'old' })]);
    queryClient.setQueryData(mobileQueryKeys.messageRecipients, []);
    // The message is sent to staff-lea but the answer says staff-ivan, so the two possible target
    // threads can be told apart.
    backend.failNext(`POST ${BASE}`, {
      kind: 'status',
      status: 201,
      body: { id: 'new', staff_id: 'staff-ivan', sender: 'patient', body: 'Bok', sent_at: '2026-03-05T09:00:00Z' },
    });
    const result = mutations(token);
    await act(async () => {
      await result.current.send.mutateAsync({ staffId: 'staff-lea', body: 'Bok' });
    });
    await settled(result);
    expect(thread('staff-lea')?.map((m) => m.id)).toEqual(['old']);
    // No thread was cached under this id, so the append starts a new one with a single message.
    expect(thread('staff-ivan')?.map((m) => m.id)).toEqual(['new']);
    expect(recipientsState()?.isInvalidated).toBe(true);
  });

  it('replaces an edited message by its id only', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    addMessage(patient.id, 'staff-lea', { id: 'e1', body: 'Staro', editable: true });
    queryClient.setQueryData(mobileQueryKeys.messageThread('staff-lea'), [
      message({ id: 'e0', body: 'Prvo' }),
      message({ id: 'e1', body: 'Staro' }),
    ]);
    const result = mutations(token);
    await act(async () => {
      await result.current.update.mutateAsync({ messageId: 'e1', body: 'Novo' });
    });
    await settled(result);
    // editedAt was empty in both cached messages, so its value on e1 shows that more than the body
    // was taken over from the answer.
    expect(thread('staff-lea')?.map((m) => [m.id, m.body, m.editedAt !== ''])).toEqual([
      ['e0', 'Prvo', false],
      ['e1', 'Novo', true],
    ]);
  });

  it('refetches the threads instead of writing an answer it cannot file', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    queryClient.setQueryData(mobileQueryKeys.messageThread('staff-lea'), [message({ id: 'old' })]);
    // With an empty body there is no id, time or staff member to build a row from, so the cached
    // thread is marked stale but not written to.
    backend.failNext(`POST ${BASE}`, { kind: 'empty', status: 201 });
    const result = mutations(token);
    await act(async () => {
      await expect(result.current.send.mutateAsync({ staffId: 'staff-lea', body: 'Bok' })).resolves.toBeNull();
    });
    await settled(result);
    expect(thread('staff-lea')?.map((m) => m.id)).toEqual(['old']);
    // Nothing observes this thread here, so invalidating leaves a mark and no fetch follows; with
    // a mounted, enabled query the same call would start one.
    expect(queryClient.getQueryState(mobileQueryKeys.messageThread('staff-lea'))?.isInvalidated).toBe(true);
  });

  it('stamps a receipt on staff messages without one, keeps an earlier one, and zeroes the unread count', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    // A second recipient with an unread count checks that the receipt clears just the one it is
    // for: staff-ivan goes from 2 to 0 and staff-lea keeps 1.
    queryClient.setQueryData(mobileQueryKeys.messageRecipients, [
      { staffId: 'staff-ivan', unreadCount: 2 },
      { staffId: 'staff-lea', unreadCount: 1 },
    ]);
    // Three cases in one thread: the patient's own message gets no receipt, s1 keeps the time it
    // had, and s2 is stamped with the current time.
    queryClient.setQueryData(mobileQueryKeys.messageThread('staff-ivan'), [
      message({ id: 'p', sender: 'patient', staffId: 'staff-ivan' }),
      message({ id: 's1', sender: 'staff', staffId: 'staff-ivan', readAt: '2026-03-01T10:00:00.000Z' }),
      message({ id: 's2', sender: 'staff', staffId: 'staff-ivan' }),
    ]);
    const result = mutations(token);
    const before = Date.now();
    await act(async () => {
      await result.current.markRead.mutateAsync('staff-ivan');
    });
    await settled(result);
    const stamped = thread('staff-ivan') ?? [];
    expect(stamped.map((m) => m.readAt)).toEqual(['', '2026-03-01T10:00:00.000Z', expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)]);
    // The stamp must come from this run, not from a fixed or older time; one millisecond of slack
    // is allowed.
    expect(new Date(stamped[2]?.readAt ?? '').getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(queryClient.getQueryData(mobileQueryKeys.messageRecipients)).toEqual([
      { staffId: 'staff-ivan', unreadCount: 0 },
      { staffId: 'staff-lea', unreadCount: 1 },
    ]);
    // The local zero is not the last word: the list is also marked stale, so the next query that
    // mounts on it asks the backend again.
    expect(recipientsState()?.isInvalidated).toBe(true);
  });

  it('creates an empty thread entry for a receipt on a thread it has not cached', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    const result = mutations(token);
    await act(async () => {
      await result.current.markRead.mutateAsync('staff-maja');
    });
    await settled(result);
    // Neither entry existed before the call. The writes start from an empty list, which has
    // nothing to stamp or zero, so both end as [] even though the fixture on the backend does hold
    // recipients.
    expect(thread('staff-maja')).toEqual([]);
    expect(queryClient.getQueryData(mobileQueryKeys.messageRecipients)).toEqual([]);
  });

  it('leaves every entry untouched when a mutation fails, and does not retry it', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    // An unread staff message is what a receipt would change, so a write made ahead of the failed
    // answer and left behind would show here.
    const cached = [message({ id: 's', sender: 'staff' })];
    queryClient.setQueryData(mobileQueryKeys.messageThread('staff-lea'), cached);
    backend.failNext(`POST ${BASE}/:staffId/read-receipt`, { kind: 'status', status: 500, body: {} });
    backend.failNext(`POST ${BASE}`, { kind: 'status', status: 500, body: {} });
    const result = mutations(token);
    await act(async () => {
      await result.current.markRead.mutateAsync('staff-lea').catch(() => undefined);
      await result.current.send.mutateAsync({ staffId: 'staff-lea', body: 'x' }).catch(() => undefined);
    });
    await settled(result);
    // toBe compares identity: the array must be the very one put in, so even a rewrite with equal
    // content would fail.
    expect(thread('staff-lea')).toBe(cached);
    expect(backend.requestsTo(`POST ${BASE}/:staffId/read-receipt`)).toHaveLength(1);
    // One request means no retry; a repeated send could store the same message twice.
    expect(backend.requestsTo(`POST ${BASE}`)).toHaveLength(1);
  });
});

describe('the queries', () => {
  it('asks nothing without a token, and no thread without a staff member', async () => {
    const { token } = session();
    // Three hooks lack the token and the fourth lacks the staff member, so either one missing must
    // be enough to hold a query back. The fallback to 'team' for an empty id does not apply to a
    // null one here.
    renderHook(
      () => [
        useMessageRecipientsQuery(null, 22_000),
        useMessageParticipantsQuery(null),
        useMessageThreadQuery(null, 'staff-lea', 5_000),
        useMessageThreadQuery(token, null, 5_000),
      ],
      { wrapper },
    );
    // No request may go out.
    await settleFor(50);
    expect(backend.requests).toHaveLength(0);
  });

  it('keys the thread by its staff member', async () => {
    const { patient, token } = session();
    seedMessagesFixture(patient.id);
    const { result } = renderHook(() => useMessageThreadQuery(token, 'staff-ivan', 60_000), { wrapper });
    // The three messages are m-3, m-4 and m-5 of the fixture. Finding them under
    // messageThread('staff-ivan') matters because the mutations write to that same key.
    await until(() => expect(result.current.data).toHaveLength(3), 'the thread');
    expect(queryClient.getQueryData(mobileQueryKeys.messageThread('staff-ivan'))).toHaveLength(3);
  });
});

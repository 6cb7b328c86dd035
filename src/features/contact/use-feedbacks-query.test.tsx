/*
 * Checks the feedback calls and hooks against a fake backend, from the wire text that goes out to
 * the cached lists the screens read. A test takes a token from session(), may script the next
 * answer with failNext, runs a call and then looks at its result, the recorded requests or the
 * stored entries. A fault has to be set before the call it should meet. Most groups call the fetch
 * functions directly; the last renders the hooks in a provider around the app's shared query
 * client.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';
import { addFeedback, backend, feedbacksOf, seedFeedbackFixture, type Fault } from '@test/fake-backend';
import { settleFor, until } from '@test/support/wait';

import {
  fetchFeedbacks,
  feedbackCategoryToType,
  feedbackTypeToCategory,
  sendFeedback,
  updateFeedback,
  useFeedbacksQuery,
  useSendFeedbackMutation,
  useUpdateFeedbackMutation,
  type FeedbackDraft,
  type FeedbackScope,
} from './use-feedbacks-query';

const BASE = '/api/v1/mobile/feedbacks';
const UNAVAILABLE = 'Feedback trenutno nije dostupan.';

function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

const lastRequest = () => backend.requests.at(-1);

// Without this, a list cached under a scope key in one test would still be there at the start of
// the next.
afterEach(() => queryClient.clear());

describe('the kinds', () => {
  // Reading loses detail: mood and a missing type both become zapazanje, which is sent as signal.
  // An edit therefore carries no type, or it would turn a mood entry into a signal one.
  it.each([
    ['meal', 'obrok'],
    ['symptom', 'simptom'],
    ['signal', 'zapazanje'],
    ['mood', 'zapazanje'],
    [undefined, 'zapazanje'],
  ])('reads the wire type %p as %p', (type, category) => {
    expect(feedbackTypeToCategory(type)).toBe(category);
  });

  it.each([
    ['obrok', 'meal'],
    ['simptom', 'symptom'],
    ['zapazanje', 'signal'],
    ['anything', 'signal'],
  ])('sends the kind %p as %p', (category, type) => {
    expect(feedbackCategoryToType(category)).toBe(type);
  });
});

describe('the bodies sent', () => {
  type Case = [string, FeedbackDraft, string];
  // The expected bodies are whole JSON strings, so the order of members is checked as well as
  // their values: type, content, metadata, then the symptom fields.
  it.each<Case>([
    [
      'a meal rating drops stale symptom fields',
      { category: 'obrok', content: 'Dobro', rating: 4, symptomCode: 'fever', symptomIntensity: 2 },
      '{"feedbackType":"meal","content":"Dobro","metadata":{"rating":4}}',
    ],
    [
      'a symptom without text keeps the empty content and drops a rating',
      { category: 'simptom', content: '', rating: 5, symptomCode: 'nausea', symptomIntensity: 3 },
      '{"feedbackType":"symptom","content":"","metadata":{},"symptomCode":"nausea","symptomIntensity":3}',
    ],
    [
      'an observation drops a symptom chosen earlier',
      { category: 'zapazanje', content: 'Lakše dišem', rating: 3, symptomCode: 'fever', symptomIntensity: 4 },
      '{"feedbackType":"signal","content":"Lakše dišem","metadata":{}}',
    ],
    [
      'a symptom field without a value is left out, not sent as null',
      { category: 'simptom', content: 'x', symptomCode: 'fever' },
      '{"feedbackType":"symptom","content":"x","metadata":{},"symptomCode":"fever"}',
    ],
  ])('POST: %s', async (_name, draft, raw) => {
    const { token } = session();
    // Only the request sent is under test, so a refusal by the backend must not end it early.
    await sendFeedback(token, draft).catch(() => null);
    expect(lastRequest()?.method).toBe('POST');
    expect(lastRequest()?.rawBody).toBe(raw);
  });

  it('PATCH sends the same members without the type, to the entry id encoded as one segment', async () => {
    const { patient, token } = session();
    addFeedback(patient.id, { id: 'a/b c', feedback_type: 'symptom', symptom_code: 'fever', symptom_intensity: 1 });
    const stored = await updateFeedback(token, 'a/b c', {
      category: 'simptom',
      content: ' ',
      rating: 2,
      symptomCode: 'headache',
      symptomIntensity: 4,
    });
    const request = lastRequest();
    // encodeURIComponent turns the slash into %2F and the space into %20. BASE starts with a slash
    // of its own, so the recorded path begins with two.
    expect(request?.rawPath).toBe(`/${BASE}/a%2Fb%20c`);
    // The rating of 2 is gone because the kind is simptom, and the single space survives: trimming
    // is left to the screen.
    expect(request?.rawBody).toBe('{"content":" ","metadata":{},"symptomCode":"headache","symptomIntensity":4}');
    expect(stored).toMatchObject({ id: 'a/b c', feedbackType: 'symptom', symptomCode: 'headache', symptomIntensity: 4 });
    expect(feedbacksOf(patient.id)[0]?.symptom_code).toBe('headache');
  });

  it('sends the bearer, tunnel and JSON headers on every call, the GET too', async () => {
    const { token } = session();
    await fetchFeedbacks(token);
    await sendFeedback(token, { category: 'zapazanje', content: 'Bolje spavam' });
    for (const request of backend.requests) {
      expect(request.headers).toMatchObject({
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'ngrok-skip-browser-warning': 'true',
      });
    }
  });

  it('sends nothing without a token', async () => {
    // An empty token rejects inside mobileFeedbackFetch before a call is made; the empty request
    // log below shows that the error is the client's own.
    await expect(fetchFeedbacks('')).rejects.toThrow(UNAVAILABLE);
    await expect(sendFeedback('', { category: 'zapazanje', content: 'x' })).rejects.toThrow(UNAVAILABLE);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('the lists', () => {
  // The all scope sends no query and gets no past meal: among these three, meal-old-1 comes back
  // for history=true alone.
  it.each<[FeedbackScope, Record<string, string>, string[]]>([
    ['all', {}, ['meal-1', 'symptom-1', 'meal-2', 'signal-1', 'mood-1']],
    ['meal-active', { feedback_type: 'meal' }, ['meal-1', 'meal-2']],
    ['meal-history', { feedback_type: 'meal', history: 'true' }, ['meal-old-1']],
  ])('asks for the scope %p with %p', async (scope, query, ids) => {
    const { patient, token } = session();
    seedFeedbackFixture(patient.id);
    const list = await fetchFeedbacks(token, scope);
    expect(lastRequest()?.rawPath).toBe(`/${BASE}`);
    expect(lastRequest()?.query).toEqual(query);
    expect(list.map((entry) => entry.id)).toEqual(ids);
  });

  it('camel-cases an entry and reads each field into its type', async () => {
    const { token } = session();
    backend.failNext(`GET ${BASE}`, {
      kind: 'status',
      status: 200,
      body: [
        {
          id: 7,
          feedback_type: 'meal',
          content: 'Dobro',
          created_at: '2026-03-05T08:00:00Z',
          metadata: { rating: '4' },
          response_content: 'Hvala',
          response_staff_name: 'Lea',
          can_edit: true,
        },
        { id: 'x', feedback_type: 'symptom', metadata: 'nope', symptom_intensity: 'jako', can_edit: 'yes' },
        null,
        'not an entry',
      ],
    });
    // The id 7 becomes text, while the rating stays '4' because metadata is passed on whole;
    // feedbackRating turns it into a number later. In the second entry 'jako' is not a number, so
    // the intensity is left out, and can_edit must be true itself, so 'yes' gives false. The null
    // and the bare string are no records and are dropped.
    expect(await fetchFeedbacks(token)).toEqual([
      {
        id: '7',
        feedbackType: 'meal',
        content: 'Dobro',
        createdAt: '2026-03-05T08:00:00Z',
        metadata: { rating: '4' },
        responseContent: 'Hvala',
        responseStaffName: 'Lea',
        canEdit: true,
      },
      { id: 'x', feedbackType: 'symptom', content: '', createdAt: '', metadata: {}, canEdit: false },
    ]);
  });

  // All three answers have status 200, so success alone is not enough: what is read must be an
  // array. An empty list would pass, a missing one does not.
  it.each<[string, Fault]>([
    ['an object', { kind: 'status', status: 200, body: { items: [] } }],
    ['a 2xx answer without JSON', { kind: 'non-json', status: 200 }],
    ['an empty 2xx answer', { kind: 'empty', status: 200 }],
  ])('fails a list answer that is %s', async (_name, fault) => {
    const { token } = session();
    backend.failNext(`GET ${BASE}`, fault);
    await expect(fetchFeedbacks(token)).rejects.toThrow(UNAVAILABLE);
  });
});

describe('the errors', () => {
  // The rows follow the order of choice: a non-empty detail, then a non-empty message, then the
  // client's text. The detail list in the fourth row is not text and has no message beside it, so
  // it ends at the last step.
  it.each<[string, Fault, string]>([
    ['a detail', { kind: 'status', status: 422, body: { detail: 'Neispravan unos', message: 'drugo' } }, 'Neispravan unos'],
    ['an empty detail and a message', { kind: 'status', status: 400, body: { detail: '', message: 'Poruka' } }, 'Poruka'],
    ['only a message', { kind: 'status', status: 500, body: { message: 'Poruka' } }, 'Poruka'],
    ['a detail that is not text', { kind: 'status', status: 422, body: { detail: [{ msg: 'x' }] } }, UNAVAILABLE],
    ['neither', { kind: 'status', status: 500, body: {} }, UNAVAILABLE],
    ['an HTML body', { kind: 'non-json', status: 502 }, UNAVAILABLE],
  ])('gives the message of %s', async (_name, fault, message) => {
    const { token } = session();
    backend.failNext(`POST ${BASE}`, fault);
    // The promise is kept so that one request can be checked twice, first for its message and then
    // for the error object itself.
    const failure = sendFeedback(token, { category: 'zapazanje', content: 'x' });
    await expect(failure).rejects.toThrow(message);
    // The screens never show it: only the offline case has a text of its own.
    expect(getUserFacingErrorMessage(await failure.catch((e: unknown) => e), 'fallback')).toBe('fallback');
  });

  it('keeps a dropped connection recognisable as offline', async () => {
    const { token } = session();
    backend.failNext(`GET ${BASE}`, { kind: 'drop' });
    // A drop has no answer to build a message from, so the transport error must arrive as it is;
    // with the unavailable text it would read as the fallback, like the errors above.
    const error = await fetchFeedbacks(token).catch((e: unknown) => e);
    expect(getUserFacingErrorMessage(error, 'fallback')).toBe(OFFLINE_ERROR_MESSAGE);
  });

  it('refuses an update once the entry can no longer be changed', async () => {
    const { patient, token } = session();
    addFeedback(patient.id, { id: 'old', content: 'Staro', editable: false });
    await expect(updateFeedback(token, 'old', { category: 'zapazanje', content: 'Novo' })).rejects.toThrow(
      'Feedback can no longer be edited',
    );
    expect(feedbacksOf(patient.id)[0]?.content).toBe('Staro');
  });

  it.each([
    ['empty', { kind: 'empty', status: 201 } as Fault],
  ])('counts a 2xx send or update whose body is %s as done', async (_name, fault) => {
    const { patient, token } = session();
    addFeedback(patient.id, { id: 'f1', content: 'Prvo' });
    backend.failNext(`POST ${BASE}`, fault);
    backend.failNext(`PATCH ${BASE}/:id`, fault);
    // An empty body leaves nothing to read as an entry, so storedFeedback gives null. Treating
    // that as a failure would invite the user to send again what the backend has confirmed.
    await expect(sendFeedback(token, { category: 'zapazanje', content: 'x' })).resolves.toBeNull();
    await expect(updateFeedback(token, 'f1', { category: 'zapazanje', content: 'y' })).resolves.toBeNull();
  });
});

describe('the query and the mutations', () => {
  function wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  }

  it('caches each scope apart and refetches every scope after a send and an update', async () => {
    const { patient, token } = session();
    addFeedback(patient.id, { id: 'f1', feedback_type: 'signal', content: 'Prvo' });
    // Both lists stay mounted while the mutations run: invalidating refetches queries in use, so
    // each needs a live observer for the new data to arrive.
    const { result } = renderHook(
      () => ({
        all: useFeedbacksQuery(token),
        meals: useFeedbacksQuery(token, 'meal-active'),
        send: useSendFeedbackMutation(token),
        update: useUpdateFeedbackMutation(token),
      }),
      { wrapper },
    );
    await until(() => expect(result.current.all.isSuccess && result.current.meals.isSuccess).toBe(true), 'both lists');
    // The seeded entry is a signal, so the counts start at 1 and 0; after the meal is sent they
    // are 2 and 1.
    expect(queryClient.getQueryData([...mobileQueryKeys.feedbacks, 'all'])).toHaveLength(1);
    expect(queryClient.getQueryData([...mobileQueryKeys.feedbacks, 'meal-active'])).toEqual([]);

    await act(async () => {
      await result.current.send.mutateAsync({ category: 'obrok', content: 'Fino', rating: 5 });
    });
    await until(() => expect(result.current.meals.data).toHaveLength(1), 'the meal list asked again');
    expect(result.current.all.data).toHaveLength(2);

    await act(async () => {
      await result.current.update.mutateAsync({ feedbackId: 'f1', category: 'zapazanje', content: 'Izmijenjeno' });
    });
    await until(() => expect(result.current.all.data?.find((entry) => entry.id === 'f1')?.content).toBe('Izmijenjeno'), 'the edited entry');
    // Two lists fetched three times: 2 at mount, 2 after the send and 2 after the update. The 15
    // second refetch interval is too long to add one in a normal run.
    expect(backend.requestsTo(`GET ${BASE}`).length).toBe(6);
  });

  it('does not retry a failed send', async () => {
    const { token } = session();
    backend.failNext(`POST ${BASE}`, { kind: 'status', status: 500, body: {} });
    const { result } = renderHook(() => useSendFeedbackMutation(token), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ category: 'zapazanje', content: 'x' }).catch(() => undefined);
    });
    await until(() => expect(result.current.isError).toBe(true), 'the failed send');
    // A POST creates an entry, so a repeat after an unclear failure could store it twice.
    expect(backend.requestsTo(`POST ${BASE}`)).toHaveLength(1);
  });

  it('asks nothing without a token', async () => {
    const { result } = renderHook(() => useFeedbacksQuery(null), { wrapper });
    // No request may go out.
    await settleFor(50);
    expect(result.current.data).toBeUndefined();
    // A null token becomes an empty one, which disables the query: it does not start, so it is
    // idle without data rather than failed.
    expect(result.current.fetchStatus).toBe('idle');
    expect(backend.requests).toHaveLength(0);
  });
});

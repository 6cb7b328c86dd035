/*
 * Runs the weekly comparison read and save functions against a fake backend, without rendering any
 * hook. Each test either signs a seeded patient in and lets the backend answer from its stored
 * entries, or queues one answer with `failNext` and calls with a plain 'token'. What comes back is
 * checked for its parsed shape, its error text or a null result, and some tests also look at the
 * raw request or the backend's stored entries. Tests about days and weeks pin the clock first and
 * move it between calls.
 */
import {
  backend,
  openWeekStart,
  ROUTES,
  seedEarlierWeeklyComparisons,
  setWeeklyComparisons,
  weeklyComparisonsOf,
  weekStartBefore,
  type Fault,
} from '@test/fake-backend';

import { apiProblemOf } from '@/lib/api-request';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';

import {
  fetchWeeklyComparisons,
  saveWeeklyComparison,
  WEEKLY_COMPARISON_UNAVAILABLE,
} from './use-weekly-comparison-query';


// A session that outlives the days these tests move the clock by.
function signedIn() {
  // The lifetime is in seconds, 7 * 86_400 = 604,800, while `DAY_MS` below counts milliseconds.
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id, 7 * 86_400).accessToken };
}

const DAY_MS = 86_400_000;
/**
 * Left real when the clock is faked: nothing here advances fake timers, so an awaited request that
 * relies on one of these would never finish.
 */
const REAL_WAITS = ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] as const;

// Puts the real clock back even after a failed test, so a pinned date cannot reach the next one.
afterEach(() => jest.useRealTimers());

describe('fetchWeeklyComparisons', () => {
  it('reads the open week and the entries, newest first, in camelCase', async () => {
    const { patient, token } = signedIn();
    // The seeded rows are in the backend's snake_case and come newest first: index 0 is one week
    // back, index 2 three weeks back.
    const [last, , third] = seedEarlierWeeklyComparisons(patient.id);

    const list = await fetchWeeklyComparisons(token);

    expect(list.currentWeekStart).toBe(openWeekStart());
    expect(list.entries.map((e) => e.weekStart)).toEqual([1, 2, 3].map((weeks) => weekStartBefore(weeks)));
    expect(list.entries[0]).toEqual({
      id: last?.id,
      weekStart: last?.week_start,
      rating: 'better',
      note: last?.note,
      isEditable: false,
    });
    expect(list.entries[2]?.id).toBe(third?.id);

    const [request] = backend.requestsTo(ROUTES.getWeeklyComparisons);
    expect(request?.rawPath).toBe('//api/v1/mobile/weekly-comparisons');
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
  });

  // Only a missing week or id costs an entry its place. In the first one the unknown rating
  // 'terrible' stays as text, the note 42 becomes null, and 'yes' is not `true`, so it is not
  // editable. The last keeps its numeric id 7 but loses the rating 5, which is no text.
  it('keeps what can be shown of odd entries and drops those without a week or an id', async () => {
    backend.failNext(ROUTES.getWeeklyComparisons, {
      kind: 'status',
      status: 200,
      body: {
        current_week_start: '2026-12-07',
        entries: [
          { id: 'a', week_start: '2026-12-07', rating: 'terrible', note: 42, is_editable: 'yes' },
          { id: 'b', rating: 'same', note: null, is_editable: true },
          { week_start: '2026-11-30', rating: 'same' },
          'not an entry',
          null,
          { id: 7, week_start: '2026-11-23', rating: 5, is_editable: true },
        ],
      },
    });

    expect(await fetchWeeklyComparisons('token')).toEqual({
      currentWeekStart: '2026-12-07',
      entries: [
        { id: 'a', weekStart: '2026-12-07', rating: 'terrible', note: null, isEditable: false },
        { id: 7, weekStart: '2026-11-23', rating: null, note: null, isEditable: true },
      ],
    });
  });

  it('takes a list without the open week', async () => {
    backend.failNext(ROUTES.getWeeklyComparisons, { kind: 'status', status: 200, body: { entries: [] } });
    expect(await fetchWeeklyComparisons('token')).toEqual({ currentWeekStart: null, entries: [] });
  });

  // Refusals carry the server's `detail` when it has one. The empty-detail rows hold only if ''
  // reaches the error builder as null or undefined, because `??` there would let an empty string
  // through. The JSON 200 rows get past the request and fail in the list parser, which needs a
  // record with an `entries` array.
  it.each<[string, Fault, string]>([
    ['a refusal with a detail', { kind: 'status', status: 403, body: { detail: 'Nema pristupa' } }, 'Nema pristupa'],
    ['a refusal with an empty detail', { kind: 'status', status: 500, body: { detail: '' } }, WEEKLY_COMPARISON_UNAVAILABLE],
    ['a refusal without a body', { kind: 'empty', status: 503 }, WEEKLY_COMPARISON_UNAVAILABLE],
    ['a refusal in HTML', { kind: 'non-json', status: 502 }, WEEKLY_COMPARISON_UNAVAILABLE],
    ['a 200 in HTML', { kind: 'non-json', status: 200 }, WEEKLY_COMPARISON_UNAVAILABLE],
    ['a 200 without entries', { kind: 'status', status: 200, body: { current_week_start: '2026-12-07' } }, WEEKLY_COMPARISON_UNAVAILABLE],
    ['a 200 whose entries are no list', { kind: 'status', status: 200, body: { entries: { id: 1 } } }, WEEKLY_COMPARISON_UNAVAILABLE],
    ['a 200 that is a bare list', { kind: 'status', status: 200, body: [] }, WEEKLY_COMPARISON_UNAVAILABLE],
  ])('fails on %s', async (_name, fault, message) => {
    backend.failNext(ROUTES.getWeeklyComparisons, fault);
    // The rejection is turned into a value so that it can be checked twice. Had the call resolved,
    // the list would have no `message` and the next line would fail.
    const failure = await fetchWeeklyComparisons('token').catch((error: unknown) => error);
    expect((failure as Error).message).toBe(message);
    // Whatever the server said, a screen shows its own text.
    expect(getUserFacingErrorMessage(failure, 'vlastiti tekst')).toBe('vlastiti tekst');
  });

  it('fails on a dropped connection with the request failure that reads as offline', async () => {
    backend.failNext(ROUTES.getWeeklyComparisons, { kind: 'drop' });
    const failure = await fetchWeeklyComparisons('token').catch((error: unknown) => error);
    // The failure keeps its network kind, and that makes the offline text win over the caller's
    // own.
    expect(apiProblemOf(failure)?.kind).toBe('network');
    expect(getUserFacingErrorMessage(failure, 'vlastiti tekst')).toBe(OFFLINE_ERROR_MESSAGE);
  });
});

describe('saveWeeklyComparison', () => {
  it('creates the open week, changes it the same day and refuses a change the next day', async () => {
    // A Wednesday in the week that starts on Monday 2026-12-07. Without a zone the text is read as
    // local time.
    jest.useFakeTimers({ now: new Date('2026-12-09T10:00:00'), doNotFake: [...REAL_WAITS] });
    // Signed in after the clock is pinned, so the session belongs to the same timeline as the
    // saves.
    const { patient, token } = signedIn();

    const created = await saveWeeklyComparison(token, { rating: 'better', note: 'Više šetnje' });
    expect(created).toEqual({ id: expect.any(String), weekStart: '2026-12-07', rating: 'better', note: 'Više šetnje', isEditable: true });
    const [request] = backend.requestsTo(ROUTES.putWeeklyComparisonsCurrent);
    expect(request?.rawPath).toBe('//api/v1/mobile/weekly-comparisons/current');
    expect(request?.rawBody).toBe('{"rating":"better","note":"Više šetnje"}');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');

    // A second save on the same day updates the stored entry: the id stays and the patient still
    // has one row.
    const changed = await saveWeeklyComparison(token, { rating: 'same', note: null });
    expect(changed).toMatchObject({ id: created?.id, rating: 'same', note: null, isEditable: true });
    expect(weeklyComparisonsOf(patient.id)).toHaveLength(1);

    // Thursday 10 December is still in the week of the 7th, so the refusal below comes from the
    // new day and not from a new week.
    jest.setSystemTime(Date.now() + DAY_MS);
    expect((await fetchWeeklyComparisons(token)).entries[0]?.isEditable).toBe(false);
    await expect(saveWeeklyComparison(token, { rating: 'worse', note: null })).rejects.toThrow(
      'Weekly comparison for this week can no longer be changed',
    );
    // The refused 'worse' left the earlier rating in place.
    expect(weeklyComparisonsOf(patient.id)[0]?.rating).toBe('same');
  });

  it('opens a new week on Monday', async () => {
    // Sunday, half an hour before the week ends. The save still counts for the 7th, and one made
    // an hour later, at 00:30 on Monday, opens the 14th.
    jest.useFakeTimers({ now: new Date('2026-12-13T23:30:00'), doNotFake: [...REAL_WAITS] });
    const { patient, token } = signedIn();
    // Starts from no entries, so the final list can be exactly the two weeks saved here.
    setWeeklyComparisons(patient.id, []);
    expect((await saveWeeklyComparison(token, { rating: 'same', note: null }))?.weekStart).toBe('2026-12-07');
    jest.setSystemTime(new Date('2026-12-14T00:30:00'));
    expect((await saveWeeklyComparison(token, { rating: 'better', note: null }))?.weekStart).toBe('2026-12-14');
    expect((await fetchWeeklyComparisons(token)).entries.map((e) => e.weekStart)).toEqual(['2026-12-14', '2026-12-07']);
  });

  it.each<[string, Fault]>([
    ['an empty 200', { kind: 'empty', status: 200 }],
    ['a 201 that is no entry', { kind: 'status', status: 201, body: { ok: true } }],
  ])('counts %s as saved, with no entry to merge', async (_name, fault) => {
    // Neither body has an id and a week, so the parser gives null instead of throwing. A caller
    // must read null as saved, not as failed.
    backend.failNext(ROUTES.putWeeklyComparisonsCurrent, fault);
    expect(await saveWeeklyComparison('token', { rating: 'same', note: null })).toBeNull();
  });

  it.each<[string, Fault, string]>([
    ['a refusal with a detail', { kind: 'status', status: 409, body: { detail: 'Zaključano' } }, 'Zaključano'],
    ['a refusal with an empty detail', { kind: 'status', status: 422, body: { detail: '' } }, WEEKLY_COMPARISON_UNAVAILABLE],
    ['a refusal without a body', { kind: 'empty', status: 500 }, WEEKLY_COMPARISON_UNAVAILABLE],
    ['a refusal in HTML', { kind: 'non-json', status: 502 }, WEEKLY_COMPARISON_UNAVAILABLE],
  ])('fails on %s', async (_name, fault, message) => {
    // Unlike the unreadable successes above, a refusal must reject, or a caller would take the
    // week as saved.
    backend.failNext(ROUTES.putWeeklyComparisonsCurrent, fault);
    await expect(saveWeeklyComparison('token', { rating: 'same', note: null })).rejects.toThrow(message);
  });
});

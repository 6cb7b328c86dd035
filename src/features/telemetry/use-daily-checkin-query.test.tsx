import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiProblemOf } from '@/lib/api-request';
import { queryClient } from '@/lib/query-cache';
import {
  backend,
  dailyCheckinsOf,
  dailyWeightRecordsOf,
  ROUTES,
  seedDailyCheckin,
  seedDailyWeight,
  type Fault,
} from '@test/fake-backend';
import { settleFor, until } from '@test/support/wait';

import { fetchDailyCheckinCalendar, useDailyCheckinCalendarQuery } from './use-daily-checkin-calendar-query';
import {
  fetchDailyCheckinData,
  fetchLatestDailyCheckin,
  saveDailyCheckinEntry,
  useDailyCheckinQuery,
  useLatestDailyCheckinQuery,
} from './use-daily-checkin-query';

const RATINGS = { water: 4, nutrition: 3, movement: 5, sleep: 2, control: 4 };

const exactly = (message: string) => new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

beforeEach(() => queryClient.clear());
afterEach(() => queryClient.clear());

describe('the reads', () => {
  it('asks for a range with the bearer and tunnel headers and reads it camel-cased', async () => {
    const { patient, token } = session();
    seedDailyCheckin(patient.id, { date: '2026-03-02', ratings: RATINGS, note: 'Dobar dan' });
    seedDailyCheckin(patient.id, { date: '2026-03-09', ratings: RATINGS });

    const list = await fetchDailyCheckinData('2026-03-01', '2026-03-05', token);

    expect(list.entries).toEqual([
      expect.objectContaining({ date: '2026-03-02', ratings: RATINGS, note: 'Dobar dan', createdAt: expect.any(String) }),
    ]);
    const [request] = backend.requestsTo(ROUTES.getDailyCheckins);
    expect(request?.rawPath).toBe('//api/v1/mobile/daily-checkins');
    expect(request?.query).toEqual({ start_date: '2026-03-01', end_date: '2026-03-05' });
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('asks for the latest check-in with limit=1, and an empty list means none yet', async () => {
    const { token } = session();
    expect(await fetchLatestDailyCheckin(token)).toEqual({ entries: [] });
    expect(backend.requests.at(-1)?.query).toEqual({ limit: '1' });
  });

  it('reads a calendar range with its days, weights and earliest date', async () => {
    const { patient, token } = session();
    seedDailyCheckin(patient.id, { date: '2026-02-27', ratings: RATINGS });
    seedDailyWeight(patient.id, '2026-03-01', 80.45);

    const calendar = await fetchDailyCheckinCalendar('2026-03-01', '2026-03-02', token);

    expect(calendar).toEqual({
      days: [
        { date: '2026-03-01', checkin: null, weight: 80.45 },
        { date: '2026-03-02', checkin: null, weight: null },
      ],
      earliestDate: '2026-02-27',
    });
  });

  type Read = [string, (token: string) => Promise<unknown>, string, string];
  const READS: Read[] = [
    ['range', (t) => fetchDailyCheckinData('2026-03-01', '2026-03-07', t), ROUTES.getDailyCheckins, 'Failed to fetch daily check-ins'],
    ['latest', (t) => fetchLatestDailyCheckin(t), ROUTES.getDailyCheckins, 'Failed to fetch latest daily check-in'],
    ['calendar', (t) => fetchDailyCheckinCalendar('2026-03-01', '2026-03-31', t), ROUTES.getDailyCheckinsCalendar, 'Failed to fetch daily calendar'],
  ];

  describe.each(READS)('the %s read', (_name, read, route, text) => {
    it.each<[string, Fault, string]>([
      ['a server error', { kind: 'status', status: 500, body: { detail: 'boom' } }, `${text}: 500`],
      ['a refusal', { kind: 'status', status: 401 }, `${text}: 401`],
      ['a success that is not JSON', { kind: 'non-json', status: 200 }, `${text}: 200`],
    ])('names %s with its status', async (_fault, fault, message) => {
      const { token } = session();
      backend.failNext(route, fault);
      await expect(read(token)).rejects.toThrow(exactly(message));
    });

    it('passes a dropped connection on as a network problem', async () => {
      const { token } = session();
      backend.failNext(route, { kind: 'drop' });
      const error = await read(token).catch((caught: unknown) => caught);
      expect(apiProblemOf(error)?.kind).toBe('network');
    });
  });

  it.each<[string, unknown, unknown]>([
    ['entries that are no list', { entries: 'x' }, { entries: [] }],
    [
      'check-ins without ratings, with a null note and without a date',
      { entries: [{ date: '2026-03-01', note: null }, { date: '2026-03-02', ratings: { water: '4', sleep: 'x' } }, { note: 'x' }] },
      {
        entries: [
          { date: '2026-03-01', note: null, ratings: { water: 0, nutrition: 0, movement: 0, sleep: 0, control: 0 } },
          { date: '2026-03-02', note: null, ratings: { water: 4, nutrition: 0, movement: 0, sleep: 0, control: 0 } },
        ],
      },
    ],
  ])('makes whole check-ins of %s', async (_name, body, expected) => {
    const { token } = session();
    backend.failNext(ROUTES.getDailyCheckins, { kind: 'status', status: 200, body });
    expect(await fetchDailyCheckinData('2026-03-01', '2026-03-07', token)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['no days', { earliest_date: '2026-01-01' }, { days: [], earliestDate: '2026-01-01' }],
    [
      'a weight as text, a weight that is no number and an earliest date that is no day',
      {
        days: [
          { date: '2026-03-01', weight: '80.5', checkin: null },
          { date: '2026-03-02', weight: 'teško', checkin: 'x' },
          { weight: 70 },
        ],
        earliest_date: 'jučer',
      },
      {
        days: [
          { date: '2026-03-01', weight: 80.5, checkin: null },
          { date: '2026-03-02', weight: null, checkin: null },
        ],
        earliestDate: null,
      },
    ],
  ])('reads a calendar with %s', async (_name, body, expected) => {
    const { token } = session();
    backend.failNext(ROUTES.getDailyCheckinsCalendar, { kind: 'status', status: 200, body });
    expect(await fetchDailyCheckinCalendar('2026-03-01', '2026-03-02', token)).toEqual(expected);
  });
});

describe('saveDailyCheckinEntry', () => {
  const save = (token: string, extra: { note?: string; weightHundredths?: number | null } = {}) =>
    saveDailyCheckinEntry({ token, date: '2026-03-04', ratings: RATINGS, note: extra.note ?? '', ...extra });

  it('sends only the check-in without a weight, and completes with the stored check-in', async () => {
    const { patient, token } = session();
    const stored = await save(token, { note: '  Šetnja uz more \n', weightHundredths: null });

    expect(stored).toMatchObject({ date: '2026-03-04', ratings: RATINGS, note: 'Šetnja uz more' });
    expect(backend.requestsTo(ROUTES.putMeasurementsDailyWeight)).toHaveLength(0);
    const [request] = backend.requestsTo(ROUTES.putDailyCheckins);
    expect(request?.rawPath).toBe('//api/v1/mobile/daily-checkins/2026-03-04');
    expect(request?.body).toEqual({ date: '2026-03-04', ratings: RATINGS, note: 'Šetnja uz more' });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(dailyCheckinsOf(patient.id)).toHaveLength(1);
  });

  it('sends a note of blanks as an empty text', async () => {
    const { token } = session();
    await save(token, { note: '   \t ' });
    expect(backend.requestsTo(ROUTES.putDailyCheckins)[0]?.body).toMatchObject({ note: '' });
  });

  it('sends the weight in kilograms alongside, without waiting for the check-in', async () => {
    const { patient, token } = session();
    const release = backend.holdNext(ROUTES.putDailyCheckins);
    const saving = save(token, { weightHundredths: 8050 });
    await until(() => expect(backend.requestsTo(ROUTES.putMeasurementsDailyWeight)).toHaveLength(1));
    release();
    await saving;

    const [weight] = backend.requestsTo(ROUTES.putMeasurementsDailyWeight);
    expect(weight?.rawPath).toBe('//api/v1/mobile/measurements/daily-weight/2026-03-04');
    expect(weight?.rawBody).toBe('{"weight":80.5}');
    expect(weight?.headers.authorization).toBe(`Bearer ${token}`);
    expect(dailyWeightRecordsOf(patient.id)).toEqual([
      expect.objectContaining({ external_key: 'daily-checkin-weight:2026-03-04', weight: 80.5 }),
    ]);
  });

  it.each([
    ['the weight write is refused: the check-in stays stored', ROUTES.putMeasurementsDailyWeight, 1, 0],
    ['the check-in write is refused: the weight stays stored', ROUTES.putDailyCheckins, 0, 1],
  ])('fails as one save when %s', async (_name, route, checkins, weights) => {
    const { patient, token } = session();
    backend.failNext(route, { kind: 'status', status: 500, body: { detail: 'boom' } });
    await expect(save(token, { weightHundredths: 7999 })).rejects.toThrow(exactly('Failed to save daily entry'));
    expect(dailyCheckinsOf(patient.id)).toHaveLength(checkins);
    expect(dailyWeightRecordsOf(patient.id)).toHaveLength(weights);
  });

  it.each([ROUTES.putDailyCheckins, ROUTES.putMeasurementsDailyWeight])('passes a dropped connection of %s on as it came', async (route) => {
    const { token } = session();
    backend.failNext(route, { kind: 'drop' });
    const error = await save(token, { weightHundredths: 8000 }).catch((caught: unknown) => caught);
    expect((error as Error).message).toBe('Network request failed');
    expect(apiProblemOf(error)?.kind).toBe('network');
  });
});

describe('the queries', () => {
  // Nothing may be sent.
  const pause = () => settleFor(60);

  it.each([
    ['no token', '', '2026-03-01', '2026-03-07'],
    ['no start date', 'token', '', '2026-03-07'],
    ['no end date', 'token', '2026-03-01', ''],
  ])('send nothing with %s', async (_name, token, start, end) => {
    renderHook(() => useDailyCheckinQuery(token, start, end), { wrapper });
    renderHook(() => useDailyCheckinCalendarQuery(token, start, end), { wrapper });
    await pause();
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['without a token', null, true],
    ['with its switch off', 'token', false],
  ])('leave the latest check-in alone %s', async (_name, token, enabled) => {
    renderHook(() => useLatestDailyCheckinQuery(token, enabled), { wrapper });
    await pause();
    expect(backend.requests).toHaveLength(0);
  });

  it('keep the previous range on show while a new range loads', async () => {
    const { patient, token } = session();
    seedDailyCheckin(patient.id, { date: '2026-03-02', ratings: RATINGS });
    const { result, rerender } = renderHook(
      ({ start, end }: { start: string; end: string }) => {
        const { data, isPlaceholderData } = useDailyCheckinQuery(token, start, end);
        return { data, isPlaceholderData };
      },
      { wrapper, initialProps: { start: '2026-03-01', end: '2026-03-07' } },
    );
    await until(() => expect(result.current.data?.entries).toHaveLength(1));

    const release = backend.holdNext(ROUTES.getDailyCheckins);
    rerender({ start: '2026-03-08', end: '2026-03-14' });
    await until(() => expect(backend.requestsTo(ROUTES.getDailyCheckins)).toHaveLength(2));
    expect(result.current.data?.entries[0]?.date).toBe('2026-03-02');
    expect(result.current.isPlaceholderData).toBe(true);
    release();
    await until(() => expect(result.current.data?.entries).toEqual([]));
  });
});

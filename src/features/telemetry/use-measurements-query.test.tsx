import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiProblemOf } from '@/lib/api-request';
import { queryClient } from '@/lib/query-cache';
import { getUserFacingErrorMessage, OFFLINE_ERROR_MESSAGE } from '@/lib/user-facing-errors';
import { logged } from '@test/support/log';
import { backend, ROUTES, seedDailyWeight, seedMeasurement, type Fault } from '@test/fake-backend';
import { settleFor, until } from '@test/support/wait';

import {
  fetchMeasurementsData,
  getDefaultMeasurementsRange,
  measurementsRangeEndingOn,
  preferFullMeasurementPerDay,
  useMeasurementsQuery,
  type Measurement,
} from './use-measurements-query';

// Only the clock is faked; the requests still need real timers.
const CLOCK_ONLY = [
  'nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance',
] as const;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}


beforeEach(() => queryClient.clear());
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('preferFullMeasurementPerDay', () => {
  const record = (id: string, createdAt: string, externalKey?: string | null): Measurement => ({
    id,
    createdAt,
    weight: null,
    bloodPressure: null,
    waterIntake: null,
    sleepPatterns: null,
    oxygenSaturation: null,
    physicalActivity: null,
    medicationAdherence: null,
    ...(externalKey === undefined ? {} : { externalKey }),
  });
  const daily = (id: string, day: string) => record(id, `${day}T07:00:00+02:00`, `daily-checkin-weight:${day}`);

  it.each<[string, Measurement[], string[]]>([
    ['an empty answer', [], []],
    [
      'a full record displaces the day\'s check-in weight and takes its place',
      [daily('w10', '2025-06-10'), record('f10', '2025-06-10T18:00:00+02:00'), record('f09', '2025-06-09T09:00:00+02:00')],
      ['f10', 'f09'],
    ],
    [
      'the displacing record keeps the day\'s first position, also when it comes later',
      [daily('w10', '2025-06-10'), record('f09', '2025-06-09T09:00:00+02:00'), record('f10', '2025-06-10T08:00:00+02:00')],
      ['f10', 'f09'],
    ],
    [
      'of two full records of a day, the first stays',
      [record('evening', '2025-06-10T18:00:00+02:00'), record('morning', '2025-06-10T09:00:00+02:00')],
      ['evening'],
    ],
    [
      'a check-in weight never displaces a full record, even one without a weight',
      [record('f10', '2025-06-10T18:00:00+02:00'), daily('w10', '2025-06-10')],
      ['f10'],
    ],
    ['of two check-in weights of a day, the first stays', [daily('a', '2025-06-10'), daily('b', '2025-06-10')], ['a']],
    [
      'a null, an absent or another external key makes a full record',
      [
        daily('w10', '2025-06-10'),
        record('null10', '2025-06-10T12:00:00+02:00', null),
        daily('w09', '2025-06-09'),
        record('absent09', '2025-06-09T12:00:00+02:00'),
        daily('w08', '2025-06-08'),
        record('import08', '2025-06-08T12:00:00+02:00', 'import:2025-06-08'),
      ],
      ['null10', 'absent09', 'import08'],
    ],
    [
      'the day is the date as written, not the local date',
      [record('late', '2025-06-09T23:30:00-05:00'), record('early', '2025-06-10T01:00:00+02:00')],
      ['late', 'early'],
    ],
  ])('%s', (_name, answer, ids) => {
    expect(preferFullMeasurementPerDay(answer).map((kept) => kept.id)).toEqual(ids);
  });
});

describe('getDefaultMeasurementsRange', () => {
  // The run is pinned to Europe/Zagreb: two hours east of UTC in summer, one in winter.
  it.each<[string, Date, string, string]>([
    ['10:00 local', new Date(2025, 5, 10, 10, 0), '2025-06-03', '2025-06-10'],
    ['01:00 local, before UTC midnight', new Date(2025, 5, 10, 1, 0), '2025-06-03', '2025-06-10'],
    ['00:30 local', new Date(2025, 5, 10, 0, 30), '2025-06-03', '2025-06-10'],
    ['just before local midnight', new Date(2025, 5, 10, 23, 59), '2025-06-03', '2025-06-10'],
    ['the morning the clocks went forward', new Date(2025, 2, 30, 3, 30), '2025-03-23', '2025-03-30'],
    ['00:30 a week after the clocks went forward', new Date(2025, 2, 31, 0, 30), '2025-03-24', '2025-03-31'],
    ['00:30 a week after the clocks went back', new Date(2025, 10, 2, 0, 30), '2025-10-26', '2025-11-02'],
    ['23:30 a week after the clocks went back', new Date(2025, 10, 2, 23, 30), '2025-10-26', '2025-11-02'],
    ['00:30 on New Year\'s Day', new Date(2026, 0, 1, 0, 30), '2025-12-25', '2026-01-01'],
  ])('at %s', (_name, now, startDate, endDate) => {
    jest.useFakeTimers({ now });
    expect(getDefaultMeasurementsRange()).toEqual({ startDate, endDate });
  });
});

describe('fetchMeasurementsData', () => {
  it('asks for the range with its headers and reads the records camel-cased, newest first, with the check-in weights', async () => {
    const { patient, token } = session();
    seedMeasurement(patient.id, '2025-06-10T19:15:00+02:00', {
      weight: 81.3,
      blood_pressure: '121/78',
      physical_activity: { activity_type: 'Hodanje', duration: '40', unit: 'min', additional: 'uz rijeku' },
      medication_adherence: 'Redovno',
    });
    seedMeasurement(patient.id, '2025-06-08T08:00:00+02:00', { sleep_patterns: 7.5 });
    seedMeasurement(patient.id, '2025-06-02T08:00:00+02:00', { weight: 82 });
    seedDailyWeight(patient.id, '2025-06-10', 81.1);
    seedDailyWeight(patient.id, '2025-06-09', 81.4);

    const list = await fetchMeasurementsData('2025-06-03', '2025-06-10', token);

    expect(list).toEqual([
      expect.objectContaining({
        id: expect.any(String),
        createdAt: '2025-06-10T19:15:00+02:00',
        weight: 81.3,
        bloodPressure: '121/78',
        waterIntake: null,
        sleepPatterns: null,
        oxygenSaturation: null,
        physicalActivity: { activityType: 'Hodanje', duration: '40', unit: 'min', additional: 'uz rijeku' },
        medicationAdherence: 'Redovno',
        externalKey: null,
      }),
      expect.objectContaining({ createdAt: '2025-06-09T09:00:00+02:00', weight: 81.4, externalKey: 'daily-checkin-weight:2025-06-09' }),
      expect.objectContaining({ createdAt: '2025-06-08T08:00:00+02:00', sleepPatterns: 7.5, weight: null }),
    ]);
    const [request] = backend.requestsTo(ROUTES.getMeasurements);
    expect(request?.rawPath).toBe('//api/v1/mobile/measurements');
    expect(request?.query).toEqual({ start_date: '2025-06-03', end_date: '2025-06-10' });
    expect(request?.headers).toMatchObject({ authorization: `Bearer ${token}`, 'ngrok-skip-browser-warning': 'true' });
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('asks for the history with history=true and gets the earlier plan\'s records only', async () => {
    const { patient, token } = session();
    seedMeasurement(patient.id, '2025-06-05T08:00:00+02:00', { weight: 81 });
    seedMeasurement(patient.id, '2025-06-04T08:00:00+02:00', { weight: 88.2 }, { earlierPlan: true });
    seedDailyWeight(patient.id, '2025-06-06', 80.9);

    const list = await fetchMeasurementsData('2025-06-03', '2025-06-10', token, true);

    expect(list.map((record) => record.weight)).toEqual([88.2]);
    expect(backend.requestsTo(ROUTES.getMeasurements)[0]?.query).toEqual({ start_date: '2025-06-03', end_date: '2025-06-10', history: 'true' });
  });

  it('skips entries without a day instead of losing the range, and reads odd fields as not recorded', async () => {
    const { token } = session();
    backend.failNext(ROUTES.getMeasurements, {
      kind: 'status',
      status: 200,
      body: [
        { id: 1, created_at: '2025-06-10T08:00:00+02:00', weight: '81.40', water_intake: 'puno', physical_activity: 'x' },
        { id: 2, weight: 80 },
        { id: 3, created_at: '', weight: 80 },
        { id: 4, created_at: 20250609, weight: 80 },
        'zapis',
        null,
        { id: 5, created_at: '2025-06-08T08:00:00+02:00', blood_pressure: 120, physical_activity: { activity_type: 'Joga', duration: 30 } },
      ],
    });

    const list = await fetchMeasurementsData('2025-06-03', '2025-06-10', token);

    expect(list).toEqual([
      expect.objectContaining({ id: '1', weight: 81.4, waterIntake: null, physicalActivity: null, bloodPressure: null }),
      expect.objectContaining({
        id: '5',
        bloodPressure: null,
        physicalActivity: { activityType: 'Joga', duration: '30', unit: '', additional: '' },
      }),
    ]);
  });

  it.each<[string, Fault, string, 'status' | 'bad-body' | 'network']>([
    ['a 404', { kind: 'status', status: 404, body: { detail: 'Not found' } }, 'Failed to fetch', 'status'],
    ['a 401', { kind: 'status', status: 401, body: { detail: 'Not authenticated' } }, 'Failed to fetch', 'status'],
    ['a server error', { kind: 'status', status: 500 }, 'Failed to fetch', 'status'],
    ['a body that is not JSON', { kind: 'non-json', status: 200 }, 'The answer is not JSON', 'bad-body'],
    ['an answer that is no list', { kind: 'status', status: 200, body: { items: [] } }, 'The measurement list is not a list', 'bad-body'],
    ['a dropped connection', { kind: 'drop' }, 'Network request failed', 'network'],
  ])('fails on %s, and logs it', async (_name, fault, message, kind) => {
    const { token } = session();
    backend.failNext(ROUTES.getMeasurements, fault);

    const error = (await fetchMeasurementsData('2025-06-03', '2025-06-10', token).catch((caught: unknown) => caught)) as Error;

    expect(error.message).toBe(message);
    expect(apiProblemOf(error)?.kind).toBe(kind);
    expect(getUserFacingErrorMessage(error, 'Nije učitano.')).toBe(kind === 'network' ? OFFLINE_ERROR_MESSAGE : 'Nije učitano.');
    expect(logged('error')).toHaveLength(1);
    const line = logged('error')[0] ?? '';
    expect(line.startsWith('Error fetching telemetry data | ')).toBe(true);
    expect(line).toContain(message);
  });
});

describe('useMeasurementsQuery', () => {
  it('sends nothing without a token', async () => {
    renderHook(() => useMeasurementsQuery(null), { wrapper });
    renderHook(() => useMeasurementsQuery(''), { wrapper });
    // Nothing may be sent.
    await settleFor(50);
    expect(backend.requests).toHaveLength(0);
  });

  it('reads the default range under its key, "history" appended for the history variant', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 0, 30), doNotFake: [...CLOCK_ONLY] });
    const { patient, token } = session();
    seedMeasurement(patient.id, '2025-06-10T00:10:00+02:00', { weight: 80.2 });
    seedMeasurement(patient.id, '2025-05-20T08:00:00+02:00', { weight: 86 }, { earlierPlan: true });

    const current = renderHook(() => useMeasurementsQuery(token), { wrapper });
    const history = renderHook(() => useMeasurementsQuery(token, true), { wrapper });

    await until(() => expect(current.result.current.data).toHaveLength(1));
    await until(() => expect(history.result.current.data).toEqual([]));
    expect(queryClient.getQueryData(['mobile', 'measurements', '2025-06-03', '2025-06-10'])).toBe(current.result.current.data);
    expect(queryClient.getQueryData(['mobile', 'measurements', '2025-06-03', '2025-06-10', 'history'])).toBe(
      history.result.current.data,
    );
    expect(backend.requestsTo(ROUTES.getMeasurements).map((request) => request.query)).toEqual(
      expect.arrayContaining([
        { start_date: '2025-06-03', end_date: '2025-06-10' },
        { start_date: '2025-06-03', end_date: '2025-06-10', history: 'true' },
      ]),
    );
  });

  it('keeps its range past midnight, and takes a new one when the history flag changes', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 23, 59, 30), doNotFake: [...CLOCK_ONLY] });
    const { token } = session();
    const { result, rerender } = renderHook(({ history }: { history: boolean }) => useMeasurementsQuery(token, history), {
      wrapper,
      initialProps: { history: false },
    });
    await until(() => expect(result.current.isSuccess).toBe(true));

    jest.setSystemTime(new Date(2025, 5, 11, 0, 1));
    rerender({ history: false });
    await result.current.refetch();
    rerender({ history: true });
    await until(() => expect(backend.requestsTo(ROUTES.getMeasurements)).toHaveLength(3));

    expect(backend.requestsTo(ROUTES.getMeasurements).map((request) => request.query)).toEqual([
      { start_date: '2025-06-03', end_date: '2025-06-10' },
      { start_date: '2025-06-03', end_date: '2025-06-10' },
      { start_date: '2025-06-04', end_date: '2025-06-11', history: 'true' },
    ]);
  });
  it('reads a range it is given, and keeps the last records on show while the next one loads', async () => {
    const { patient, token } = session();
    seedMeasurement(patient.id, '2025-06-10T18:00:00+02:00', { weight: 80.2 });
    let release: () => void = () => undefined;
    const { result, rerender } = renderHook(
      ({ day }: { day: Date }) => useMeasurementsQuery(token, false, measurementsRangeEndingOn(day)),
      { wrapper, initialProps: { day: new Date(2025, 5, 10, 12) } },
    );
    await until(() => expect(result.current.data).toHaveLength(1));
    backend.failNext(ROUTES.getMeasurements, { kind: 'hold', until: new Promise<void>((resolve) => (release = resolve)) });
    rerender({ day: new Date(2025, 5, 11, 12) });
    await until(() => expect(backend.requestsTo(ROUTES.getMeasurements)).toHaveLength(2));
    expect(result.current.data).toHaveLength(1);
    expect(result.current.isPlaceholderData).toBe(true);
    release();
    await until(() => expect(result.current.isPlaceholderData).toBe(false));
    expect(backend.requestsTo(ROUTES.getMeasurements).map((request) => request.query)).toEqual([
      { start_date: '2025-06-03', end_date: '2025-06-10' },
      { start_date: '2025-06-04', end_date: '2025-06-11' },
    ]);
  });
});

/*
 * Drives the rendered stepper through its two chevrons and checks the label, the requests that
 * reach the fake backend, the query cache and the order of the callbacks. A case first fixes the
 * clock if its dates matter, then seeds data, renders through one helper and presses. The query
 * cache is shared by the whole file, so it is emptied around each test. Late answers are released
 * by hand, which makes the order of replies part of the test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthContext, type AuthContextValue } from '@/hooks/use-auth-context';
import { queryClient } from '@/lib/query-cache';
import { backend, ROUTES, seedMeasurement, setShoppingList, shoppingListFixture } from '@test/fake-backend';
import { logged } from '@test/support/log';
import { settleFor, until } from '@test/support/wait';

import DateStepper, { type DateStepperProps } from './date-stepper';
import GraphPlaceholder from './graph-placeholder';

/**
 * Names passed to Jest's doNotFake. With this list alone, setTimeout and setInterval are faked as
 * well as Date, which the failed-load test needs for its retry delay.
 */
const REAL_WAITS = ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'] as const;
// Only the clock is faked; the requests still need real timers.
const CLOCK_ONLY = [...REAL_WAITS, 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;

/**
 * Login state follows from the token alone: null means logged out. The two user-data functions do
 * nothing, since the stepper takes only the token from this context.
 */
function auth(token: string | null): AuthContextValue {
  return {
    isLoading: false,
    isLoggedIn: token !== null,
    token,
    refreshUserData: async () => null,
    updateUserData: () => undefined,
  };
}

/**
 * `events` keeps the order of the callbacks across both kinds, `lists` the argument of each
 * setData call. A test can so tell "empty list, then error" from the reverse.
 */
type Calls = { events: string[]; lists: unknown[][] };

/**
 * `props` is spread last, so a test may replace the recording callbacks. `calls` is filled while
 * the test runs and must be read after the wait, not copied early.
 */
function showStepper(token: string | null, props: Partial<DateStepperProps> & Pick<DateStepperProps, 'fetchMethod'>) {
  const calls: Calls = { events: [], lists: [] };
  const view = render(
    <AuthContext.Provider value={auth(token)}>
      <DateStepper
        setData={(list) => {
          calls.events.push('setData');
          calls.lists.push(list);
        }}
        onError={() => calls.events.push('onError')}
        {...props}
      />
    </AuthContext.Provider>,
  );
  return { calls, view };
}

/**
 * Looked up anew at each call, so a test sees the button as it is after the latest render.
 */
const back = () => screen.getByRole('button', { name: 'Prethodnih 7 dana' });
const forward = () => screen.getByRole('button', { name: 'Sljedećih 7 dana' });

/**
 * Creates a patient together with a token issued for that patient, so measurements seeded under
 * the patient's id are the ones this token can load.
 */
function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

// Loaded before the first render, so no icon updates itself after a test has ended.
beforeAll(() => Ionicons.loadFont());
// Without this, a range loaded by one test could be answered from the cache in the next, and the
// request counts would be wrong.
beforeEach(() => queryClient.clear());
afterEach(() => {
  queryClient.clear();
  // Restored here and not at the end of each test, so a failed expectation cannot leave a fixed
  // clock behind for the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the label and the chevrons', () => {
  // Months in the Date constructor count from 0, so 5 is June. Method 1 spans the seven days back
  // from now: 10 June gives 3.6. to 10.6. The others show Monday to Sunday: Wednesday 11 June
  // gives 9.6. to 15.6.
  it.each<[string, number, Date, string, boolean]>([
    ['measurements on 10 June 2025', 1, new Date(2025, 5, 10, 10, 0), '3.6. - 10.6.2025.', true],
    ['measurements just after midnight name the local days', 1, new Date(2025, 5, 10, 0, 30), '3.6. - 10.6.2025.', true],
    ['shopping on Wednesday 11 June 2025', 2, new Date(2025, 5, 11, 9, 0), '9.6. - 15.6.2025.', false],
    ['a shopping week across the new year', 2, new Date(2025, 11, 31, 18, 0), '29.12. - 4.1.2026.', false],
    ['an unknown method, which shows the week', 3, new Date(2025, 5, 11, 9, 0), '9.6. - 15.6.2025.', true],
  ])('%s', (_name, fetchMethod, now, label, backEnabled) => {
    // Must come before the render, because the stepper reads the current date once, when its state
    // is first set up.
    jest.useFakeTimers({ now, doNotFake: [...CLOCK_ONLY] });
    showStepper('t', { fetchMethod });
    expect(screen.getByText(label)).toBeOnTheScreen();
    if (backEnabled) expect(back()).toBeEnabled();
    else expect(back()).toBeDisabled();
    expect(forward()).toBeEnabled();
    // Mounting alone loads nothing; the first range is the caller's own business.
    expect(backend.requests).toHaveLength(0);
  });

  it('draws the placeholder of an empty chart', () => {
    render(<GraphPlaceholder />);
    expect(screen.getByText('Nema podataka za odabrani raspon datuma')).toBeOnTheScreen();
  });
});

describe('measurements', () => {
  it('loads the range one step back through the cache and hands its list over', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0), doNotFake: [...CLOCK_ONLY] });
    const { patient, token } = session();
    // One record lies inside the range one step back, 27 May to 3 June, and one after it, so the
    // single item expected below also shows that the range was applied.
    seedMeasurement(patient.id, '2025-05-30T08:00:00+02:00', { weight: 82.1 });
    seedMeasurement(patient.id, '2025-06-05T08:00:00+02:00', { weight: 81.7 });
    const { calls } = showStepper(token, { fetchMethod: 1 });

    fireEvent.press(back());

    expect(screen.getByText('27.5. - 3.6.2025.')).toBeOnTheScreen();
    await until(() => expect(calls.events).toEqual(['setData']));
    expect(calls.lists[0]).toEqual([expect.objectContaining({ weight: 82.1, createdAt: '2025-05-30T08:00:00+02:00' })]);
    expect(backend.requestsTo(ROUTES.getMeasurements).map((request) => request.query)).toEqual([
      { start_date: '2025-05-27', end_date: '2025-06-03' },
    ]);
    // `toBe` compares identity: the caller gets the very array held in the cache, not a copy.
    expect(queryClient.getQueryData(['mobile', 'measurements', '2025-05-27', '2025-06-03'])).toBe(calls.lists[0]);
  });

  it('asks for the history variant under its own key', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0), doNotFake: [...CLOCK_ONLY] });
    const { patient, token } = session();
    seedMeasurement(patient.id, '2025-06-12T08:00:00+02:00', { weight: 90 }, { earlierPlan: true });
    const { calls } = showStepper(token, { fetchMethod: 1, measurementHistoryOnly: true });

    fireEvent.press(forward());

    expect(screen.getByText('10.6. - 17.6.2025.')).toBeOnTheScreen();
    await until(() => expect(calls.lists).toEqual([[expect.objectContaining({ weight: 90 })]]));
    expect(backend.requestsTo(ROUTES.getMeasurements)[0]?.query).toEqual({ start_date: '2025-06-10', end_date: '2025-06-17', history: 'true' });
    // The extra last key part keeps this list apart from the plain list of the same dates.
    expect(queryClient.getQueryData(['mobile', 'measurements', '2025-06-10', '2025-06-17', 'history'])).toBe(calls.lists[0]);
  });

  it('takes a fresh cached list without a request', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0), doNotFake: [...CLOCK_ONLY] });
    const cached = [{ id: 'c', createdAt: '2025-05-28T08:00:00+02:00', weight: 83 }];
    // Stored under the key that one step back from 10 June will ask for, so the load finds it
    // there and sends nothing.
    queryClient.setQueryData(['mobile', 'measurements', '2025-05-27', '2025-06-03'], cached);
    const { calls } = showStepper('t', { fetchMethod: 1 });

    fireEvent.press(back());

    await until(() => expect(calls.lists).toEqual([cached]));
    expect(backend.requests).toHaveLength(0);
  });

  it('turns a failed load into an empty list, then calls onError, keeping the new range', async () => {
    // The query client retries once after a delay: the fake clock runs it.
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0), doNotFake: [...REAL_WAITS] });
    // Without a token the request goes without credentials and the clinic refuses it.
    const { calls } = showStepper(null, { fetchMethod: 1 });

    fireEvent.press(back());

    // The order matters: the caller has its empty list before it hears of the error.
    await until(() => expect(calls.events).toEqual(['setData', 'onError']));
    expect(calls.lists).toEqual([[]]);
    expect(screen.getByText('27.5. - 3.6.2025.')).toBeOnTheScreen();
    // Refused once and once more on the client's one retry.
    expect(backend.requestsTo(ROUTES.getMeasurements).map((request) => request.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('ends on the list of the range shown when two quick steps are answered out of order', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0), doNotFake: [...CLOCK_ONLY] });
    const { patient, token } = session();
    seedMeasurement(patient.id, '2025-05-30T08:00:00+02:00', { weight: 82.1 });
    seedMeasurement(patient.id, '2025-05-22T08:00:00+02:00', { weight: 82.9 });
    const { calls } = showStepper(token, { fetchMethod: 1 });

    // Held before the first press, so it catches the request for 27 May to 3 June; the second
    // press, for 20 to 27 May, is answered at once.
    const releaseFirst = backend.holdNext(ROUTES.getMeasurements);
    fireEvent.press(back());
    fireEvent.press(back());
    expect(screen.getByText('20.5. - 27.5.2025.')).toBeOnTheScreen();
    await until(() => expect(calls.lists).toEqual([[expect.objectContaining({ weight: 82.9 })]]));

    releaseFirst();
    // The cache filling up is the sign that the held answer has arrived, since the caller is never
    // told of it.
    await until(() => expect(queryClient.getQueryData(['mobile', 'measurements', '2025-05-27', '2025-06-03'])).toBeDefined());
    // Lets pending promise callbacks run, so a wrongly delivered list would already be recorded
    // when the next lines check.
    await act(async () => undefined);
    expect(calls.lists).toEqual([[expect.objectContaining({ weight: 82.9 })]]);
    expect(calls.events).toEqual(['setData']);
  });

  it('drops a list that arrives after the stepper is gone', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 10, 0), doNotFake: [...CLOCK_ONLY] });
    const { token } = session();
    const { calls, view } = showStepper(token, { fetchMethod: 1 });
    const release = backend.holdNext(ROUTES.getMeasurements);
    fireEvent.press(back());
    // The request must be on its way before the unmount, or there would be no late answer to drop.
    await until(() => expect(backend.requestsTo(ROUTES.getMeasurements)).toHaveLength(1));

    view.unmount();
    release();
    // The query client outlives the component, so the answer still lands in the cache. It is empty
    // because this patient has no measurements.
    await until(() => expect(queryClient.getQueryData(['mobile', 'measurements', '2025-05-27', '2025-06-03'])).toEqual([]));
    await act(async () => undefined);
    expect(calls.events).toEqual([]);
  });
});

describe('shopping weeks', () => {
  it('steps forward into the next week, loads it, and back to this week, where it stops', async () => {
    jest.useFakeTimers({ now: new Date(2025, 5, 11, 9, 0), doNotFake: [...CLOCK_ONLY] });
    const { patient, token } = session();
    setShoppingList(patient.id, '2025-06-16', shoppingListFixture('2025-06-16'));
    const { calls } = showStepper(token, { fetchMethod: 2 });

    // This week is the earliest one for shopping, so the press changes nothing and the label
    // stays.
    fireEvent.press(back());
    expect(screen.getByText('9.6. - 15.6.2025.')).toBeOnTheScreen();

    fireEvent.press(forward());
    expect(screen.getByText('16.6. - 22.6.2025.')).toBeOnTheScreen();
    expect(back()).toBeEnabled();
    await until(() => expect(calls.lists).toHaveLength(1));
    expect(calls.lists[0]).toHaveLength(20);
    expect(queryClient.getQueryData(['mobile', 'shopping', '2025-06-16', '2025-06-22'])).toBe(calls.lists[0]);

    fireEvent.press(back());
    expect(screen.getByText('9.6. - 15.6.2025.')).toBeOnTheScreen();
    expect(back()).toBeDisabled();
    // Going back loads too: this week was on screen at the start but had never been fetched by the
    // stepper.
    await until(() => expect(calls.lists).toHaveLength(2));
    expect(backend.requestsTo(ROUTES.getShoppingList).map((request) => request.query)).toEqual([
      { start_date: '2025-06-16', end_date: '2025-06-22' },
      { start_date: '2025-06-09', end_date: '2025-06-15' },
    ]);
  });
});

describe('with onRangeChange', () => {
  // The expected pairs are the range after the forward press and the one after the back press,
  // which is the starting range again.
  it.each<[string, number, Date, [string, string][]]>([
    ['shopping', 2, new Date(2025, 5, 11, 9, 0), [['2025-06-16', '2025-06-22'], ['2025-06-09', '2025-06-15']]],
    ['measurements', 1, new Date(2025, 5, 10, 10, 0), [['2025-06-10', '2025-06-17'], ['2025-06-03', '2025-06-10']]],
  ])('reports each new %s range and loads nothing', async (_name, fetchMethod, now, ranges) => {
    jest.useFakeTimers({ now, doNotFake: [...CLOCK_ONLY] });
    const reported: [string, string][] = [];
    const { calls } = showStepper('t', { fetchMethod, onRangeChange: (start, end) => reported.push([start, end]) });

    fireEvent.press(forward());
    fireEvent.press(back());

    // Nothing may be loaded.
    await settleFor(30);
    expect(reported).toEqual(ranges);
    expect(calls.events).toEqual([]);
    expect(backend.requests).toHaveLength(0);
  });
});

// No clock is fixed here, as no date is checked. The step still moves the range, but the load ends
// at the warning, before any request or callback.
it('only warns about an unknown method', async () => {
  const { calls } = showStepper('t', { fetchMethod: 3 });

  fireEvent.press(forward());

  // Nothing may be loaded.
  await settleFor(30);
  expect(logged('warn')).toEqual(['Unknown fetch method for DateStepper | 3']);
  expect(calls.events).toEqual([]);
  expect(backend.requests).toHaveLength(0);
});

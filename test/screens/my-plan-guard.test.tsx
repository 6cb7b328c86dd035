/*
 * Opens the app on a path of the my-plan stack against a fake backend and checks where the patient
 * ends up for a given set of capabilities. A case seeds the capabilities, waits until the app has
 * settled, then waits a little longer so that a late redirect would show in the path. Failures are
 * queued on the backend ahead of the requests they are meant for, and later changes arrive as a
 * realtime event that makes the app refetch. The query client is shared by the tests, so its cache
 * is emptied between them.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { EMPTY_MOBILE_CAPABILITIES } from '@/hooks/use-mobile-capabilities-query';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { backend, makeTherapy, ROUTES, setCapabilities, type FakeCapabilities } from '@test/fake-backend';
import { realtime } from '@test/fakes/realtime';
import { active, history, openMyPlan, type MyPlanPath } from '@test/support/my-plan';
import { currentPath, reachPath } from '@test/support/navigation';
import { appIdle, untilIdle } from '@test/support/open-app';
import { advance, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

/**
 * Two failures are told apart by these texts: ERROR_TITLE shows while no capabilities are held,
 * BANNER when a refetch fails but earlier capabilities can still be used.
 */
const ERROR_TITLE = 'Mogućnosti plana nisu dohvaćene';
const BANNER = 'Prikazujemo zadnje dostupno stanje. Dodirnite za osvježavanje.';
const THERAPY = makeTherapy({ id: 'therapy-1' });

/**
 * Opening the app already makes requests, so callers compare with a number taken earlier instead
 * of expecting a fixed total.
 */
const count = (route: string) => backend.requestsTo(route).length;
/**
 * Either text proves the hub: the first shows when there is neither a card nor an active package,
 * the second when injections are in use. The hub of an active package without modules shows
 * another text and does not count here.
 */
const hubShown = () => screen.queryByText('Trenutačno nema aktivnog plana') !== null || screen.queryByText('Lijekovi') !== null;
/**
 * Reads the query's state without starting a fetch. It is undefined until the query exists, hence
 * the optional access in the callers.
 */
const capabilityState = () => queryClient.getQueryState(mobileQueryKeys.capabilities);

/** The read failed once: the query asks again a second later. */
async function pastTheRetryDelay() {
  // The failure has to be in before the clock moves, because the retry's delay starts with it. The
  // counter goes back to 0 when a new fetch starts, so this also works for a later fetch: after a
  // load that gave up it stands at 2, then 0, then 1.
  await until(() => capabilityState()?.fetchFailureCount === 1, 'the first failure');
  await advance(1_000);
}

/**
 * Replaces the patient's capabilities on the backend and returns once the app has refetched them.
 * It can grant as well as take away. The new value is set before the event, or the refetch could
 * still read the old one.
 */
async function withdraw(patientId: string, capabilities: FakeCapabilities) {
  setCapabilities(patientId, capabilities);
  // Taken before the event, so that the refetch it causes is certain to be counted as new.
  const before = count(ROUTES.getCapabilities);
  await act(async () => realtime.change('patient_mobile_capabilities'));
  await until(() => count(ROUTES.getCapabilities) > before, 'the refetch');
  // A higher count shows that the request was made, not that its answer has arrived.
  await untilIdle('the refetch to be answered');
  // Time for a move the guard may not make: the callers check where the patient stays.
  await settleFor(200);
}

// Capabilities left in the cache would let the next test start with data, and its first load would
// no longer be a first load.
afterEach(() => queryClient.clear());

describe('which path the stack shows', () => {
  // The columns are a label, the path opened, the path expected and the capabilities. A screen in
  // use and its history are separate rights: with history(2) for injections the history path stays
  // and the medications path falls back to the hub, with active it is the other way round. A
  // history with 0 records opens nothing.
  it.each<[string, MyPlanPath, string, FakeCapabilities]>([
    ['nothing granted', '/my-plan', '/my-plan', {}],
    ['nothing granted', '/my-plan/planner', '/my-plan', {}],
    ['injections in use', '/my-plan/medications', '/my-plan/medications', { injections: active }],
    ['injections with a history', '/my-plan/medications', '/my-plan', { injections: history(2) }],
    ['injections with a history', '/my-plan/history/injections', '/my-plan/history/injections', { injections: history(2) }],
    ['injections in use', '/my-plan/history/injections', '/my-plan', { injections: active }],
    ['an injection history without records', '/my-plan/history/injections', '/my-plan', { injections: history(0) }],
    ['a meal-plan history without records', '/my-plan/history', '/my-plan', { meal_plan: history(0) }],
    ['a meal-plan history', '/my-plan/history', '/my-plan/history', { meal_plan: history(1) }],
    ['a shopping list in use', '/my-plan/shopping', '/my-plan/shopping', { shopping_list: active }],
    ['meal feedback in use', '/my-plan/meal-feedback', '/my-plan/meal-feedback', { meal_feedback: active }],
    ['meal feedback in use', '/my-plan/history/meal-feedback', '/my-plan', { meal_feedback: active }],
    ['grants of the wrong shape', '/my-plan/medications', '/my-plan', { injections: 'active', meal_plan: null }],
  ])('with %s, %s ends on %s', async (_name, path, landing, capabilities) => {
    await openMyPlan(path, { capabilities, therapies: [THERAPY] });
    // Where the opened path is also the expected one, the path matches from the start, before the
    // guard has decided. Waiting for the app to be idle makes the match mean something.
    await until(() => appIdle() !== false && currentPath() === landing, landing);
    // The guard must not move on from there.
    await settleFor(300);
    expect(screen).toHavePathname(landing);
    // The path does not tell whether the stack or the error view is on screen, so the error view
    // is ruled out separately.
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });

  it('mounts nothing of the stack while the first load runs', async () => {
    let release = () => undefined as void;
    await openMyPlan('/my-plan', {
      capabilities: { injections: active },
      before: () => {
        // The hold applies to the next request, so it must be in place before the app opens and
        // starts its first load.
        release = backend.holdNext(ROUTES.getCapabilities);
      },
    });
    // Nothing of the stack may mount while the load is held.
    await settleFor(150);
    expect(screen.queryByText('Lijekovi')).toBeNull();
    // A load that is still running must not be presented as a failed one.
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    release();
    // The hub appearing after the release shows that the held answer was what kept it away.
    await until(() => screen.queryByText('Lijekovi') !== null, 'the hub');
  });

  it('counts a 2xx answer that holds no record as a failed load, not as no token', async () => {
    await openMyPlan('/my-plan/medications', {
      therapies: [THERAPY],
      before: () => {
        // Two answers are queued because the query retries once. With a single one the retry would
        // get the backend's normal answer and the load would succeed.
        backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 200, body: null });
        backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 200, body: null });
      },
    });
    await pastTheRetryDelay();
    await until(() => screen.queryByText(ERROR_TITLE) !== null, 'the error view');
    expect(screen.queryByText('Posljednji unosi')).toBeNull();
    // Nothing may be cached from such an answer. A stored empty value would look like a successful
    // load that grants nothing.
    expect(queryClient.getQueryData(mobileQueryKeys.capabilities)).toBeUndefined();
  });

  it('blocks the stack when the first load fails, and lets it in once a retry succeeds', async () => {
    await openMyPlan('/my-plan/medications', {
      capabilities: { injections: active },
      therapies: [THERAPY],
      before: () => {
        // The query's one retry fails as well.
        backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 500 });
        // The first attempt gets an error status and the second loses its connection, so the view
        // is reached through both kinds of failure.
        backend.failNext(ROUTES.getCapabilities, { kind: 'drop' });
      },
    });
    await pastTheRetryDelay();
    await until(() => screen.queryByText(ERROR_TITLE) !== null, 'the error view');
    expect(screen.getByText('Provjerite vezu i pokušajte ponovno. Vaši moduli nisu dostupni.')).toBeOnTheScreen();
    expect(screen.queryByText('Posljednji unosi')).toBeNull();

    // A retry that fails again (with the query's own retry) keeps the block.
    backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 503 });
    backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 503 });
    // Taken before the press, because the wait below expects exactly two more requests: the new
    // attempt and its retry. From a count of 2 it waits for 4.
    const before = count(ROUTES.getCapabilities);
    fireEvent.press(screen.getByText('Pokušaj ponovno'));
    await pastTheRetryDelay();
    // The second request is counted before its failure has been handled. Only an idle fetch status
    // shows that the query has given up.
    await until(() => count(ROUTES.getCapabilities) === before + 2 && capabilityState()?.fetchStatus === 'idle', 'the failed retry');
    // The block must stay.
    await settleFor(100);
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();

    // No failures are queued any more, so the next press succeeds. The count is taken first so
    // that the read made by the opening screen is included in the wait at the end.
    const recordReads = count(ROUTES.getMe);
    fireEvent.press(screen.getByText('Pokušaj ponovno'));
    await until(() => screen.queryByText('Posljednji unosi') !== null, 'the medications');
    expect(screen).toHavePathname('/my-plan/medications');
    // The screen reads the patient record again as it opens: the test ends once that is in.
    await until(() => count(ROUTES.getMe) > recordReads && appIdle() !== false, 'the record read on focus');
  });

  it('keeps a screen it allows when the capabilities are held before the first render, as a restored cache gives them', async () => {
    await openMyPlan('/my-plan/medications', {
      capabilities: { injections: active },
      therapies: [THERAPY],
      before: () => {
        // Written before the app opens, so the guard has data at its first decision. The spread
        // leaves the other capabilities at their empty values, and the backend grants the same
        // injections, so the refetch does not contradict the cache.
        queryClient.setQueryData(mobileQueryKeys.capabilities, {
          ...EMPTY_MOBILE_CAPABILITIES,
          injections: { access: 'active', historyCount: 0 },
        });
      },
    });
    await until(() => screen.queryByText('Posljednji unosi') !== null, 'the medications');
    await untilIdle('the capabilities to be read');
    // The guard must not send the patient away.
    await settleFor(300);
    expect(screen).toHavePathname('/my-plan/medications');
  });

  it('keeps deciding on the capabilities it holds when a refetch fails, and the banner refetches', async () => {
    await openMyPlan('/my-plan/medications', { therapies: [THERAPY], capabilities: { injections: active } });
    await until(() => screen.queryByText('Posljednji unosi') !== null, 'the medications');
    // The refetch and its one retry both fail.
    backend.failNext(ROUTES.getCapabilities, { kind: 'drop' });
    // Both failures are queued after the medications have opened. Queued earlier, the first load
    // would use them up and end in the error view instead of the banner.
    backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 502 });
    await act(async () => realtime.change('patient_mobile_capabilities'));
    await pastTheRetryDelay();
    await until(() => screen.queryByText(BANNER) !== null, 'the banner');
    // A failed refetch leaves the earlier data in the cache, so the screen it allowed stays.
    expect(screen.getByText('Posljednji unosi')).toBeOnTheScreen();
    expect(screen).toHavePathname('/my-plan/medications');

    const before = count(ROUTES.getCapabilities);
    fireEvent.press(screen.getByText(BANNER));
    await until(() => screen.queryByText(BANNER) === null, 'the banner to go');
    // Both queued failures are spent, so the press needs one request and no retry.
    expect(count(ROUTES.getCapabilities)).toBe(before + 1);
    expect(screen).toHavePathname('/my-plan/medications');
  });
});

describe('a change of the capabilities', () => {
  it('sends the patient from a withdrawn screen to the hub', async () => {
    const { patient } = await openMyPlan('/my-plan/medications', { capabilities: { injections: active }, therapies: [THERAPY] });
    await until(() => screen.queryByText('Posljednji unosi') !== null, 'the medications');
    // Past injections still open their history, but not the medications screen, so the guard has
    // to act here.
    await withdraw(patient.id, { injections: history(3) });
    await until(() => hubShown(), 'the hub');
    expect(screen).toHavePathname('/my-plan');
  });

  it('leaves a screen above the tab frame in place while the my-plan tab is focused beneath it', async () => {
    const { patient } = await openMyPlan('/my-plan/medications', { capabilities: { injections: active }, therapies: [THERAPY] });
    await until(() => screen.queryByText('Posljednji unosi') !== null, 'the medications');
    // As a tapped weekly-comparison notification opens it.
    await act(async () => router.push('/weekly-comparison'));
    await reachPath('/weekly-comparison');
    await untilIdle('the comparison to be read');
    // Nothing may move the patient off it.
    await settleFor(300);
    expect(screen).toHavePathname('/weekly-comparison');

    // The same kind of withdrawal sends the patient to the hub when the medications are in front.
    // Here it must leave the screen on top alone.
    await withdraw(patient.id, { injections: history(1) });
    expect(screen).toHavePathname('/weekly-comparison');
  });

  it('moves nothing while another tab is focused, and the tab comes back on the hub', async () => {
    const { patient } = await openMyPlan('/my-plan/medications', { capabilities: { injections: active }, therapies: [THERAPY] });
    await until(() => screen.queryByText('Posljednji unosi') !== null, 'the medications');
    await act(async () => fireEvent.press(screen.getByText('Početna')));
    await reachPath('/home');
    expect(screen).toHavePathname('/home');

    // Three changes in a row: everything is taken away, then injections and the meal plan are
    // granted, then a history is left. The path is checked after the last one, since a move at an
    // earlier step would still show.
    await withdraw(patient.id, {});
    await withdraw(patient.id, { injections: active, meal_plan: active });
    await withdraw(patient.id, { injections: history(1) });
    expect(screen).toHavePathname('/home');

    await act(async () => fireEvent.press(screen.getByLabelText('Moj plan')));
    // The last change left a history and no active package, so the hub shows this text and the
    // medications screen that was open before may not return.
    await until(() => screen.queryByText('Trenutačno nema aktivnog plana') !== null, 'the hub');
    expect(screen).toHavePathname('/my-plan');
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { addNotification, backend, ROUTES, setCapabilities, type FakeCapabilities } from '@test/fake-backend';
import { realtime } from '@test/fakes/realtime';
import { reachPath } from '@test/support/navigation';
import { openApp, startApp, tabFrameShown, untilIdle } from '@test/support/open-app';
import { advance, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

const count = (route: string) => backend.requestsTo(route).length;
const LOAD_FAILED = 'Mogućnosti plana nisu dohvaćene';

/** Long enough for a wrong move to show; only for "nothing more happens". */
const QUIET_MS = 150;

async function renderFrame(setUp: (patientId: string) => void | Promise<void> = () => undefined, path = '/home') {
  const session = await openApp(path, {
    before: (patient) => setUp(patient!.id),
    ready: tabFrameShown,
    what: 'the tab frame',
  });
  await until(() => count(ROUTES.getCapabilities) >= 1 && count(ROUTES.getNotifications) >= 1, 'the first loads');
  await untilIdle('the first answers');
  // A query tells its screens on a zero timer of the fake clock.
  await advance(0);
  return session;
}

afterEach(() => queryClient.clear());

describe('the unread badge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('shows %i unread as %p', async (unread, badge) => {
    await renderFrame((id) => {
      for (let i = 0; i < unread; i += 1) addNotification(id);
    });
    const bell = screen.getByTestId('notification-bell');
    for (const text of ['1', '9', '9+']) {
      expect(within(bell).queryByText(text) !== null).toBe(text === badge);
    }
  });

  it('counts only usable entries of a bad list, and the bell still opens the centre', async () => {
    await renderFrame(() => {
      backend.failNext(ROUTES.getNotifications, { kind: 'status', status: 200, body: [{ id: 'a' }, 'x', null, { title: 'bez ostalog' }] });
    });
    expect(within(screen.getByTestId('notification-bell')).getByText('2')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Otvori obavijesti'));
    await until(() => expect(screen).toHavePathname('/notifications'));
  });
});

describe('the my-plan tab', () => {
  /** Presses the tab; where it must not move the patient, gives it time to do so wrongly. */
  const pressMyPlan = async (moves: boolean) => {
    await act(async () => fireEvent.press(screen.getByLabelText('Moj plan')));
    if (moves) await reachPath('/my-plan');
    // The patient must stay where they are.
    else await settleFor(QUIET_MS);
    await untilIdle('what the tab opened reads');
  };

  it.each<[string, FakeCapabilities | null, boolean]>([
    ['a meal plan in use', { meal_plan: { access: 'active', history_count: 0 } }, true],
    ['injections in use', { injections: { access: 'active', history_count: 0 } }, true],
    ['only a shopping-list history', { shopping_list: { access: 'history', history_count: 2 } }, true],
    ['only a shopping list in use', { shopping_list: { access: 'active', history_count: 0 } }, false],
    ['a history without records', { meal_plan: { access: 'history', history_count: 0 } }, false],
    ['grants of the wrong shape', { meal_plan: 'active', injections: null, extra: { access: 'history' } }, false],
  ])('with %s responds: %p', async (_name, capabilities, responds) => {
    await renderFrame((id) => {
      if (capabilities) setCapabilities(id, capabilities);
    });
    // A tab that does nothing says so to a screen reader.
    if (responds) expect(screen.getByLabelText('Moj plan')).toBeEnabled();
    else expect(screen.getByLabelText('Moj plan')).toBeDisabled();
    await pressMyPlan(responds);
    expect(screen).toHavePathname(responds ? '/my-plan' : '/home');
  });

  it('responds when the first load failed with nothing cached', async () => {
    await renderFrame(() => {
      backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 500 });
      backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 500 });
    });
    await until(() => screen.queryByText(LOAD_FAILED) !== null, 'both failed loads');
    await pressMyPlan(true);
    expect(screen).toHavePathname('/my-plan');
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(count(ROUTES.getCapabilities)).toBe(2);
  });

  it('keeps following a cached record without my-plan content when the refetch fails', async () => {
    await renderFrame(() => {
      queryClient.setQueryData(mobileQueryKeys.capabilities, {
        shoppingList: { access: 'active', historyCount: 0 },
      });
      backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 500 });
      backend.failNext(ROUTES.getCapabilities, { kind: 'status', status: 500 });
    });
    await until(() => queryClient.getQueryState(mobileQueryKeys.capabilities)?.status === 'error', 'the failure');
    await pressMyPlan(false);
    expect(screen).toHavePathname('/home');
  });

  it('follows a change reported by the capability feed without a restart', async () => {
    const { patient } = await renderFrame();
    await pressMyPlan(false);
    expect(screen).toHavePathname('/home');
    setCapabilities(patient.id, { injections: { access: 'active', history_count: 0 } });
    await act(async () => realtime.change('patient_mobile_capabilities'));
    await until(() => count(ROUTES.getCapabilities) >= 2, 'the refetch');
    await untilIdle('the refetched capabilities');
    await until(() => expect(screen.getByLabelText('Moj plan')).toBeEnabled(), 'the tab to respond');
    await pressMyPlan(true);
    expect(screen).toHavePathname('/my-plan');
  });
});

describe('the telemetry tab', () => {
  // A built screen shows its own first text instead of its path.
  const SCREEN_TEXTS: Readonly<Record<string, string>> = {
    '/telemetry/daily-checkin': 'Moj Dnevnik',
    '/telemetry/measurements': 'Unesi nove podatke',
  };
  const ACTIVE = { advanced_measurements: { access: 'active', history_count: 0 } };
  const HISTORY = { advanced_measurements: { access: 'history', history_count: 4 } };

  it.each<[string | null, FakeCapabilities | null, string]>([
    [null, ACTIVE, '/telemetry/daily-checkin'],
    ['advanced', null, '/telemetry/daily-checkin'],
    ['advanced', HISTORY, '/telemetry/daily-checkin'],
    ['advanced', ACTIVE, '/telemetry/measurements'],
    ['Advanced', ACTIVE, '/telemetry/daily-checkin'],
    ['advanced ', ACTIVE, '/telemetry/daily-checkin'],
    ['simple', ACTIVE, '/telemetry/daily-checkin'],
  ])('with the stored mode %p and %j opens %s', async (stored, capabilities, target) => {
    await renderFrame(async (id) => {
      if (stored !== null) await AsyncStorage.setItem('tavelora:telemetry-mode', stored);
      if (capabilities) setCapabilities(id, capabilities);
    });
    await act(async () => fireEvent.press(screen.getByText('Mjerenja')));
    await until(() => screen.queryByText(SCREEN_TEXTS[target] ?? target) !== null, target);
    expect(screen).toHavePathname(target);
  });

  it('follows the view shown by path without storing it', async () => {
    await renderFrame(async (id) => {
      await AsyncStorage.setItem('tavelora:telemetry-mode', 'advanced');
      setCapabilities(id, ACTIVE);
    }, '/telemetry/daily-checkin');
    await until(() => expect(screen).toHavePathname('/telemetry/daily-checkin'));
    await untilIdle('what the check-in reads');
    // Only the mode switch stores a choice.
    expect(await AsyncStorage.getItem('tavelora:telemetry-mode')).toBe('advanced');
    await act(async () => fireEvent.press(screen.getByText('Početna')));
    await act(async () => fireEvent.press(screen.getByText('Mjerenja')));
    await reachPath('/telemetry/daily-checkin');
    // The stored view must not take over afterwards.
    await settleFor(QUIET_MS);
    expect(screen).toHavePathname('/telemetry/daily-checkin');
  });
});

it('sends a signed-out patient to the welcome screen', async () => {
  queryClient.clear();
  await startApp('/home');
  await until(() => expect(screen).toHavePathname('/welcome'));
  expect(screen).toHavePathname('/welcome');
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { backend, ROUTES, setCapabilities, type FakeCapabilities } from '@test/fake-backend';
import { openApp } from '@test/support/open-app';
import { untilAnsweredWithRetries } from '@test/support/query-retry';
import { settleFor, until } from '@test/support/wait';
import { failStorage } from '@test/support/storage';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

const MODE_KEY = 'tavelora:telemetry-mode';
const ACTIVE: FakeCapabilities = { advanced_measurements: { access: 'active', history_count: 0 } };
const HISTORY: FakeCapabilities = { advanced_measurements: { access: 'history', history_count: 3 } };
const SCREEN_TEXTS = { '/telemetry/daily-checkin': 'Moj Dnevnik', '/telemetry/measurements': 'Unesi nove podatke' } as const;
type View = keyof typeof SCREEN_TEXTS;

afterEach(() => queryClient.clear());

function open(path: string, options: { stored?: string | null; capabilities?: FakeCapabilities | 'fail' | 'drop'; before?: () => void } = {}) {
  return openApp(path, {
    before: async (patient) => {
      if (options.stored) await AsyncStorage.setItem(MODE_KEY, options.stored);
      const capabilities = options.capabilities ?? ACTIVE;
      if (capabilities === 'fail' || capabilities === 'drop') {
        const fault = capabilities === 'fail' ? ({ kind: 'status', status: 500 } as const) : ({ kind: 'drop' } as const);
        [1, 2].forEach(() => backend.failNext(ROUTES.getCapabilities, fault));
      } else setCapabilities(patient!.id, capabilities);
      options.before?.();
    },
    ready: () => backend.requestsTo(ROUTES.getCapabilities).length > 0,
    what: 'the capabilities read',
  });
}

const shows = (view: View) => until(() => screen.queryByText(SCREEN_TEXTS[view]) !== null, view);

describe('the entry route', () => {
  it.each<[string | null, FakeCapabilities | 'fail' | 'drop', View]>([
    ['advanced', ACTIVE, '/telemetry/measurements'],
    ['advanced', HISTORY, '/telemetry/daily-checkin'],
    ['advanced', { advanced_measurements: { access: 'none', history_count: 0 } }, '/telemetry/daily-checkin'],
    ['advanced', {}, '/telemetry/daily-checkin'],
    ['advanced', 'fail', '/telemetry/daily-checkin'],
    ['advanced', 'drop', '/telemetry/daily-checkin'],
    ['simple', ACTIVE, '/telemetry/daily-checkin'],
    ['Advanced', ACTIVE, '/telemetry/daily-checkin'],
    [null, ACTIVE, '/telemetry/daily-checkin'],
  ])('with %p stored and capabilities %j opens %s and writes nothing', async (stored, capabilities, view) => {
    await open('/telemetry', { stored, capabilities });
    await untilAnsweredWithRetries('the capabilities and the screen\'s reads');
    await shows(view);
    expect(screen).toHavePathname(view);
    // Nothing may write the mode, the capabilities answered or not.
    await settleFor(100);
    expect(await AsyncStorage.getItem(MODE_KEY)).toBe(stored);
  });

  it('opens the daily check-in when the stored mode cannot be read', async () => {
    await open('/telemetry', { stored: 'advanced', before: () => failStorage('getItem', MODE_KEY) });
    await shows('/telemetry/daily-checkin');
  });

  it('decides on cached capabilities while their refetch fails', async () => {
    await open('/telemetry', {
      stored: 'advanced',
      capabilities: 'fail',
      before: () => queryClient.setQueryData(mobileQueryKeys.capabilities, { advancedMeasurements: { access: 'active', historyCount: 0 } }),
    });
    await shows('/telemetry/measurements');
  });
});

describe('the mode switch', () => {
  const advanced = () => screen.getByLabelText('Prikaži napredna mjerenja');
  const simple = () => screen.getByLabelText('Prikaži osnovna mjerenja');

  it('replaces the view and stores the choice, and a press on the shown view does nothing', async () => {
    await open('/telemetry/daily-checkin');
    await shows('/telemetry/daily-checkin');
    await until(() => advanced().props.accessibilityState?.disabled === false, 'advanced available');
    expect(simple().props.accessibilityState).toMatchObject({ selected: true });

    await act(async () => fireEvent.press(simple()));
    // A press on the shown view must store nothing.
    await settleFor(100);
    expect(await AsyncStorage.getItem(MODE_KEY)).toBeNull();

    await act(async () => fireEvent.press(advanced()));
    await shows('/telemetry/measurements');
    expect(screen).toHavePathname('/telemetry/measurements');
    // Replaced, not pushed: the daily check-in is gone from the stack.
    expect(screen.queryByText('Moj Dnevnik')).toBeNull();
    expect(await AsyncStorage.getItem(MODE_KEY)).toBe('advanced');
    expect(advanced().props.accessibilityState).toMatchObject({ selected: true });

    await act(async () => fireEvent.press(simple()));
    await shows('/telemetry/daily-checkin');
    expect(screen.queryByText('Unesi nove podatke')).toBeNull();
    expect(await AsyncStorage.getItem(MODE_KEY)).toBe('simple');
  });

  it.each<[string, FakeCapabilities | 'fail']>([
    ['history access', HISTORY],
    ['capabilities that failed to load', 'fail'],
  ])('with %s keeps "Napredno" dimmed and inert', async (_name, capabilities) => {
    await open('/telemetry/daily-checkin', { capabilities });
    await shows('/telemetry/daily-checkin');
    await untilAnsweredWithRetries('the capabilities');
    expect(advanced()).toBeDisabled();
    await act(async () => fireEvent.press(advanced()));
    // The press must neither move on nor store a mode.
    await settleFor(100);
    expect(screen).toHavePathname('/telemetry/daily-checkin');
    expect(await AsyncStorage.getItem(MODE_KEY)).toBeNull();
  });

  it('switches even when the choice cannot be stored', async () => {
    await open('/telemetry/daily-checkin', {
      before: () => jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full')),
    });
    await shows('/telemetry/daily-checkin');
    await until(() => advanced().props.accessibilityState?.disabled === false, 'advanced available');
    await act(async () => fireEvent.press(advanced()));
    await shows('/telemetry/measurements');
  });
});

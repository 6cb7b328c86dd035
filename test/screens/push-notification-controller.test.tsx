/*
 * Opens the app against a fake clinic backend and fake device modules, then checks what it sends
 * and where it goes for push registration, presence, capability changes and tapped notifications.
 * Each test drives one input, such as a route change, an app state move or a notification, and
 * reads the result from the requests the backend recorded, the screen's pathname or the log.
 * Failures, permissions and launch taps are set up before the app opens when start-up itself must
 * see them. Checks that something does not happen first wait for a sign that the app got that far,
 * then leave a quiet period.
 */
import { act, configure, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { consumeMyPlanDestination } from '@/lib/my-plan-navigation';
import { queryClient } from '@/lib/query-cache';
import { addNotification, backend, pushStateOf, ROUTES, setCapabilities } from '@test/fake-backend';
import { moveAppTo } from '@test/fakes/app-state';
import { callsOf } from '@test/fakes/calls';
import { notifications } from '@test/fakes/notifications';
import { realtime } from '@test/fakes/realtime';
import { loggedMessages } from '@test/support/log';
import { storeEnrollmentGrant } from '@test/support/earlier-run';
import { openApp, tabFrameShown, untilIdle } from '@test/support/open-app';
import { advance, settleFor, until } from '@test/support/wait';

import { pushRegistrationErrorCode } from '@/components/push-notification-controller';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });


/**
 * The total is cumulative, so a test compares it with an exact number or with a baseline it took
 * earlier.
 */
const count = (route: string) => backend.requestsTo(route).length;
/**
 * Reported routes in the order the backend recorded them, with the null of a backgrounded app kept
 * as an entry.
 */
const presences = () => backend.requestsTo(ROUTES.postNotificationsPresence).map((r) => (r.body as { activeRoute: unknown }).activeRoute);

/**
 * `data` is left as unknown so that tests can pass payloads the app must reject as well as
 * well-formed ones.
 */
function tapResponse(identifier: string, data: unknown) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier, content: { title: 'Nuvi!', body: 'Nova poruka', data }, trigger: null } },
  };
}

/** Long enough for a request that must not go out to reach the clinic; only for "nothing more happens". */
const QUIET_MS = 300;

/**
 * Resolves once the tab frame is shown, so it suits only patients who get that far; tests for
 * other screens call openApp directly.
 */
function renderSignedIn(path = '/home') {
  return openApp(path, { ready: tabFrameShown, what: 'the tab frame' });
}

// Taking the pending destination throws away one that an earlier test may have left, which could
// otherwise steer this test's navigation.
beforeEach(() => {
  consumeMyPlanDestination();
});

// Restores what a test that failed midway can leave behind: a fake clock, a backgrounded app and
// cached queries. The real timers come back first so that the app state move runs on the real
// clock.
afterEach(async () => {
  jest.useRealTimers();
  await moveAppTo('active');
  queryClient.clear();
});

describe('push registration', () => {
  it('is sent once the patient is in, and again on every return to the foreground', async () => {
    const { patient } = await renderSignedIn();
    await until(() => count(ROUTES.postNotificationsPermission) === 1, 'the registration');
    expect(backend.requestsTo(ROUTES.postNotificationsPermission)[0]?.body).toEqual({
      pushToken: 'ExponentPushToken[fake-device-token]',
      pushProvider: 'expo',
      pushPermissionStatus: 'granted',
      pushNotificationsEnabled: true,
    });
    await moveAppTo('background');
    // Leaving registers nothing.
    await settleFor(QUIET_MS);
    expect(count(ROUTES.postNotificationsPermission)).toBe(1);
    await moveAppTo('active');
    await until(() => count(ROUTES.postNotificationsPermission) === 2, 'the second registration');
    // Looks at the backend's stored state as well as the request count, so both registrations must
    // have been recorded for this patient.
    expect(pushStateOf(patient.id).registrations).toHaveLength(2);
  });

  it('says there is no token when the permission is missing', async () => {
    // Must precede the opening, because the registration goes out during start-up. A denied
    // permission still produces a request, with a null token.
    notifications.setPermission('denied');
    await renderSignedIn();
    await until(() => count(ROUTES.postNotificationsPermission) === 1, 'the registration');
    expect(backend.requestsTo(ROUTES.postNotificationsPermission)[0]?.body).toMatchObject({
      pushToken: null,
      pushPermissionStatus: 'denied',
      pushNotificationsEnabled: false,
    });
  });

  it('sends nothing when no token can be had, and the frame goes on', async () => {
    notifications.pushToken = null;
    await renderSignedIn();
    // The first presence shows that the signed-in work has begun; without it, a count of zero
    // could just mean that nothing had started yet.
    await until(() => count(ROUTES.postNotificationsPresence) >= 1, 'the first presence');
    // No registration may follow.
    await settleFor(QUIET_MS);
    expect(count(ROUTES.postNotificationsPermission)).toBe(0);
    expect(screen.getByLabelText('Otvori obavijesti')).toBeOnTheScreen();
  });

  it.each(['/set-pin', '/activation-privacy-policy'])(
    'is never sent while the patient is on %s',
    async (path) => {
      // The real activation route sends an activated patient home; a plain screen holds the path.
      const overrides: Record<string, () => null> =
        path === '/activation-privacy-policy' ? { '(auth)/activation-privacy-policy': () => null } : {};
      await openApp(path, {
        // The PIN set-up stays only with an enrollment grant to spend.
        before: () => {
          if (path === '/set-pin') storeEnrollmentGrant();
        },
        overrides,
      });
      // Waiting for the patient record keeps the zero counts below from passing merely because the
      // app did not yet know who was signed in.
      await until(() => count(ROUTES.getMe) >= 1, 'the patient record');
      await untilIdle('the patient record');
      // Nothing may be sent, nor the patient moved.
      await settleFor(QUIET_MS);
      expect(screen).toHavePathname(path);
      expect([count(ROUTES.postNotificationsPermission), count(ROUTES.postNotificationsPresence)]).toEqual([0, 0]);
      expect(realtime.live()).toHaveLength(0);
    },
  );

  it('is never sent for a patient whose activation is unfinished', async () => {
    // Leaves out renderSignedIn, which would wait for a tab frame that this test does not expect.
    await openApp('/home', { patient: { activation: { is_activated: false } } });
    await until(() => count(ROUTES.getMe) >= 1, 'the patient record');
    await untilIdle('the patient record');
    // Nothing may be sent.
    await settleFor(QUIET_MS);
    expect([count(ROUTES.postNotificationsPermission), count(ROUTES.postNotificationsPresence)]).toEqual([0, 0]);
  });
});

describe('pushRegistrationErrorCode', () => {
  // Codes are trimmed and turned into text, so 503 gives '503'. The length limit is inclusive: 80
  // characters pass, 81 fall back to 'unknown', as do inner blanks and missing codes.
  it.each([
    ['no code', new Error('x'), 'unknown'],
    ['a null code', Object.assign(new Error('x'), { code: null }), 'unknown'],
    ['a code with blanks around it', { code: '  missing_push_project_id ' }, 'missing_push_project_id'],
    ['a code with a blank inside', { code: 'bad code' }, 'unknown'],
    ['an 80-character code', { code: 'a'.repeat(80) }, 'a'.repeat(80)],
    ['an 81-character code', { code: 'a'.repeat(81) }, 'unknown'],
    ['a numeric code', { code: 503 }, '503'],
    ['not an object', 'E_FAIL', 'unknown'],
  ])('gives the right code for %s', (_name, error, code) => {
    expect(pushRegistrationErrorCode(error)).toBe(code);
  });
});

describe('presence', () => {
  it('follows the route at once, beats every 30 s from the last change, and says null in the background', async () => {
    await renderSignedIn();
    await until(() => presences().length >= 1, 'the first presence');
    await untilIdle('the start-up presences');
    // Start-up may send more than one presence, so later checks count from here. If start is 2,
    // since() begins with the third presence and presences()[1] is the last one from start-up.
    const start = presences().length;
    const since = () => presences().slice(start);
    expect(presences()[start - 1]).toBe('/home');
    // Every route change starts a new heartbeat, now on the fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

    // By the advance calls, /contact opens at 0 s, /profile at 10 s and /contact/messages at 20 s.
    // A heartbeat still timed from /contact would come at 30 s and one from /profile at 40 s; both
    // fall inside the quiet stretch checked next, so the timer has to restart on each change.
    await act(async () => router.push('/contact'));
    await advance(10_000);
    await until(() => since().length === 1, 'the presence of /contact');
    await act(async () => router.push('/profile'));
    await advance(10_000);
    await until(() => since().length === 2, 'the presence of /profile');
    await act(async () => router.push('/contact/messages'));
    await until(() => since().length === 3, 'three route presences');
    expect(since()).toEqual(['/contact', '/profile', '/contact/messages']);

    await advance(29_000);
    // No heartbeat before 30 s.
    await settleFor(QUIET_MS);
    expect(since()).toHaveLength(3);
    // Completes the 30 s since the last route change, 29 + 1, and the heartbeat is now due.
    await advance(1_000);
    await until(() => since().length === 4, 'the heartbeat');

    await moveAppTo('background');
    await until(() => since().length === 5, 'the presence on leaving');
    expect(since()[4]).toBeNull();
    // Long enough for heartbeats, short of the lock's one-minute limit.
    await advance(50_000);
    // No heartbeat in the background.
    await settleFor(QUIET_MS);
    // The 50 s just passed exceed one 30 s interval, so a timer left running would have added a
    // sixth entry.
    expect(since()).toHaveLength(5);

    await moveAppTo('active');
    await until(() => since().length === 6, 'the presence on return');
    expect(since()[5]).toBe('/contact/messages');
    // One presence per return: the session and record refreshes that the return starts add none.
    await advance(5_000);
    // No second presence for the return.
    await settleFor(QUIET_MS);
    expect(since()).toHaveLength(6);
  });

  it('logs a failed presence and goes on with the next one', async () => {
    // Set before the app opens, so that the failure hits the first presence of start-up.
    backend.failNext(ROUTES.postNotificationsPresence, { kind: 'status', status: 500 });
    await renderSignedIn();
    await until(() => presences().length >= 1, 'the failed presence');
    await act(async () => router.push('/contact'));
    // Searches for the route instead of counting, as the number of start-up presences is not
    // fixed.
    await until(() => presences().includes('/contact'), 'the next presence');
    expect(loggedMessages('warn')).toContain('Mobile presence sync failed');
  });
});

describe('the capability feed and received notifications', () => {
  it('listens on the capability table and refetches what it can change', async () => {
    const { patient } = await renderSignedIn();
    // Both conditions matter: the channel must be live to receive the change, and the first load
    // must be counted so that the next one is the second.
    await until(() => realtime.live().length === 1 && count(ROUTES.getCapabilities) === 1, 'the channel');
    const [channel] = realtime.live();
    expect(channel?.name).toBe('mobile-capability-projection');
    expect(channel?.bindings.map((b) => [b.type, b.filter])).toEqual([
      ['postgres_changes', { event: '*', schema: 'public', table: 'patient_mobile_capabilities' }],
    ]);

    // The backend's data changes first, then the table event is delivered; the event is what has
    // to cause the refetch.
    setCapabilities(patient.id, { meal_plan: { access: 'active', history_count: 0 } });
    await act(async () => realtime.change('patient_mobile_capabilities'));
    await until(() => count(ROUTES.getCapabilities) === 2, 'the capability refetch');
  });

  it('refetches the capabilities and the unread list when a notification arrives in the foreground', async () => {
    const { patient } = await renderSignedIn();
    await until(() => count(ROUTES.getCapabilities) === 1 && count(ROUTES.getNotifications) >= 1, 'the first loads');
    // The unread list may have loaded more than once by now, so the check below asks for growth
    // over this baseline.
    const unreadBefore = count(ROUTES.getNotifications);
    addNotification(patient.id);
    // The payload is empty on purpose: the refetches must not depend on what the notification
    // carries.
    await act(async () => notifications.receive({ request: { identifier: 'x', content: { data: {} } } }));
    await until(() => count(ROUTES.getCapabilities) === 2 && count(ROUTES.getNotifications) > unreadBefore, 'the refetches');
    await until(() => expect(within(screen.getByTestId('notification-bell')).getByText('1')).toBeOnTheScreen());
  });
});

describe('a tapped notification', () => {
  it('that launched the app is marked read, then routed, once', async () => {
    // Filled in by the before hook, where the patient's id is first available, and used again
    // after the app is open.
    let tap: unknown;
    let entryId = '';
    await openApp('/home', {
      before: (patient) => {
        const entry = addNotification(patient!.id, { event_type: 'message_from_staff' });
        entryId = entry.id;
        tap = tapResponse('launch-1', { notificationId: entry.id, eventType: 'message_from_staff' });
        // Stored before launch, so the app finds the tap as the response that opened it.
        notifications.lastResponse = tap;
      },
    });
    await until(() => count(ROUTES.postNotificationsRead) === 1, 'the read mark');
    // The same tap comes in through the listener as well.
    await act(async () => notifications.tap(tap));
    await until(() => expect(screen).toHavePathname('/contact/messages'));
    expect(screen).toHavePathname('/contact/messages');
    // The tap arrived twice, as launch response and through the listener, yet is cleared once.
    expect(callsOf('notifications', 'clearLastNotificationResponseAsync')).toHaveLength(1);

    await moveAppTo('background');
    await moveAppTo('active');
    // No second read mark for the same tap.
    await settleFor(QUIET_MS);
    expect(count(ROUTES.postNotificationsRead)).toBe(1);
    expect(backend.requestsTo(ROUTES.postNotificationsRead)[0]?.path).toBe(`/api/v1/mobile/notifications/${entryId}/read`);
  });

  it('is routed after a failed read mark', async () => {
    await openApp('/home', {
      before: (patient) => setCapabilities(patient!.id, { meal_plan: { access: 'active', history_count: 0 } }),
      ready: tabFrameShown,
      what: 'the tab frame',
    });
    // Armed after start-up and right before the tap, so the read mark meets a dropped connection.
    backend.failNext(ROUTES.postNotificationsRead, { kind: 'drop' });
    await act(async () => notifications.tap(tapResponse('t-2', { notificationId: 'n-9', eventType: 'meal_log_reminder' })));
    // The hub takes the planner destination the routing left for it.
    await until(() => expect(screen).toHavePathname('/my-plan/planner'));
    // Null means that the destination was already taken; one left pending could redirect a later
    // visit.
    expect(consumeMyPlanDestination()).toBeNull();
    await until(() => loggedMessages('warn').includes('Could not mark push notification as read'), 'the logged failure');
  });

  // The text case holds a real event type but is not an object, and the refused route comes from
  // the payload itself; neither may move the patient.
  it.each([
    ['no data', undefined],
    ['data that is a text', 'message_from_staff'],
    ['a refused route', { eventType: 'unknown', route: '/set-pin' }],
    ['a non-text notification id', { notificationId: 42, eventType: 'unknown' }],
  ])('with %s is cleared without routing or a read mark', async (_name, data) => {
    await renderSignedIn();
    await act(async () => notifications.tap(tapResponse('t-3', data)));
    // The clear proves that the tap was handled, which gives the unchanged path and the zero count
    // their meaning.
    await until(() => callsOf('notifications', 'clearLastNotificationResponseAsync').length === 1, 'the clear');
    expect(screen).toHavePathname('/home');
    expect(count(ROUTES.postNotificationsRead)).toBe(0);
  });

  it('survives a response without a notification inside', async () => {
    await renderSignedIn();
    // Has no `notification` key at all, so reading the request inside it must not throw; the
    // response is still cleared.
    await act(async () => notifications.tap({ actionIdentifier: 'x' }));
    await until(() => callsOf('notifications', 'clearLastNotificationResponseAsync').length === 1, 'the clear');
    expect(screen).toHavePathname('/home');
  });
});

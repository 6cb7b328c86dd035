/*
 * Checks the notification hooks and request functions against a fake backend, in three groups: the
 * HTTP requests and how their answers are read, the mutations that mark entries read, and the
 * choice of screen for a notification. The query tests share the app's own query client with the
 * code under test, so a test can look straight into the cache the hooks write to. The routing
 * tests mount a small route map at '/' and read back the pathname and the pending my-plan
 * destination. Both the cache and that destination outlive a test, so they are emptied before each
 * one.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { consumeMyPlanDestination } from '@/lib/my-plan-navigation';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { addNotification, backend, ROUTES } from '@test/fake-backend';
import { callsOf } from '@test/fakes/calls';
import { openRouteMap } from '@test/support/open-app';
import { until } from '@test/support/wait';

import {
  fetchUnreadNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  openNotificationTarget,
  openPushNotificationTarget,
  saveNotificationPermission,
  updateMobilePresence,
  useMarkAllNotificationsReadMutation,
  useMarkNotificationReadMutation,
  useUnreadNotificationsQuery,
  type MobileNotification,
  type PushNotificationData,
} from '@/hooks/use-notifications-query';

const UNAVAILABLE = 'Obavijesti trenutno nisu dostupne.';

function session() {
  const patient = backend.seedPatient();
  return { patient, token: backend.issueSession(patient.id).accessToken };
}

/**
 * Uses the app's client rather than a fresh one: isFetching and getQueryData below look at that
 * same client and would see nothing of a private one.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  queryClient.clear();
  // Reading the destination also empties it, so a 'planner' left by one routing test cannot show
  // up as the result of the next.
  consumeMyPlanDestination();
});

describe('the notification requests', () => {
  // Each row gives a call, its method and path, and the body expected; undefined means the request
  // must carry none.
  it.each([
    ['the unread list', (t: string) => fetchUnreadNotifications(t), 'GET', '/api/v1/mobile/notifications', undefined],
    [
      'the registration',
      (t: string) =>
        saveNotificationPermission(t, {
          pushToken: null,
          pushProvider: 'expo',
          pushPermissionStatus: 'denied',
          pushNotificationsEnabled: false,
        }),
      'POST',
      '/api/v1/mobile/notifications/permission',
      { pushToken: null, pushProvider: 'expo', pushPermissionStatus: 'denied', pushNotificationsEnabled: false },
    ],
    [
      'the presence',
      (t: string) => updateMobilePresence(t, { activeMessageStaffId: null, activeRoute: '/home' }),
      'POST',
      '/api/v1/mobile/notifications/presence',
      { activeMessageStaffId: null, activeRoute: '/home' },
    ],
    ['the read-all mark', (t: string) => markAllNotificationsRead(t), 'POST', '/api/v1/mobile/notifications/read-all', undefined],
  ] as const)('sends %s with JSON content type, bearer and tunnel headers', async (_name, call, method, path, body) => {
    const { token } = session();
    await call(token);
    const [request] = backend.requestsTo(`${method} ${path}`);
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'ngrok-skip-browser-warning': 'true',
    });
    expect(request?.body).toEqual(body);
  });

  it('keeps an id with a slash and a blank as one encoded path segment', async () => {
    const { patient, token } = session();
    addNotification(patient.id, { id: 'a/b c' });
    await markNotificationRead(token, 'a/b c');
    const [request] = backend.requestsTo(ROUTES.postNotificationsRead);
    // The raw path is compared because decoding would hide the difference: 'a/b c' must travel as
    // a%2Fb%20c, since a bare slash would split the id into two segments and miss the read route.
    expect(request?.rawPath).toBe('//api/v1/mobile/notifications/a%2Fb%20c/read');
    expect(await fetchUnreadNotifications(token)).toEqual([]);
  });

  // The order of preference for the error text: detail first, then message, then the fixed text. A
  // body with only other keys, or one that cannot be parsed as JSON, counts as having neither.
  it.each([
    ['detail and message', { kind: 'status', status: 400, body: { detail: 'Detalj', message: 'Poruka' } }, 'Detalj'],
    ['only a message', { kind: 'status', status: 400, body: { message: 'Poruka' } }, 'Poruka'],
    ['neither', { kind: 'status', status: 500, body: { error: 'x' } }, UNAVAILABLE],
    ['a body that is not JSON', { kind: 'non-json', status: 502 }, UNAVAILABLE],
  ] as const)('fails with the right text for an answer with %s', async (_name, fault, message) => {
    const { token } = session();
    backend.failNext(ROUTES.getNotifications, fault);
    await expect(fetchUnreadNotifications(token)).rejects.toThrow(message);
  });

  it('camel-cases the list at every depth, metadata included', async () => {
    const { patient, token } = session();
    // Keys are converted, values are not: staff_member.first_name becomes staffMember.firstName
    // while '/home' stays as it is.
    addNotification(patient.id, { event_type: 'custom', metadata: { route: '/home', staff_member: { first_name: 'Iva' } } });
    const [entry] = await fetchUnreadNotifications(token);
    expect(entry).toMatchObject({ eventType: 'custom', readAt: null, metadata: { route: '/home', staffMember: { firstName: 'Iva' } } });
  });

  it.each([
    ['an object instead of a list', { items: [] }, 0],
    ['null', null, 0],
    ['entries that are not objects', [1, 'x', null, { id: 'n1' }], 1],
  ])('keeps what is usable of %s', async (_name, body, length) => {
    const { token } = session();
    // A status of 200 makes this a scripted answer, not a failure: the malformed body reaches the
    // normal parsing. Of [1, 'x', null, { id: 'n1' }] just the object survives, giving length 1.
    backend.failNext(ROUTES.getNotifications, { kind: 'status', status: 200, body });
    expect(await fetchUnreadNotifications(token)).toHaveLength(length);
  });
});

describe('the read marks', () => {
  // Mounts the list and both mutations in one component, so ids shows what a mutation does to a
  // list on screen. ids is undefined until the first answer arrives.
  function renderMarks(token: string) {
    return renderHook(
      () => {
        const list = useUnreadNotificationsQuery(token);
        const markRead = useMarkNotificationReadMutation(token);
        const markAll = useMarkAllNotificationsReadMutation(token);
        return { ids: list.data?.map((n) => n.id), markRead, markAll };
      },
      { wrapper },
    );
  }

  it('drops the read entry from the cache before the refetch answers', async () => {
    const { patient, token } = session();
    const first = addNotification(patient.id);
    const second = addNotification(patient.id);
    const { result } = renderMarks(token);
    await until(() => expect(result.current.ids).toEqual([first.id, second.id]));
    // Armed after the first load has been shown, so it catches the refetch the mutation sets off
    // and not the initial read.
    const release = backend.holdNext(ROUTES.getNotifications);
    await act(async () => {
      await result.current.markRead.mutateAsync(first.id).catch(() => undefined);
    });
    // The list refetch is still held: only the cache write can have done this.
    await until(() => expect(result.current.ids).toEqual([second.id]));
    release();
    // Two requests are the initial load and the refetch. Waiting for both and then for an idle
    // client makes the last check cover the server's answer too, which must not bring the first
    // entry back.
    await until(() => expect(backend.requestsTo(ROUTES.getNotifications)).toHaveLength(2));
    await until(() => expect(queryClient.isFetching()).toBe(0));
    expect(result.current.ids).toEqual([second.id]);
  });

  it('writes an empty list when none is cached, then refetches', async () => {
    const { patient, token } = session();
    const entry = addNotification(patient.id);
    // No list query is mounted, so nothing but the mutation can put a value under the key;
    // untouched, getQueryData would give undefined instead of [].
    const { result } = renderHook(() => useMarkNotificationReadMutation(token), { wrapper });
    await act(async () => {
      await result.current.mutateAsync(entry.id);
    });
    expect(queryClient.getQueryData(mobileQueryKeys.notifications)).toEqual([]);
    await until(() => expect(result.current.isSuccess).toBe(true));
  });

  it('empties the list at once on a read-all', async () => {
    const { patient, token } = session();
    addNotification(patient.id);
    addNotification(patient.id);
    const { result } = renderMarks(token);
    await until(() => expect(result.current.ids).toHaveLength(2));
    const release = backend.holdNext(ROUTES.getNotifications);
    await act(async () => {
      await result.current.markAll.mutateAsync().catch(() => undefined);
    });
    await until(() => expect(result.current.ids).toEqual([]));
    release();
    await until(() => expect(queryClient.isFetching()).toBe(0));
    expect(result.current.ids).toEqual([]);
  });

  it('leaves the cache alone when a mark fails', async () => {
    const { patient, token } = session();
    const entry = addNotification(patient.id);
    const { result } = renderMarks(token);
    await until(() => expect(result.current.ids).toEqual([entry.id]));
    // The faults are tied to their routes, one an error answer and one a lost connection. The 500
    // has no usable text and gives the fixed message; for the dropped request the test asks just
    // for a rejection.
    backend.failNext(ROUTES.postNotificationsRead, { kind: 'status', status: 500 });
    backend.failNext(ROUTES.postNotificationsReadAll, { kind: 'drop' });
    await act(async () => {
      await expect(result.current.markRead.mutateAsync(entry.id)).rejects.toThrow(UNAVAILABLE);
      await expect(result.current.markAll.mutateAsync()).rejects.toThrow();
    });
    await until(() => expect([result.current.markRead.isError, result.current.markAll.isError]).toEqual([true, true]));
    expect(result.current.ids).toEqual([entry.id]);
  });
});

describe('routing a notification', () => {
  const screenAt = (path: string) => {
    const PathScreen = () => <Text>{path}</Text>;
    return PathScreen;
  };
  // Hides the imported ROUTES inside this describe. set-pin and password-login have screens here,
  // so staying on '/' for them proves a refusal and not a missing route.
  const ROUTES = {
    index: screenAt('/'),
    home: screenAt('/home'),
    'weekly-comparison': screenAt('/weekly-comparison'),
    'contact/feedbacks': screenAt('/contact/feedbacks'),
    'contact/messages': screenAt('/contact/messages'),
    'telemetry/daily-checkin': screenAt('/telemetry/daily-checkin'),
    'my-plan/index': screenAt('/my-plan'),
    'profile/weekly-comparisons': screenAt('/profile/weekly-comparisons'),
    'set-pin': screenAt('/set-pin'),
    'password-login': screenAt('/password-login'),
    '+not-found': () => <Text>Stranica nije pronađena</Text>,
  };

  function notification(eventType: unknown, metadata?: unknown): MobileNotification {
    return {
      id: 'n1',
      patientId: 'p1',
      eventType: eventType as string,
      severity: 'info',
      title: 'Naslov',
      body: 'Tekst',
      metadata: metadata as Record<string, unknown>,
      createdAt: '2026-01-10T10:00:00Z',
      readAt: null,
    };
  }

  // A known event type wins over metadata.route: daily_checkin with route '/home' still opens
  // /telemetry/daily-checkin. Other types follow the route if it is a usable in-app path and not a
  // refused screen; otherwise the app stays on '/'. The refusal ignores a query, letter case and a
  // trailing slash, so '/Set-Pin/' is caught like '/set-pin'. The last column is the my-plan
  // destination left behind.
  it.each([
    ['weekly_comparison', undefined, '/weekly-comparison', null],
    ['patient_feedback_response', undefined, '/contact/feedbacks', null],
    ['message_from_staff', undefined, '/contact/messages', null],
    ['daily_checkin', { route: '/home' }, '/telemetry/daily-checkin', null],
    ['meal_log_reminder', undefined, '/my-plan', 'planner'],
    ['injection_dose_reminder', undefined, '/my-plan', 'medications'],
    ['injection_supply_low', { route: '/contact/messages' }, '/my-plan', 'medications'],
    ['appointment_reminder', undefined, '/home', null],
    ['custom_event', { route: '/contact/messages' }, '/contact/messages', null],
    ['custom_event', { route: '/profile/weekly-comparisons?tab=history' }, '/profile/weekly-comparisons', null],
    [undefined, { route: '/home' }, '/home', null],
    ['custom_event', { route: 'contact/messages' }, '/', null],
    ['custom_event', { route: 42 }, '/', null],
    ['custom_event', undefined, '/', null],
    ['custom_event', 'not an object', '/', null],
    ['custom_event', { route: '//evil.example/home' }, '/', null],
    ['custom_event', { route: '/\\evil.example' }, '/', null],
    ['custom_event', { route: '/set-pin' }, '/', null],
    ['custom_event', { route: '/password-login?next=/home' }, '/', null],
    ['custom_event', { route: '/Set-Pin/' }, '/', null],
  ])('%s with metadata %j opens %s', async (eventType, metadata, path, destination) => {
    openRouteMap(ROUTES, '/');
    await act(async () => openNotificationTarget(notification(eventType, metadata)));
    expect(screen).toHavePathname(path);
    expect(consumeMyPlanDestination()).toBe(destination);
  });

  // The router hands "//host" and full URLs to the system: a notification must never open anything outside the app.
  it.each([
    ['a protocol-relative URL', '//evil.example/home'],
    ['a protocol-relative URL with a path only', '//evil.example'],
    ['a backslash read as a slash', '/\\evil.example'],
    ['a backslash later on', '/home\\..\\evil'],
    ['a full URL', 'https://evil.example/home'],
    ['another scheme', 'intent://evil.example#Intent;end'],
    ['a control character', '/home\u0000'],
    ['a line break', '/home\n/evil'],
    // Written out: the list in the code could lose an entry unnoticed.
    ...[
      '/welcome',
      '/login',
      '/password-login',
      '/device-login',
      '/otp-login',
      '/recover-pin',
      '/activation-password',
      '/activation-privacy-policy',
      '/set-pin',
    ].map((path) => [`the lock-exempt ${path}`, path]),
  ])('refuses %s, opening nothing', async (_name, route) => {
    openRouteMap(ROUTES, '/');
    await act(async () => openNotificationTarget(notification('custom_event', { route })));
    await act(async () => openPushNotificationTarget({ route }));
    expect(screen).toHavePathname('/');
    // The pathname alone would miss a URL handed to the system, as that leaves the app's own route
    // unchanged.
    expect(callsOf('linking', 'openURL')).toEqual([]);
  });

  it('opens the fallback for an in-app path that matches no screen', async () => {
    openRouteMap(ROUTES, '/');
    // The route has an acceptable form, so it is passed on and the router's '+not-found' screen
    // takes it; the refusal does not depend on whether a screen exists.
    await act(async () => openNotificationTarget(notification('custom_event', { route: '/nema-toga' })));
    await until(() => screen.queryByText('Stranica nije pronađena') !== null, 'the fallback screen');
    expect(screen.getByText('Stranica nije pronađena')).toBeOnTheScreen();
  });

  it('does not fail on a notification that is not an object', async () => {
    openRouteMap(ROUTES, '/');
    await act(async () => openNotificationTarget(null as unknown as MobileNotification));
    expect(screen).toHavePathname('/');
  });

  // Push data is flat: eventType and route sit at the top level, and just the camelCase key is
  // read, so event_type alone leads nowhere. A type of 7 is passed over and the route decides.
  it.each([
    ['an event type', { eventType: 'meal_log_reminder', notificationId: 'n1' }, '/my-plan', 'planner'],
    ['only a route', { route: '/contact/messages' }, '/contact/messages', null],
    ['the type under a snake_case key', { event_type: 'message_from_staff' }, '/', null],
    ['a number as event type and a route', { eventType: 7, route: '/home' }, '/home', null],
    ['a refused route', { eventType: 'x', route: '/password-login' }, '/', null],
  ])('routes push data with %s', async (_name, data, path, destination) => {
    openRouteMap(ROUTES, '/');
    await act(async () => openPushNotificationTarget(data as PushNotificationData));
    expect(screen).toHavePathname(path);
    expect(consumeMyPlanDestination()).toBe(destination);
  });

  // There is one slot, not a queue: 'planner' is overwritten by 'medications', and the first read
  // empties the slot, so the second gives null.
  it('keeps only the later of two destinations, and hands it over once', async () => {
    openRouteMap(ROUTES, '/');
    await act(async () => openNotificationTarget(notification('meal_log_reminder')));
    await act(async () => openNotificationTarget(notification('injection_dose_reminder')));
    expect(consumeMyPlanDestination()).toBe('medications');
    expect(consumeMyPlanDestination()).toBeNull();
  });
});

import Constants, { ExecutionEnvironment } from 'expo-constants';

import { callsOf } from '@test/fakes/calls';
import { notifications } from '@test/fakes/notifications';

type PermissionsModule = typeof import('./notification-permissions');

/** A fresh launch: the once-per-launch flags start unset. */
function launch(): PermissionsModule {
  let mod!: PermissionsModule;
  jest.isolateModules(() => {
    mod = require('./notification-permissions');
  });
  return mod;
}

describe('currentPushRegistration', () => {
  afterEach(() => {
    Object.defineProperty(Constants, 'executionEnvironment', { value: ExecutionEnvironment.Bare, configurable: true });
  });

  it('carries the token when the permission is granted', async () => {
    const { currentPushRegistration } = launch();
    await expect(currentPushRegistration()).resolves.toEqual({
      pushToken: 'ExponentPushToken[fake-device-token]',
      pushProvider: 'expo',
      pushPermissionStatus: 'granted',
      pushNotificationsEnabled: true,
    });
    expect(callsOf('notifications', 'getExpoPushTokenAsync')[0]?.args[0]).toEqual({
      projectId: '00000000-0000-4000-8000-000000000000',
    });
    // Private: a locked phone hides what a health reminder says.
    expect(notifications.channels.get('default')).toEqual({
      name: 'default',
      importance: notifications.module.AndroidImportance.MAX,
      lockscreenVisibility: notifications.module.AndroidNotificationVisibility.PRIVATE,
    });
    expect(callsOf('notifications', 'requestPermissionsAsync')).toHaveLength(0);
  });

  it.each(['denied', 'undetermined'] as const)('sends no token when the permission is %s', async (status) => {
    notifications.setPermission(status);
    const { currentPushRegistration } = launch();
    await expect(currentPushRegistration()).resolves.toEqual({
      pushToken: null,
      pushProvider: 'expo',
      pushPermissionStatus: status,
      pushNotificationsEnabled: false,
    });
    expect(callsOf('notifications', 'getExpoPushTokenAsync')).toHaveLength(0);
  });

  it('asks for no token inside the store preview client', async () => {
    Object.defineProperty(Constants, 'executionEnvironment', {
      value: ExecutionEnvironment.StoreClient,
      configurable: true,
    });
    const { currentPushRegistration } = launch();
    await expect(currentPushRegistration()).resolves.toMatchObject({
      pushToken: null,
      pushPermissionStatus: 'granted',
      pushNotificationsEnabled: false,
    });
  });

  it('rejects when the token cannot be had', async () => {
    notifications.pushToken = null;
    const { currentPushRegistration } = launch();
    await expect(currentPushRegistration()).rejects.toThrow();
  });
});

describe('requestNotificationPermissionOncePerLaunch', () => {
  it('denied and askable: prompt, then the settings suggestion once, then nothing', async () => {
    notifications.setPermission('denied', true);
    notifications.answerToRequest = 'denied';
    const { requestNotificationPermissionOncePerLaunch: request } = launch();

    const first = await request();
    expect(callsOf('notifications', 'requestPermissionsAsync')).toHaveLength(1);
    expect(first).toEqual({
      payload: expect.objectContaining({ pushToken: null, pushPermissionStatus: 'denied' }),
      shouldOpenSettings: true,
    });
    await expect(request()).resolves.toBeNull();
    await expect(request()).resolves.toBeNull();
    expect(callsOf('notifications', 'requestPermissionsAsync')).toHaveLength(1);
  });

  it('undetermined: prompt, granted answer sent without the settings, later calls nothing', async () => {
    notifications.setPermission('undetermined', true);
    notifications.answerToRequest = 'granted';
    const { requestNotificationPermissionOncePerLaunch: request } = launch();

    await expect(request()).resolves.toEqual({
      payload: expect.objectContaining({ pushPermissionStatus: 'granted', pushNotificationsEnabled: true }),
      shouldOpenSettings: false,
    });
    await expect(request()).resolves.toBeNull();
  });

  it('undetermined and dismissed: no second prompt and no settings suggestion', async () => {
    notifications.setPermission('undetermined', true);
    notifications.answerToRequest = 'undetermined';
    const { requestNotificationPermissionOncePerLaunch: request } = launch();
    await expect(request()).resolves.toEqual({ payload: expect.any(Object), shouldOpenSettings: false });
    await expect(request()).resolves.toBeNull();
    expect(callsOf('notifications', 'requestPermissionsAsync')).toHaveLength(1);
  });

  it('cannot ask again: the settings suggestion once, and never a prompt', async () => {
    notifications.setPermission('denied', false);
    const { requestNotificationPermissionOncePerLaunch: request } = launch();
    await expect(request()).resolves.toMatchObject({ shouldOpenSettings: true });
    await expect(request()).resolves.toBeNull();
    expect(callsOf('notifications', 'requestPermissionsAsync')).toHaveLength(0);
  });

  it('already granted: neither prompt nor suggestion', async () => {
    const { requestNotificationPermissionOncePerLaunch: request } = launch();
    await expect(request()).resolves.toBeNull();
    expect(callsOf('notifications', 'requestPermissionsAsync')).toHaveLength(0);
  });

  it('a new launch may ask again', async () => {
    notifications.setPermission('denied', true);
    notifications.answerToRequest = 'denied';
    await launch().requestNotificationPermissionOncePerLaunch();
    notifications.setPermission('denied', true);
    await launch().requestNotificationPermissionOncePerLaunch();
    expect(callsOf('notifications', 'requestPermissionsAsync')).toHaveLength(2);
  });
});

import { configure } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';

import { queryClient } from '@/lib/query-cache';
import { pushStateOf } from '@test/fake-backend';
import { callsOf, deferred } from '@test/fakes/calls';
import { notifications } from '@test/fakes/notifications';
import { advance, settleFor, until } from '@test/support/wait';
import { navigateTo } from '@test/support/navigation';
import { openCentre, permissionPosts } from '@test/support/notification-centre';

// A launch of its own: the system prompt and the settings suggestion are
// offered once per launch, and the denied prompt is tested beside this file.
configure({ defaultIncludeHiddenElements: true });

const SUGGESTION = 'Obavijesti su isključene';
const shown = (text: string) => screen.queryByText(text) !== null;
const prompts = () => callsOf('notifications', 'requestPermissionsAsync').length;

afterEach(() => queryClient.clear());

// In this order: the first case spends the launch's system prompt.
describe('the permission prompt of the notification centre', () => {
  it('sends the granted status with the push token when the patient allows', async () => {
    notifications.setPermission('undetermined');
    notifications.answerToRequest = 'granted';
    const { patient } = await openCentre(undefined, '/home');
    const before = permissionPosts();
    await navigateTo('/notifications');
    await advance(2_100);
    await until(() => permissionPosts() === before + 1, 'the payload');
    expect(prompts()).toBe(1);
    expect(pushStateOf(patient.id).registrations.at(-1)).toEqual({
      pushToken: 'ExponentPushToken[fake-device-token]',
      pushProvider: 'expo',
      pushPermissionStatus: 'granted',
      pushNotificationsEnabled: true,
    });
    expect(shown(SUGGESTION)).toBe(false);
  });

  it('drops an answer that comes after the patient left, and the suggestion stays spent', async () => {
    // Switched off in the system settings: no prompt, the suggestion is due.
    notifications.setPermission('denied');
    await openCentre(undefined, '/home');
    const slowSystem = deferred();
    notifications.permissionReadGate = slowSystem.promise;
    const before = permissionPosts();
    const reads = callsOf('notifications', 'getPermissionsAsync').length;
    await navigateTo('/notifications');
    await advance(2_100);
    await until(() => callsOf('notifications', 'getPermissionsAsync').length > reads, 'the permission read');
    await navigateTo('/home');
    slowSystem.resolve();
    // The late answer must show no suggestion and send nothing.
    await settleFor(200);
    expect(shown(SUGGESTION)).toBe(false);
    expect(permissionPosts()).toBe(before);

    notifications.permissionReadGate = null;
    await navigateTo('/notifications');
    await advance(2_500);
    // The suggestion is spent: nothing may show or be sent.
    await settleFor(100);
    expect(shown(SUGGESTION)).toBe(false);
    expect(permissionPosts()).toBe(before);
    expect(prompts()).toBe(0);
  });
});

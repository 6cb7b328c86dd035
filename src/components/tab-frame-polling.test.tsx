import { act, configure, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/lib/query-cache';
import { backend } from '@test/fake-backend';
import { moveAppTo } from '@test/fakes/app-state';
import { advance, settle, until } from '@test/support/event-loop';
import { signedInPatient } from '@test/support/signed-in-patient';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

const count = (route: string) => backend.requestsTo(route).length;

/**
 * In the foreground the token refresh ticks too, and takes the auth lock with no
 * wait: a clock moved on in one go fires the lock's zero timeout before the promise
 * that frees it settles, which a phone never does. This one lets promises run between timers.
 */
async function advanceYielding(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle(60);
}

afterEach(async () => {
  jest.useRealTimers();
  await moveAppTo('active');
  queryClient.clear();
});

it('polls the unread list every 20 s, the capabilities every 3 min, only in the foreground', async () => {
  await signedInPatient();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  renderRouter('./app', { initialUrl: '/home' });
  await until(() => screen.queryByLabelText('Otvori obavijesti') !== null, 'the tab frame');
  await until(() => count('GET /api/v1/mobile/notifications') >= 1 && count('GET /api/v1/mobile/capabilities') >= 1, 'the first loads');
  const unread0 = count('GET /api/v1/mobile/notifications');
  const caps0 = count('GET /api/v1/mobile/capabilities');
  const polls = () => [count('GET /api/v1/mobile/notifications') - unread0, count('GET /api/v1/mobile/capabilities') - caps0];

  // The badge (25 s) and the mounted notification centre (20 s) observe one query, and every
  // answer restarts both intervals: the centre's shorter one sets the pace.
  const unreadPolls = [20, 40, 60, 80, 100, 120, 140, 160, 180];
  let now = 0;
  for (const [index, at] of unreadPolls.entries()) {
    await advance((at - now) * 1_000 - 1_000);
    expect(polls()[0]).toBe(index);
    if (at < 180) expect(polls()[1]).toBe(0);
    await advance(1_500);
    await until(() => polls()[0] === index + 1, `the unread poll at ${at} s`);
    now = at + 0.5;
  }
  await until(() => polls()[1] === 1, 'the capability poll');

  await moveAppTo('background');
  const before = polls();
  for (let step = 0; step < 8; step += 1) await advance(50_000);
  expect(polls()).toEqual(before);

  // Back in the foreground, both polls run again on their own.
  await moveAppTo('active');
  await advanceYielding(25_000);
  await until(() => polls()[0] === before[0]! + 1, 'the badge poll after the trip');
  for (let step = 0; step < 7; step += 1) await advanceYielding(25_000);
  await until(() => polls()[1] === before[1]! + 1, 'the capability poll after the trip');
});

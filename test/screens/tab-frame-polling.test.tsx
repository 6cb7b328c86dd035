import { act, configure, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { queryClient } from '@/lib/query-cache';
import { backend, ROUTES } from '@test/fake-backend';
import { moveAppTo } from '@test/fakes/app-state';
import { openApp, tabFrameShown, untilIdle } from '@test/support/open-app';
import { advance as moveClock, until } from '@test/support/wait';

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
  await untilIdle('what the timers asked for');
}

/** Moves the fake clock on and lets any poll it started reach the clinic and come back. */
async function advance(ms: number): Promise<void> {
  await moveClock(ms);
  await untilIdle('what the timers asked for');
}

const fakeClocksFromHere = () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
};

afterEach(async () => {
  jest.useRealTimers();
  await moveAppTo('active');
  queryClient.clear();
});

it('polls the unread list every 25 s, the capabilities every 3 min, only in the foreground', async () => {
  await openApp('/home', { before: fakeClocksFromHere, ready: tabFrameShown, what: 'the tab frame' });
  await until(() => count(ROUTES.getNotifications) >= 1 && count(ROUTES.getCapabilities) >= 1, 'the first loads');
  // Each poll's clock starts once its first answer is in.
  await untilIdle('the first answers');
  const unread0 = count(ROUTES.getNotifications);
  const caps0 = count(ROUTES.getCapabilities);
  const polls = () => [count(ROUTES.getNotifications) - unread0, count(ROUTES.getCapabilities) - caps0];

  // The notification centre is mounted too, but its 20 s interval runs only while it is shown:
  // the badge's 25 s sets the pace.
  const unreadPolls = [25, 50, 75, 100, 125, 150, 175];
  let now = 0;
  for (const [index, at] of unreadPolls.entries()) {
    await advance((at - now) * 1_000 - 1_000);
    expect(polls()[0]).toBe(index);
    expect(polls()[1]).toBe(0);
    await advance(1_500);
    await until(() => polls()[0] === index + 1, `the unread poll at ${at} s`);
    now = at + 0.5;
  }
  await advance(5_000);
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

it('polls the unread list every 20 s while the notification centre is shown, every 25 s once it is left', async () => {
  await openApp('/notifications', { before: fakeClocksFromHere, ready: tabFrameShown, what: 'the tab frame' });
  await until(() => count(ROUTES.getNotifications) >= 1, 'the first load');
  await untilIdle('the first loads');
  /** The fake-clock gaps between the unread polls over about `seconds`. */
  const gapsOver = async (seconds: number) => {
    const times: number[] = [];
    for (let step = 0; step < seconds; step += 1) {
      const before = count(ROUTES.getNotifications);
      await advance(1_000);
      if (count(ROUTES.getNotifications) > before) times.push(Date.now());
    }
    return times.slice(1).map((time, i) => time - times[i]!);
  };
  // A poll is seen at the end of the step it fell in.
  const near = (expected: number) => (gap: number) => Math.abs(gap - expected) <= 1_500;

  const shown = await gapsOver(100);
  expect(shown).toHaveLength(4);
  expect(shown.every(near(20_000))).toBe(true);
  await act(async () => router.navigate('/home'));
  await until(() => screen.queryByText('Dnevni pregled') !== null, 'the dashboard');
  const left = await gapsOver(100);
  expect(left).toHaveLength(3);
  expect(left.every(near(25_000))).toBe(true);
});

import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { mobileQueryKeys, queryClient } from '@/lib/query-cache';

import {
  addDays,
  defaultCapabilities,
  mealPlanFixture,
  setCapabilities,
  setMealPlanWeeks,
  type FakeMealPlanWeek,
} from '../fake-backend';
import { openApp } from './open-app';
import { advance, until } from './wait';

/** Thursday 23 October 2025: the week runs from Monday the 20th, and the clocks go back on Sunday the 26th. */
export const PLANNER_NOW = new Date(2025, 9, 23, 10, 0);
export const PLANNER_MONDAY = '2025-10-20';
export const PLANNER_TODAY = '2025-10-23';
export const plannerDayOf = (index: number) => addDays(PLANNER_MONDAY, index);

const initialWindow = Dimensions.get('window');

// openPlanner sizes the window; the next test starts from the device's own.
afterEach(() => Dimensions.set({ window: initialWindow }));

/**
 * The patient's planner at "/my-plan/planner", opened from a stored session
 * with the meal plan allowed, once its page (or also its day tabs) shows.
 * Weeks of null leave the clinic without a plan.
 */
export async function openPlanner({
  weeks = mealPlanFixture(PLANNER_MONDAY),
  width = 412,
  height = initialWindow.height,
  shopping = false,
  ready = 'page',
}: {
  weeks?: FakeMealPlanWeek[] | null;
  width?: number;
  height?: number;
  shopping?: boolean;
  ready?: 'page' | 'days';
} = {}) {
  Dimensions.set({ window: { ...initialWindow, width, height } });
  const { patient } = await openApp('/my-plan/planner', {
    now: PLANNER_NOW,
    clocks: 'date-only',
    before: (seeded) => {
      setCapabilities(seeded!.id, {
        ...defaultCapabilities(),
        meal_plan: { access: 'active', history_count: 0 },
        ...(shopping ? { shopping_list: { access: 'active', history_count: 0 } } : {}),
      });
      if (weeks) setMealPlanWeeks(seeded!.id, weeks);
    },
    ready: () => screen.queryByTestId('planner-page') !== null,
    what: 'the planner',
  });
  // The weeks are read side by side: the tabs show once any week is in, and
  // today's week may still be on its way.
  if (ready === 'days') {
    await until(
      () =>
        screen.queryAllByTestId(/^day-tab-/).length > 0 &&
        queryClient.isFetching({ queryKey: mobileQueryKeys.mealPlanAll }) === 0,
      'the day tabs, every week read',
    );
    // The query client hands the last answer to the screen on a zero timer.
    await advance(0);
  }
  return patient;
}

/** Whether a toggle or a radio is on, as the web and the native props say it. */
export const checked = (element: { props: Record<string, unknown> }) =>
  (element.props['aria-checked'] ?? (element.props.accessibilityState as { checked?: boolean } | undefined)?.checked) as boolean;

/*
 * Opens the home dashboard for a signed-in patient and builds the clinic data it shows. Cells from
 * meal go into planWeek, and withMealPlan wraps the week and a shopping list in a function that
 * fits the set-up's seed. That seed runs before the app starts, so the first reads already find
 * the data. Rows and recipes are tied to cells by their ids.
 */
import { screen, within } from '@testing-library/react-native';

import { ProgressCircle } from '@/features/home/progress-circle';

import {
  addDays,
  setCapabilities,
  setMealPlanWeeks,
  setShoppingList,
  type FakeCapabilities,
  type FakeCell,
  type FakeMealPlanWeek,
  type FakePatient,
  type FakeShoppingItem,
} from '../fake-backend';

import { appIdle, openApp } from './open-app';
import { untilPastRetries } from './query-retry';


export const RATINGS = { water: 4, nutrition: 4, movement: 4, sleep: 4, control: 5 };

export type HomeSetUp = {
  now: Date;
  patient?: Partial<FakePatient>;
  capabilities?: FakeCapabilities;
  seed?: (patient: FakePatient) => void | Promise<void>;
};

/** The app of a signed-in patient opened at "/home", its clock set to `now`. */
export function startHome(setUp: HomeSetUp) {
  // Passes no ready check of its own, so a test can look at the dashboard while its reads are
  // still under way.
  return openApp('/home', {
    now: setUp.now,
    patient: setUp.patient,
    before: async (patient) => {
      if (!patient) return;
      if (setUp.capabilities) setCapabilities(patient.id, setUp.capabilities);
      // Runs after the capabilities are set, so a seed can still change them.
      await setUp.seed?.(patient);
    },
  });
}

/** As startHome, once the dashboard has drawn and what it read has come in. */
export async function openHome(setUp: HomeSetUp) {
  const session = await startHome(setUp);
  // The heading comes first: an app that has not drawn the dashboard yet could count as idle
  // before its reads begin.
  await untilPastRetries(() => screen.queryByText('Dnevni pregled') !== null, 'the dashboard');
  await untilPastRetries(appIdle, "the dashboard's reads");
  return session;
}

/** What a ring section shows: its centre text and its fill. */
export function ring(label: string): { value: string; percentage: number } {
  const section = within(screen.getByTestId(`overview-section:${label}`));
  // Throws unless the section holds exactly one circle. The values are the props handed to it, not
  // what is painted.
  const circle = section.UNSAFE_getByType(ProgressCircle);
  return { value: circle.props.value as string, percentage: circle.props.percentage as number };
}

export const ROWS = [
  { id: 1, label: 'Doručak', meal_type: 'breakfast', recommended_time: '07:30 - 08:30' },
  { id: 2, label: 'Ručak', meal_type: 'lunch', recommended_time: '13:00' },
  { id: 3, label: 'Večera', meal_type: 'dinner', recommended_time: '19:00' },
];

export const RECIPES = [
  { id: 101, name: 'Zobena kaša s borovnicama' },
  { id: 102, name: 'Piletina s povrćem' },
  { id: 103, name: 'Losos s blitvom' },
];

/**
 * Counts on across tests in the same file and is never set back, so ids stay unique but depend on
 * call order; don't hard-code them.
 */
let cellSerial = 0;
/**
 * For example, meal('2026-03-19', 2, 102, true) is Thursday's "Ručak" with "Piletina s povrćem",
 * already completed.
 */
export function meal(date: string, rowId: number, recipeId: number, completed = false): FakeCell {
  cellSerial += 1;
  return {
    id: cellSerial,
    date,
    row_id: rowId,
    recipe_id: recipeId,
    mobile: { completion_status: completed ? 'completed' : 'planned', can_complete: true, completion_locked_reason: null },
  };
}

export function planWeek(monday: string, cells: FakeCell[]): FakeMealPlanWeek {
  return {
    id: `plan-${monday}`,
    week_start: monday,
    plan: { rows: ROWS.map((row) => ({ ...row })), cells },
    source_plan: { rows: ROWS.map((row) => ({ ...row })), cells: [] },
    recipes: RECIPES.map((recipe) => ({ ...recipe })),
  };
}

export function shoppingItems(names: readonly string[], ticked: number): FakeShoppingItem[] {
  // The first names are the ticked ones: with NINE and 4, "Brokula" to "Blitva" are checked and
  // five are left. The index in the id keeps repeated names apart.
  return names.map((name, index) => ({
    id: `${name}-${index}`,
    name,
    category: 'vegetables',
    is_checked: index < ticked,
    quantity: 1,
    unit: 'kom',
  }));
}

export const NINE = ['Brokula', 'Jaja', 'Losos', 'Blitva', 'Mlijeko', 'Kruh', 'Riža', 'Banane', 'Orasi'];

/** A patient with an active meal plan: this week's plan and list. */
export function withMealPlan(monday: string, cells: FakeCell[], items: FakeShoppingItem[]) {
  // Returns a function because the patient's id is not known until the app is being opened.
  return (patient: FakePatient) => {
    setMealPlanWeeks(patient.id, [planWeek(monday, cells)]);
    setShoppingList(patient.id, monday, items);
  };
}

export { addDays };

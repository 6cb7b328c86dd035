/*
 * Tests the weekly shopping list against a fake backend: what a week shows, stepping between
 * weeks, having no plan, and ticking items. openShopping seeds the backend, opens the screen and
 * returns once the week is drawn or its first read is being retried. Tests then act through taps
 * and week steps, and check the screen, the query cache and the requests the backend recorded.
 * Cache entries are keyed by a week's start and end, so both must match the screen's own range.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { ShoppingItem } from '@/features/meal-plan/use-shopping-query';
import { formatStepperLabel } from '@/features/telemetry/date-stepper';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import {
  addDays,
  backend,
  currentWeekStartOnServer,
  mealPlanFixture,
  replaceShoppingItem,
  ROUTES,
  setMealPlanWeeks,
  setShoppingList,
  shoppingListOf,
  type FakePatient,
  type FakeShoppingItem,
} from '@test/fake-backend';
import { onFocusedTab } from '@test/support/focused-tab';
import { active, openMyPlan } from '@test/support/my-plan';
import { reachPath } from '@test/support/navigation';
import { appIdle } from '@test/support/open-app';
import { advance, settleFor, until } from '@test/support/wait';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

/**
 * The three failure texts are kept apart by cause: GONE when the item cannot be found again in the
 * fresh list, FAILED when the server refuses or the second attempt fails, OFFLINE when the
 * connection drops.
 */
const GONE = 'Lista je ažurirana. Stavka više nije dostupna.';
const FAILED = 'Označavanje stavke nije uspjelo. Pokušajte ponovno.';
const OFFLINE = 'Nema internetske veze. Provjerite vezu i pokušajte ponovno.';
const NO_PLAN = 'Nema aktivnog jelovnika. Lista za kupovinu je prazna.';

/**
 * A function, not a constant, so the week is asked of the fake server at each use instead of being
 * fixed when the module loads.
 */
const monday = () => currentWeekStartOnServer();
const sunday = () => addDays(monday(), 6);

/**
 * Each item covers an edge of the row text or the grouping: a quantity of 0, a unit without a
 * quantity, neither of them, a quantity sent as text, no category, and a category that is already
 * a heading.
 */
const ITEMS: FakeShoppingItem[] = [
  { id: 11, name: 'Riža', category: 'grains_pasta', is_checked: false, quantity: 250, unit: 'g' },
  { id: 12, name: 'Banane', category: 'fruit', is_checked: true, quantity: 0, unit: null },
  { id: 13, name: 'Jaja', category: 'fruit', is_checked: false, quantity: null, unit: 'kom' },
  { id: 14, name: 'Sol', category: null, is_checked: false, quantity: null, unit: '' },
  { id: 15, name: 'Zob', category: 'Pekarnica i pekarski proizvodi', is_checked: false, quantity: '0.5', unit: 'kg' },
];
const LATER_WEEK: FakeShoppingItem[] = [
  { id: 21, name: 'Losos', category: 'fish_seafood', is_checked: false, quantity: 300, unit: 'g' },
];

const shown = (text: string) => screen.queryByText(text) !== null;
/** No read is on its way and the screen has drawn the week it read (an update may still be). */
const weekDrawn = () =>
  queryClient.isFetching() === 0 && shown('Sažetak tjedne liste za kupovinu') && screen.queryByTestId('shopping-fetching') === null;
/** The first read of the week failed: the query asks once more a second later. */
const listRetrying = () => {
  const state = queryClient.getQueryState(mobileQueryKeys.shopping(monday(), sunday()));
  // While a query waits between attempts its fetchStatus stays fetching, so the failure count is
  // what tells a retry from a first read.
  return state?.fetchStatus === 'fetching' && state.fetchFailureCount > 0;
};
const patches = () => backend.requestsTo(ROUTES.patchShoppingListItems);
/**
 * The label is the name alone or the name, a comma and details, so the pattern accepts "Sol" as
 * well as "Riža, 250 g", but not a longer name that merely starts the same. The name goes into the
 * pattern unescaped and must hold no special characters.
 */
const row = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name}(,|$)`) });
// The host view carries the state as the platform's accessibility state.
const stateOf = (element: { props: Record<string, unknown> }) =>
  (element.props.accessibilityState ?? {}) as { checked?: boolean; disabled?: boolean };
const isTicked = (name: string) => stateOf(row(name)).checked === true;
const cached = (start = monday(), end = sunday()) =>
  queryClient.getQueryData<ShoppingItem[]>(mobileQueryKeys.shopping(start, end));
/**
 * Ids are compared as text, so a number and its string form match. An item missing from the list
 * gives undefined, which the cases below use to say that an id is gone.
 */
const cachedTick = (id: number) => cached()?.find((item) => String(item.id) === String(id))?.isChecked;
const backChevronDisabled = () => stateOf(screen.getByLabelText('Prethodnih 7 dana')).disabled === true;
const weekLabel = (start: string) => {
  // Noon local time keeps the calendar day. A bare date would be parsed as midnight UTC and could
  // fall on the previous day in zones west of it.
  const day = (id: string) => new Date(`${id}T12:00:00`);
  return formatStepperLabel(day(start), day(addDays(start, 6)));
};

/**
 * Both weeks are seeded even for "no plan", so an empty screen there proves that the items are
 * held back, not that they are absent.
 */
async function openShopping(plan: 'plan' | 'no plan' = 'plan', before?: (patient: FakePatient) => void) {
  const session = await openMyPlan('/my-plan/shopping', {
    capabilities: { shopping_list: active, meal_plan: active },
    before: (patient) => {
      if (plan === 'plan') setMealPlanWeeks(patient.id, mealPlanFixture(monday()));
      setShoppingList(patient.id, monday(), ITEMS);
      setShoppingList(patient.id, addDays(monday(), 7), LATER_WEEK);
      // Runs last, so a test can replace the seeded lists or queue faults before the first read.
      before?.(patient);
    },
  });
  // A failed first read would not reach weekDrawn until its retry is over, so a retry under way
  // also ends the wait; the failure test then moves the clock itself.
  await until(() => weekDrawn() || listRetrying(), 'the shopping list (or its retry)');
  return session;
}

async function tap(name: string) {
  fireEvent.press(screen.getByText(name));
  await until(appIdle, 'the tap to be answered');
}

/**
 * weekDrawn does not say which week is drawn, so callers that need a certain week also wait for
 * one of its items or texts.
 */
async function step(direction: 'Sljedećih 7 dana' | 'Prethodnih 7 dana') {
  fireEvent.press(screen.getByLabelText(direction));
  await until(weekDrawn, 'the week');
}

afterEach(() => {
  // The client is shared by the tests of this module; a list left in it could be shown to the next
  // test in place of a fresh read.
  queryClient.clear();
});

describe('the list of the week', () => {
  it('shows the count, the sections in order with "Ostalo" last, and each detail line', async () => {
    await openShopping();
    expect(screen.getByText('1 od 5 stavki kupljeno')).toBeOnTheScreen();
    // The app lock's own heading lies over the screen.
    const headers = onFocusedTab(screen.getAllByRole('header'))
      .map((header) => header.props.children)
      .filter((text) => text !== 'Unesite Nuvi! PIN');
    // The two known codes become headings, the unknown category is shown as it came, and the item
    // with a null category falls under "Ostalo".
    expect(headers).toEqual(['Žitarice, riža, tjestenina, brašno', 'Voće', 'Pekarnica i pekarski proizvodi', 'Ostalo']);
    // Jaja is unticked, so it comes before the ticked Banane.
    const names = screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel);
    // A quantity of 0 is still printed, while null and empty parts are left out together with
    // their comma: "Banane, 0", "Jaja, kom", "Sol".
    expect(names).toEqual(['Riža, 250 g', 'Jaja, kom', 'Banane, 0', 'Zob, 0.5 kg', 'Sol']);
    expect(isTicked('Banane')).toBe(true);
    expect(screen.getByText(weekLabel(monday()))).toBeOnTheScreen();
  });

  it('steps forward and back, never before the current week', async () => {
    await openShopping();
    expect(backChevronDisabled()).toBe(true);
    await step('Sljedećih 7 dana');
    await until(() => shown('Losos'), 'the later week');
    expect(screen.getByText(weekLabel(addDays(monday(), 7)))).toBeOnTheScreen();
    expect(screen.getByText('0 od 1 stavki kupljeno')).toBeOnTheScreen();
    expect(backChevronDisabled()).toBe(false);
    // Two weeks ahead nothing was seeded, which gives the empty text.
    await step('Sljedećih 7 dana');
    await until(() => shown('Nema stavki u listi za kupovinu za odabrani tjedan.'), 'an empty week');
    await step('Prethodnih 7 dana');
    await step('Prethodnih 7 dana');
    await until(() => shown('Riža'), 'the current week');
    expect(backChevronDisabled()).toBe(true);
    // The chevron is already disabled here; pressing it anyway shows that the week cannot go below
    // the current one.
    await step('Prethodnih 7 dana');
    expect(screen.getByText(weekLabel(monday()))).toBeOnTheScreen();
  });

  it('comes back on the current week, freshly loaded, after being left on a later one', async () => {
    await openShopping();
    await step('Sljedećih 7 dana');
    await until(() => shown('Losos'), 'the later week');
    fireEvent.press(screen.getByLabelText('Natrag na Moj plan'));
    await reachPath('/my-plan');
    // Counted after leaving, so that slice(loads) holds just the requests made by the return; one
    // of them must ask for the current Monday, or the list came from the cache.
    const loads = backend.requestsTo(ROUTES.getShoppingList).length;
    await act(async () => router.push('/my-plan/shopping'));
    await reachPath('/my-plan/shopping');
    await until(() => shown('Riža'), 'the current week');
    expect(screen.getByText(weekLabel(monday()))).toBeOnTheScreen();
    expect(backend.requestsTo(ROUTES.getShoppingList).slice(loads).some((req) => req.query.start_date === monday())).toBe(true);
  });

  it('shows the empty texts in their order', async () => {
    await openShopping('plan', (patient) => setShoppingList(patient.id, monday(), []));
    expect(screen.getByText('Nema stavki u listi za kupovinu za odabrani tjedan.')).toBeOnTheScreen();
    expect(screen.getByText('0 od 0 stavki kupljeno')).toBeOnTheScreen();
  });

  it.each<[string, Parameters<typeof backend.failNext>[1]]>([
    ['a server error', { kind: 'status', status: 500 }],
    ['an answer that is no JSON', { kind: 'non-json', status: 200 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('says the list is unavailable after %s', async (_case, fault) => {
    await openShopping('plan', () => {
      // Queues more faults than the two attempts the query makes, so the retry cannot succeed.
      for (let attempt = 0; attempt < 4; attempt += 1) backend.failNext(ROUTES.getShoppingList, fault);
    });
    // The query asks once more a second after the first failure.
    await advance(1_000);
    await until(() => shown('Lista za kupovinu nije dostupna. Pokušajte ponovno.'), 'the failure text');
    expect(screen.getByLabelText('Natrag na Moj plan')).toBeOnTheScreen();
  });

  it('draws rows of a bad list without failing: numbers for texts, missing fields, entries that are no items', async () => {
    await openShopping('plan', (patient) =>
      setShoppingList(patient.id, monday(), [
        { id: 31, name: 404, category: 7, is_checked: 'yes', quantity: 'pola', unit: 3 },
        null,
        { id: 32 },
      ] as unknown as FakeShoppingItem[]),
    );
    // The null entry is dropped and the one with nothing but an id is kept, giving 2 rows; "yes"
    // is not counted as ticked, giving 0.
    expect(screen.getByText('0 od 2 stavki kupljeno')).toBeOnTheScreen();
    expect(screen.getByText('404')).toBeOnTheScreen();
    expect(screen.getByText('pola')).toBeOnTheScreen();
  });
});

describe('without an active plan', () => {
  it('shows no items in any week, a later one too', async () => {
    await openShopping('no plan');
    await until(() => shown(NO_PLAN), 'the no-plan text');
    expect(screen.getByText('0 od 0 stavki kupljeno')).toBeOnTheScreen();
    expect(shown('Riža')).toBe(false);
    await step('Sljedećih 7 dana');
    // The later week's items must not show either.
    await settleFor(300);
    expect(screen.getByText(NO_PLAN)).toBeOnTheScreen();
    expect(shown('Losos')).toBe(false);
  });
});

describe('ticking an item off', () => {
  type Case = {
    name: string;
    /**
     * Runs after the list has loaded and before the tap, so the screen still holds the old ids
     * while the backend has already changed.
     */
    setUp: (patient: FakePatient) => void;
    alert: string | null;
    /**
     * Counts the second attempt too, so 2 means that the update was sent again under the new id.
     */
    patches: number;
    /** The ticked state of each id in the cached list afterwards. */
    cache: Record<number, boolean | undefined>;
  };
  const cases: Case[] = [
    { name: 'a plain success', setUp: () => undefined, alert: null, patches: 1, cache: { 11: true } },
    {
      name: 'an item replaced under a new id',
      // The update for 11 finds no item, the fresh list holds the same item as 111, and a second
      // update goes there: two requests, 111 ticked, 11 gone.
      setUp: (patient) => replaceShoppingItem(patient.id, monday(), 11, 111),
      alert: null,
      patches: 2,
      cache: { 111: true, 11: undefined },
    },
    {
      // The label is the same, the raw category is not: no match.
      name: 'an item replaced under another category',
      // The cached 111 is unticked but present, so the list was read again even though no second
      // update was sent.
      setUp: (patient) => replaceShoppingItem(patient.id, monday(), 11, 111, { category: 'grains_starches' }),
      alert: GONE,
      patches: 1,
      cache: { 111: false, 11: undefined },
    },
    {
      name: 'a 404 whose fresh list still holds the same id',
      // Finding the same id again is not a replacement, so the update is not repeated and the
      // alert matches that of a lost item.
      setUp: () => backend.failNext('PATCH /api/v1/mobile/shopping-list/items/11', { kind: 'status', status: 404 }),
      alert: GONE,
      patches: 1,
      cache: { 11: false },
    },
    {
      name: 'a second answer of 500',
      setUp: (patient) => {
        replaceShoppingItem(patient.id, monday(), 11, 111);
        backend.failNext('PATCH /api/v1/mobile/shopping-list/items/111', { kind: 'status', status: 500 });
      },
      alert: FAILED,
      patches: 2,
      cache: { 111: false },
    },
    {
      name: 'a second answer of 404',
      // A 404 on the second attempt reads as FAILED, not GONE, and starts no further search: the
      // count stays at 2.
      setUp: (patient) => {
        replaceShoppingItem(patient.id, monday(), 11, 111);
        backend.failNext('PATCH /api/v1/mobile/shopping-list/items/111', { kind: 'status', status: 404 });
      },
      alert: FAILED,
      patches: 2,
      cache: { 111: false },
    },
    {
      name: 'a refusal',
      setUp: () => backend.failNext('PATCH /api/v1/mobile/shopping-list/items/11', { kind: 'status', status: 500 }),
      alert: FAILED,
      patches: 1,
      cache: { 11: false },
    },
    {
      name: 'a dropped connection',
      // No answer arrives at all, which must give the connection text instead of the general
      // failure; the tick is undone as after a refusal.
      setUp: () => backend.failNext('PATCH /api/v1/mobile/shopping-list/items/11', { kind: 'drop' }),
      alert: OFFLINE,
      patches: 1,
      cache: { 11: false },
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('after %s', async (_name, c) => {
    const { patient } = await openShopping();
    c.setUp(patient);
    await tap('Riža');
    if (c.alert === null) {
      await until(() => isTicked('Riža'), 'the ticked row');
      expect(shown('Status oznake')).toBe(false);
    } else {
      await until(() => shown('Status oznake'), 'the alert');
      expect(screen.getByText(c.alert)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('U redu'));
      await until(() => !shown('Status oznake'), 'the alert to close');
      expect(shown(c.alert)).toBe(false);
    }
    // No further update may go out, nor the cache change again.
    await settleFor(300);
    expect(patches()).toHaveLength(c.patches);
    // Object.entries turns the ids into strings, hence the conversion back to a number.
    for (const [id, ticked] of Object.entries(c.cache)) expect(cachedTick(Number(id))).toBe(ticked);
    expect(patches()[0]?.body).toEqual({ is_checked: true });
    // The item update goes without the tunnel header.
    expect(patches()[0]?.headers['ngrok-skip-browser-warning']).toBeUndefined();
  });

  it('unticks a ticked item, and writes the result to the week shown at the tap', async () => {
    const { patient } = await openShopping();
    // Holds the answer back so that the week can change while the update is under way.
    const release = backend.holdNext('PATCH /api/v1/mobile/shopping-list/items/12');
    // Pressed directly, because the tap helper waits for the app to be idle, which the held update
    // prevents.
    fireEvent.press(screen.getByText('Banane'));
    await until(() => patches().length === 1, 'the update');
    await step('Sljedećih 7 dana');
    await until(() => shown('Losos'), 'the later week');
    release();
    await until(appIdle, 'the held update to be answered');
    expect(patches()[0]?.body).toEqual({ is_checked: false });
    // The result must land in the current week's list although the later week is on screen; Losos,
    // the one item there, stays unticked.
    expect(cachedTick(12)).toBe(false);
    expect(cached(addDays(monday(), 7), addDays(monday(), 13))?.map((item) => item.isChecked)).toEqual([false]);
    expect(shoppingListOf(patient.id, monday())?.find((item) => item.id === 12)?.is_checked).toBe(false);
  });
});

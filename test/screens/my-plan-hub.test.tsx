/*
 * Checks what the my-plan hub offers for a patient's capabilities and packages, and how a
 * destination requested from elsewhere is opened from it. The first group seeds the backend, opens
 * the hub and reads its cards, history button and explanation from the screen. The second starts
 * on the home screen, stores a destination and then enters the tab, because the request has to
 * exist before the hub opens. Its tests then wait and check the path again, as a destination that
 * is used twice or kept too long would show up as a late move.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { TRUSTED_DEVICE_ID_KEY } from '@/lib/device-auth';
import { requestMyPlanDestination } from '@/lib/my-plan-navigation';
import { mobileQueryKeys, queryClient } from '@/lib/query-cache';
import { supabase, supabaseSignIn } from '@/lib/supabase';
import {
  backend,
  makePackage,
  makeTherapy,
  ROUTES,
  setCapabilities,
  type FakeCapabilities,
  type FakePackage,
} from '@test/fake-backend';
import { secureStore } from '@test/fakes/secure-store';
import { active, history, myPlanSetUp, openMyPlan } from '@test/support/my-plan';
import { currentPath, reachPath } from '@test/support/navigation';
import { openApp, untilIdle } from '@test/support/open-app';
import { failedOnce } from '@test/support/query-retry';
import { advance, settleFor, until } from '@test/support/wait';
import { setWindowWidth } from '@test/support/window';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

/**
 * The hub has two explanations for a missing card: PLAN_WITHOUT_MODULES when one of the packages
 * is active, NO_PLAN when none is or the packages could not be loaded.
 */
const NO_PLAN = 'Trenutačno nema aktivnog plana';
const PLAN_WITHOUT_MODULES = 'Aktivni plan nema dodatnih modula';
const HISTORY = 'Povijest prethodnih planova';
const THERAPY = makeTherapy({ id: 'therapy-1' });

const count = (route: string) => backend.requestsTo(route).length;
const shown = (text: string) => screen.queryByText(text) !== null;

// The window width outlives a test as the cache does. Without the reset, tests after the layout
// cases would run at 360.
afterEach(() => {
  queryClient.clear();
  setWindowWidth(390);
});

describe('what the hub offers', () => {
  // In order: label, capabilities, packages or a failed load of them, the card titles expected
  // from first to last, whether the history button shows, and the explanation. Null stands for no
  // explanation, which goes with the rows that have cards.
  type Case = [string, FakeCapabilities, FakePackage[] | 'failed', string[], boolean, string | null];
  it.each<Case>([
    ['meal plan and injections', { meal_plan: active, injections: active }, [], ['Planer obroka', 'Lijekovi'], false, null],
    ['injections alone', { injections: active }, [], ['Lijekovi'], false, null],
    ['a history of injections', { injections: history(2) }, [makePackage()], [], true, PLAN_WITHOUT_MODULES],
    ['nothing, with an active package', {}, [makePackage({ is_active: false }), makePackage()], [], false, PLAN_WITHOUT_MODULES],
    ['nothing, with an ended package', {}, [makePackage({ is_active: false })], [], false, NO_PLAN],
    ['nothing and no package', {}, [], [], false, NO_PLAN],
    ['nothing, and the packages failed to load', {}, 'failed', [], false, NO_PLAN],
    ['a meal-plan history', { meal_plan: history(2) }, [], [], true, NO_PLAN],
    ['a shopping list alone', { shopping_list: active }, [makePackage()], [], false, PLAN_WITHOUT_MODULES],
    ['a history without records', { meal_plan: history(0) }, [], [], false, NO_PLAN],
  ])('for %s', async (_name, capabilities, packages, cards, historyButton, explanation) => {
    await openMyPlan('/my-plan', {
      capabilities,
      packages: packages === 'failed' ? [] : packages,
      before: () => {
        // The other rows keep the backend's normal answer. For the failed row two failures are
        // queued, one for the first attempt and one for the retry.
        if (packages !== 'failed') return;
        backend.failNext(ROUTES.getPackages, { kind: 'status', status: 500, body: { detail: 'Greška' } });
        backend.failNext(ROUTES.getPackages, { kind: 'drop' });
      },
    });
    if (packages === 'failed') {
      // The query asks once more a second after the first failure.
      await until(failedOnce(mobileQueryKeys.packages), 'the first failure');
      await advance(1_000);
    }
    // One of these texts appears in every row: those with cards all include the medications, the
    // others show an explanation.
    await until(() => shown(NO_PLAN) || shown(PLAN_WITHOUT_MODULES) || shown('Lijekovi'), 'the hub');
    // The row of cards is missing when there is nothing to offer. The query then gives null and
    // the titles become an empty list.
    const row = screen.queryByTestId('my-plan-cards');
    // Each card shows its kicker in capitals, then its title.
    const titleOf = (card: ReturnType<typeof within>) =>
      card.getAllByText(/\S/).map((node) => String(node.props.children)).find((text) => text !== text.toUpperCase());
    // A title is the first text that differs from its own capitals: from 'TERAPIJA' and 'Lijekovi'
    // the second is taken. Comparing the whole list also checks the order and that there is no
    // extra card.
    const titles = row ? within(row).getAllByRole('button').map((card) => titleOf(within(card))) : [];
    expect(titles).toEqual(cards);
    if (cards.includes('Planer obroka')) expect(screen.getByText('OVAJ TJEDAN')).toBeOnTheScreen();
    // The medications kicker is counted so that a doubled card would fail, as would a kicker
    // without its card.
    expect(screen.queryAllByText('TERAPIJA')).toHaveLength(cards.includes('Lijekovi') ? 1 : 0);
    expect(shown(HISTORY)).toBe(historyButton);
    // Both explanations are checked in each row, so the wrong one cannot show beside the right
    // one, and with null neither may show.
    expect(shown(NO_PLAN)).toBe(explanation === NO_PLAN);
    expect(shown(PLAN_WITHOUT_MODULES)).toBe(explanation === PLAN_WITHOUT_MODULES);
  });

  // The two widths lie on either side of the switch: up to 359 a card takes the full row, from 360
  // two fit next to each other at 48% each.
  it.each([
    [359, '100%', 180],
    [360, '48%', 208],
  ])('at a width of %i lays a card out %s wide, at least %i high', async (width, cardWidth, minHeight) => {
    // Set before the app opens, so that the first layout already uses this width.
    setWindowWidth(width);
    await openMyPlan('/my-plan', { capabilities: { meal_plan: active, injections: active } });
    await until(() => shown('Lijekovi'), 'the cards');
    for (const key of ['meal-plan', 'injections']) {
      // A style may be a nested list. Flattening merges it into one object with later entries
      // winning, and the match ignores the properties not named here.
      const style = StyleSheet.flatten(screen.getByTestId(`my-plan-card-${key}`).props.style);
      expect(style).toMatchObject({ width: cardWidth, minHeight });
    }
  });

  it('opens the history and the cards by their routes', async () => {
    // The mix gives one hub with both ways out: the active injections bring the card, the
    // meal-plan history brings the button.
    await openMyPlan('/my-plan', { capabilities: { injections: active, meal_plan: history(1) }, therapies: [THERAPY] });
    await until(() => shown(HISTORY), 'the hub');
    fireEvent.press(screen.getByText(HISTORY));
    await reachPath('/my-plan/history');
    await act(async () => router.back());
    await until(() => shown('Lijekovi'), 'the hub again');
    fireEvent.press(screen.getByText('Lijekovi'));
    await until(() => shown('Posljednji unosi'), 'the medications');
    // Lets the refresh the screen starts on focus finish within the test.
    await untilIdle('the refresh on focus');
    expect(screen).toHavePathname('/my-plan/medications');
  });
});

describe('the destination handed over', () => {
  it('opens once, and each return to the hub refetches capabilities and packages', async () => {
    // Starts on the home screen, since opening the hub directly would leave no moment to store the
    // destination before it.
    await openApp('/home', myPlanSetUp({ capabilities: { injections: active }, therapies: [THERAPY] }));
    await untilIdle('the home screen to settle');
    requestMyPlanDestination('medications');
    await act(async () => fireEvent.press(screen.getByLabelText('Moj plan')));
    await until(() => shown('Posljednji unosi'), 'the medications');
    expect(screen).toHavePathname('/my-plan/medications');

    // Counted after the destination has opened, so the requests of the first visit to the tab are
    // not taken for those of the return.
    const before = { capabilities: count(ROUTES.getCapabilities), packages: count(ROUTES.getPackages) };
    fireEvent.press(screen.getByLabelText('Natrag na Moj plan'));
    await until(() => shown('Lijekovi'), 'the hub');
    // Both counts must rise, as capabilities and packages are separate requests and one could be
    // refetched without the other.
    await until(() => count(ROUTES.getCapabilities) > before.capabilities && count(ROUTES.getPackages) > before.packages, 'the refetches');
    await untilIdle('the refetches to be answered');
    // The destination must not open a second time.
    await settleFor(300);
    expect(screen).toHavePathname('/my-plan');
    expect(count(ROUTES.getCapabilities)).toBeGreaterThan(before.capabilities);
    expect(count(ROUTES.getPackages)).toBeGreaterThan(before.packages);
  });

  it('is used up when the guard refuses the screen it asks for', async () => {
    await openApp('/home', myPlanSetUp({ capabilities: { injections: active } }));
    await untilIdle('the home screen to settle');
    // Only injections are granted, so the shopping screen is refused and the patient stays on the
    // hub.
    requestMyPlanDestination('shopping');
    await act(async () => fireEvent.press(screen.getByLabelText('Moj plan')));
    await until(() => shown('Lijekovi'), 'the hub');
    await untilIdle('the hub to be read');
    // The refused destination must not open after all.
    await settleFor(300);
    expect(screen).toHavePathname('/my-plan');
    // Leaving the tab and coming back gives a destination that was kept after the refusal a second
    // chance to open.
    await act(async () => fireEvent.press(screen.getByText('Početna')));
    await act(async () => fireEvent.press(screen.getByLabelText('Moj plan')));
    // Hidden elements are included in the queries, so the text could come from a hub that is not
    // in front. The path settles that.
    await until(() => currentPath() === '/my-plan' && shown('Lijekovi'), 'the hub again');
    await untilIdle('the hub to be read again');
    // No destination may be left over to open.
    await settleFor(300);
    expect(screen).toHavePathname('/my-plan');
  });

  it('is not inherited by the next patient on the phone', async () => {
    await openApp('/home', myPlanSetUp({ capabilities: { injections: active }, therapies: [THERAPY] }));
    await untilIdle('the home screen to settle');
    // The destination is stored but the tab is not opened, so it is still waiting when the patient
    // signs out.
    requestMyPlanDestination('medications');
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await reachPath('/welcome');

    // The next patient has a therapy and active injections, so the medications would be allowed.
    // If they were not, the guard would refuse them and hide a destination that was carried over.
    const next = backend.seedPatient({
      firstname: 'Petra',
      injection_therapy: { clinic_takes_injections: true, matches_clinic_record: true, therapies: [THERAPY] },
    });
    setCapabilities(next.id, { injections: active });
    secureStore.entries.set(TRUSTED_DEVICE_ID_KEY, `device-${next.id}`);
    await act(async () => {
      const { error } = await supabaseSignIn(next.login, next.password);
      // The sign-in reports failure in its result. Throwing it makes the test stop here instead of
      // at a later wait for the hub.
      if (error) throw error;
    });
    await act(async () => router.replace('/my-plan'));
    // Reaching the hub is not enough, since a destination could open from it afterwards. The idle
    // wait and the pause that follow leave time for that.
    await until(() => shown('Lijekovi'), 'the hub of the next patient');
    await untilIdle('the hub to be read');
    // The first patient's destination must not open.
    await settleFor(300);
    expect(screen).toHavePathname('/my-plan');
  });
});
